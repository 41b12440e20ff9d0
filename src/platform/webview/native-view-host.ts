/**
 * What every view of the "VtWebView" plugin does alike, whatever it shows: it lies over the
 * rectangle of the page element it is attached to and follows that element's size; it is created
 * once, its event listeners registered first; and it is destroyed, its listeners removed, when
 * disposed. The app-page view (native-webview.ts) and the site view (site-native.ts) each hold one.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { WebViewLoadError } from './webview-protocol.ts';

export interface WebViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The plugin's methods every view uses. */
export interface NativeViewPlugin {
  setBounds(options: { id: string; bounds: WebViewBounds }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
}

/** Calls `onResize` after each change of the container's size (where the host has the observer). */
export function observeResize(container: HTMLElement, onResize: () => void): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  const observer = new ResizeObserver(onResize);
  observer.observe(container);
  return observer;
}

export function boundsOf(element: HTMLElement): WebViewBounds {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

export class NativeViewHost {
  private attachedTo: HTMLElement | null = null;
  private resize: ResizeObserver | null = null;
  private creating: Promise<void> | null = null;
  private handles: Promise<PluginListenerHandle>[] = [];
  private disposed = false;

  constructor(
    private readonly plugin: NativeViewPlugin,
    readonly id: string,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The element the view lies over, once attached. */
  get container(): HTMLElement | null {
    return this.attachedTo;
  }

  /** The view's creation once it began (it may still be running), else null. */
  get created(): Promise<void> | null {
    return this.creating;
  }

  /** Whether a plugin event is this view's, while it lives. */
  owns(event: { id?: unknown } | null | undefined): boolean {
    return !this.disposed && event?.id === this.id;
  }

  /** Lays the view over `container`, once; a created view follows the container's size. */
  attach(container: HTMLElement): void {
    if (this.disposed || this.attachedTo) return;
    this.attachedTo = container;
    this.resize = observeResize(container, () => {
      if (this.creating && !this.disposed) {
        void this.plugin.setBounds({ id: this.id, bounds: boundsOf(container) }).catch(() => undefined);
      }
    });
  }

  /**
   * Creates the view once, over the container's bounds: `listen` registers its event listeners
   * first (answering their handles), then `make` creates it. Rejects when not attached.
   */
  create(
    listen: () => Promise<PluginListenerHandle>[],
    make: (bounds: WebViewBounds) => Promise<void>,
  ): Promise<void> {
    const container = this.attachedTo;
    if (this.disposed || !container)
      return Promise.reject(new WebViewLoadError('the web view is not attached'));
    this.creating ??= (async () => {
      this.handles = listen();
      await Promise.all(this.handles);
      await make(boundsOf(container));
    })();
    return this.creating;
  }

  /** Stops following the size, removes the listeners and destroys a created view; false if already done. */
  dispose(): boolean {
    if (this.disposed) return false;
    this.disposed = true;
    this.resize?.disconnect();
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    if (this.creating) {
      void this.creating.then(() => this.plugin.destroy({ id: this.id })).catch(() => undefined);
    }
    return true;
  }
}
