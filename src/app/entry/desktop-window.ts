import type { DesktopWindowManager } from '../../platform/window/desktop-window-manager.ts';

export const DESKTOP_WINDOW_SIZE = { width: 975, height: 600 } as const;
export const DESKTOP_WINDOW_TITLE = '雁汀回国加速器';

/**
 * Sets up the fixed-size desktop window. Resolves once the window options are applied; the last
 * steps (locking the size, showing and focusing) run on without being waited for, and a failure
 * there goes to `onLateError`.
 */
export async function setUpDesktopWindow(
  wm: DesktopWindowManager,
  onLateError: (error: unknown) => void,
): Promise<void> {
  await wm.ensureInitialized();
  await wm.waitUntilReadyToShow();

  await wm.setTitleBarStyle('hidden', { windowButtonsVisible: false });
  if (await wm.isFullScreen()) await wm.setFullScreen(false);
  if (await wm.isMaximized()) await wm.unmaximize();
  if (await wm.isMinimized()) await wm.restore();
  await wm.setSize(DESKTOP_WINDOW_SIZE, { animate: false });
  await wm.setMinimumSize(DESKTOP_WINDOW_SIZE);
  await wm.setMaximumSize(DESKTOP_WINDOW_SIZE);
  await wm.setFullScreen(false);
  await wm.setBackgroundColor('transparent');
  await wm.setTitle(DESKTOP_WINDOW_TITLE);
  // Not centred: the window opens where the host puts it.

  void (async () => {
    await wm.setResizable(false);
    await wm.setMaximizable(false);
    await wm.show();
    await wm.focus();
  })().catch(onLateError);
}
