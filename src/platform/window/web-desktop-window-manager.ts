import type { DesktopWindowManager } from './desktop-window-manager.ts';

/**
 * The browser tab as a window: it is always shown, never full screen, maximised or minimised, and
 * only its title can change. The browser build is not a desktop host, so the start never uses it;
 * it exists so a desktop-style run can be tried in a browser.
 */
export class WebDesktopWindowManager implements DesktopWindowManager {
  async ensureInitialized(): Promise<void> {}
  async waitUntilReadyToShow(): Promise<void> {}
  async setTitleBarStyle(): Promise<void> {}
  async isFullScreen(): Promise<boolean> {
    return typeof document !== 'undefined' && document.fullscreenElement != null;
  }
  async setFullScreen(on: boolean): Promise<void> {
    if (!on && typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen();
  }
  async isMaximized(): Promise<boolean> {
    return false;
  }
  async unmaximize(): Promise<void> {}
  async isMinimized(): Promise<boolean> {
    return false;
  }
  async restore(): Promise<void> {}
  async setSize(): Promise<void> {}
  async setMinimumSize(): Promise<void> {}
  async setMaximumSize(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
  async setTitle(title: string): Promise<void> {
    if (typeof document !== 'undefined') document.title = title;
  }
  async setResizable(): Promise<void> {}
  async setMaximizable(): Promise<void> {}
  async show(): Promise<void> {}
  async focus(): Promise<void> {
    if (typeof window !== 'undefined') window.focus();
  }
}
