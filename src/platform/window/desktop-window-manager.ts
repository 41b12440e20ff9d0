/** A window size in logical pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The desktop host's window manager. Only desktop hosts have one; the phone build and the browser
 * never call it.
 */
export interface DesktopWindowManager {
  /** Connects to the host's window; must come first. */
  ensureInitialized(): Promise<void>;
  /** Resolves once the window can be shown. */
  waitUntilReadyToShow(): Promise<void>;
  /** "hidden" hides the title bar; `windowButtonsVisible` false hides its buttons too. */
  setTitleBarStyle(style: 'hidden' | 'normal', options: { windowButtonsVisible: boolean }): Promise<void>;
  isFullScreen(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  isMaximized(): Promise<boolean>;
  unmaximize(): Promise<void>;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  setSize(size: WindowSize, options: { animate: boolean }): Promise<void>;
  setMinimumSize(size: WindowSize): Promise<void>;
  setMaximumSize(size: WindowSize): Promise<void>;
  /** A CSS colour; "transparent" for a see-through background. */
  setBackgroundColor(color: string): Promise<void>;
  setTitle(title: string): Promise<void>;
  setResizable(on: boolean): Promise<void>;
  setMaximizable(on: boolean): Promise<void>;
  /** Shows the window, restoring it first when minimised, and activates it. */
  show(): Promise<void>;
  focus(): Promise<void>;
}
