/**
 * Toasts: short messages over everything else, one at a time, for 2 s. Callable from plain
 * TypeScript (notifiers, services) as well as from components; the `ToastHost` mounted by the root
 * view is the overlay they appear in. Without a mounted host nothing is shown.
 */
import { boundShownText } from '../../base/shown-text.ts';

/** In this order for the icon choice. */
export type AppToastType = 'success' | 'warning' | 'info' | 'loading';

/** How long a toast stays before it starts to hide. */
export const TOAST_DURATION_MS = 2000;
/** Fade/scale in and out. */
export const TOAST_FADE_MS = 160;

/** One overlay entry: what `AppToast` shows and the callback it runs after fading out. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly kind: AppToastType;
  readonly durationMs: number;
  readonly dismiss: () => void;
}

type Listener = () => void;

/** Owns the application-wide "current toast" reference. */
export class ToastController {
  private entry: ToastEntry | null = null;
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<Listener>();

  /** The entry now showing, or null. */
  get current(): ToastEntry | null {
    return this.entry;
  }

  /** Called by a mounted host; the returned function detaches it. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0) this.setEntry(null);
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Shows `message` (trimmed, and bounded: a toast may carry the service's words); a blank message
   * or a missing overlay shows nothing.
   */
  show(message: string, kind: AppToastType): void {
    const text = boundShownText((message ?? '').trim());
    if (text === '') return;
    if (this.hosts === 0) return;
    const id = this.nextId++;
    const entry: ToastEntry = {
      id,
      message: text,
      kind,
      durationMs: TOAST_DURATION_MS,
      dismiss: () => {
        // A replaced toast's late callback must not remove its successor.
        if (this.entry?.id === id) this.setEntry(null);
      },
    };
    // Replacing the entry removes the previous toast at once (no fade).
    this.setEntry(entry);
  }

  private setEntry(entry: ToastEntry | null): void {
    if (this.entry === entry) return;
    this.entry = entry;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one controller of the app. */
export const toastController = new ToastController();

export function showToast(message: string, kind: AppToastType): void {
  toastController.show(message, kind);
}

/** The usual way to show an error. */
export function showWarningToast(message: string): void {
  toastController.show(message, 'warning');
}

export function showInfoToast(message: string): void {
  toastController.show(message, 'info');
}

export function showSuccessToast(message: string): void {
  toastController.show(message, 'success');
}

export interface ToastLayout {
  /** Screen width at or above 600: the dark look and the "img_toast_d" icons. */
  wide: boolean;
  width: number;
  maxWidth: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Card size for a screen width (360 when unknown) and a message. */
export function toastLayout(screenWidth: number | undefined, message: string): ToastLayout {
  const w = screenWidth && Number.isFinite(screenWidth) && screenWidth > 0 ? screenWidth : 360;
  const wide = w >= 600;
  const maxWidth = clamp(w - 32, 180, wide ? 360 : 320);
  const preferred = wide ? 300 : message.length > 10 ? 280 : 220;
  return { wide, maxWidth, width: clamp(preferred, 180, maxWidth) };
}

/** The icon picture of a kind, or null for the loading ring. */
export function toastIconName(kind: AppToastType, wide: boolean): string | null {
  if (kind === 'loading') return null;
  return `${wide ? 'img_toast_d' : 'img_toast'}_${kind}.png`;
}
