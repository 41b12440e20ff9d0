/**
 * What every browser-build web view does alike, whatever it shows: a sandboxed frame filling the
 * element it is attached to, whose loads and whose window's messages it hears (only messages that
 * come from that frame's window), and which it removes, with its listeners, when disposed. The
 * app-page view (iframe-webview.ts) and the site view (site-iframe.ts) each hold one.
 */

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** A frame with the sandbox and no device features, filling `container`. */
export function createSandboxedFrame(
  container: HTMLElement,
  title: string,
  background: string,
): HTMLIFrameElement {
  const frame = container.ownerDocument.createElement('iframe');
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('allow', '');
  frame.title = title;
  frame.style.cssText = `display:block;width:100%;height:100%;border:0;background:${background};`;
  return frame;
}

export interface FrameEvents {
  /** Each load of the frame's document. */
  readonly onLoad: () => void;
  /** Each message of the app's window that came from the frame's window. */
  readonly onMessage: (event: MessageEvent) => void;
}

export class FrameHost {
  private frame: HTMLIFrameElement | null = null;
  private listening = false;
  private disposed = false;

  constructor(
    private readonly window: Window,
    private readonly events: FrameEvents,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The frame element once attached. */
  get element(): HTMLIFrameElement | null {
    return this.frame;
  }

  /** Puts the frame into `container`, once; `prepare` sets what it needs before it is shown. */
  attach(
    container: HTMLElement,
    title: string,
    background: string,
    prepare?: (frame: HTMLIFrameElement) => void,
  ): void {
    if (this.disposed || this.frame) return;
    const frame = createSandboxedFrame(container, title, background);
    prepare?.(frame);
    this.frame = frame;
    if (this.listening) this.addListeners(frame);
    container.appendChild(frame);
  }

  /** From now on the frame's loads and messages are heard (once is enough). */
  listen(): void {
    if (this.disposed || this.listening) return;
    this.listening = true;
    if (this.frame) this.addListeners(this.frame);
  }

  /** Removes the frame and stops hearing it; false if already done. */
  dispose(): boolean {
    if (this.disposed) return false;
    this.disposed = true;
    this.window.removeEventListener('message', this.onMessage);
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame?.remove();
    this.frame = null;
    return true;
  }

  private addListeners(frame: HTMLIFrameElement): void {
    frame.addEventListener('load', this.onLoad);
    this.window.addEventListener('message', this.onMessage);
  }

  private readonly onLoad = (): void => {
    if (!this.disposed) this.events.onLoad();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (this.disposed || !frameWindow || event.source !== frameWindow) return;
    this.events.onMessage(event);
  };
}
