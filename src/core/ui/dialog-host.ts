/**
 * Modal dialogs and bottom sheets that callers await. `openDialog` puts an entry on the app-wide
 * stack that `DialogHost` renders; the entry's promise settles once, with the value passed to
 * `close`, or with undefined when the user dismisses a dismissible entry (barrier tap, Escape, the
 * back button). Only the top entry answers Escape and back.
 */
import type { ReactNode } from 'react';

export type DialogPresentation = 'dialog' | 'sheet';

export interface DialogOptions {
  /**
   * Whether a barrier tap, Escape or back closes it (with undefined). Default true. A function is
   * asked at each attempt, for a dialog that may be left only in some of its states.
   */
  dismissible?: boolean | (() => boolean);
  /** The barrier colour; 54 % black unless told. */
  barrierColor?: string;
  /** Accessible name of the modal when its content has no heading of its own. */
  label?: string;
  /** A dialog's distance from the screen's edges (inside the safe area); 24 on every side unless told. */
  inset?: { readonly horizontal: number; readonly vertical: number };
}

export interface DialogEntry {
  readonly id: number;
  readonly presentation: DialogPresentation;
  /** Whether the user may dismiss it now. */
  isDismissible(): boolean;
  readonly barrierColor: string;
  readonly label?: string;
  readonly inset?: { readonly horizontal: number; readonly vertical: number };
  readonly content: ReactNode;
  /** Settles the entry with no value when it is dismissible now. */
  readonly dismiss: () => void;
}

export interface DialogHandle<T> {
  /** The value the dialog closed with; undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  /** Closes the dialog (only the first close of an entry counts). */
  close(value?: T): void;
  /** True once the dialog has closed. */
  readonly closed: boolean;
}

type Listener = () => void;

/** What a dismissal attempt on the top entry did: nothing open, closed it, or it stays. */
export type DismissTopOutcome = 'none' | 'dismissed' | 'held';

export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

export class DialogController {
  private stack: readonly DialogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get entries(): readonly DialogEntry[] {
    return this.stack;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  open<T>(
    presentation: DialogPresentation,
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<T> {
    const id = this.nextId++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      this.stack = this.stack.filter((e) => e.id !== id);
      this.emit();
      settle(value);
    };
    const dismissible = options.dismissible ?? true;
    const isDismissible = typeof dismissible === 'function' ? dismissible : () => dismissible;
    const entry: DialogEntry = {
      id,
      presentation,
      isDismissible,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      label: options.label,
      inset: options.inset,
      content: render(close),
      dismiss: () => {
        if (isDismissible()) close(undefined);
      },
    };
    this.stack = [...this.stack, entry];
    this.emit();
    return {
      result,
      close,
      get closed() {
        return closed;
      },
    };
  }

  /**
   * Escape and back: dismisses the topmost entry when it may be dismissed now. An entry that may
   * not stays, and so does everything beneath it (`held`).
   */
  dismissTop(): DismissTopOutcome {
    const top = this.stack[this.stack.length - 1];
    if (!top) return 'none';
    if (!top.isDismissible()) return 'held';
    top.dismiss();
    return 'dismissed';
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one dialog stack of the app, rendered by the root view's `DialogHost`. */
export const dialogController = new DialogController();

/** Opens a modal dialog; `close` settles it with a value. */
export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): DialogHandle<T> {
  return dialogController.open('dialog', render, options);
}

/** Shows a modal dialog and waits for it: the closing value, or undefined when dismissed. */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return openDialog(render, options).result;
}

/** Shows a modal bottom sheet and waits for it: the closing value, or undefined when dismissed. */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return dialogController.open('sheet', render, options).result;
}
