/*
 * Plays a desktop window in tests: the operations go through one private recorder, which logs the
 * call first and may then throw, and the three state fields are read or changed only once it has
 * succeeded. A failed operation therefore leaves its entry in the log but no change of state.
 * Sizes, colours, the title and the other settings are logged and not kept.
 */
import type { DesktopWindowManager, WindowSize } from './desktop-window-manager.ts';

/**
 * A recording window manager: every call lands in `calls` as "name" or "name arguments". The window
 * state (`fullScreen`, `maximized`, `minimized`) is scriptable; `failOn` makes one operation reject.
 */
export class FakeDesktopWindowManager implements DesktopWindowManager {
  readonly calls: string[] = [];
  fullScreen = false;
  maximized = false;
  minimized = false;
  /**
   * Takes the bare operation name, without arguments, and stays in force until it is set back, so
   * repeated calls keep failing.
   */
  failOn: string | null = null;

  private async record(name: string, args?: unknown): Promise<void> {
    // Arguments are written as JSON: a title of A is logged as setTitle "A", quotes included. Only
    // undefined counts as no argument, so setFullScreen(false) is still logged as "setFullScreen
    // false".
    this.calls.push(args === undefined ? name : `${name} ${JSON.stringify(args)}`);
    if (this.failOn === name) throw new Error(`${name} failed`);
  }

  ensureInitialized = () => this.record('ensureInitialized');
  waitUntilReadyToShow = () => this.record('waitUntilReadyToShow');
  setTitleBarStyle = (style: 'hidden' | 'normal', options: { windowButtonsVisible: boolean }) =>
    this.record('setTitleBarStyle', { style, ...options });
  isFullScreen = async () => {
    await this.record('isFullScreen');
    return this.fullScreen;
  };
  setFullScreen = async (on: boolean) => {
    await this.record('setFullScreen', on);
    this.fullScreen = on;
  };
  isMaximized = async () => {
    await this.record('isMaximized');
    return this.maximized;
  };
  unmaximize = async () => {
    await this.record('unmaximize');
    this.maximized = false;
  };
  isMinimized = async () => {
    await this.record('isMinimized');
    return this.minimized;
  };
  restore = async () => {
    await this.record('restore');
    this.minimized = false;
  };
  setSize = (size: WindowSize, options: { animate: boolean }) =>
    this.record('setSize', { ...size, ...options });
  setMinimumSize = (size: WindowSize) => this.record('setMinimumSize', size);
  setMaximumSize = (size: WindowSize) => this.record('setMaximumSize', size);
  setBackgroundColor = (color: string) => this.record('setBackgroundColor', color);
  setTitle = (title: string) => this.record('setTitle', title);
  setResizable = (on: boolean) => this.record('setResizable', on);
  setMaximizable = (on: boolean) => this.record('setMaximizable', on);
  /**
   * Showing also clears the minimised state, as the interface asks, but logs no separate
   * "restore".
   */
  show = async () => {
    await this.record('show');
    this.minimized = false;
  };
  focus = () => this.record('focus');
}
