import { Capacitor } from '@capacitor/core';

/** Host platforms with a desktop window manager. The phone builds and the browser are not among them. */
const DESKTOP_PLATFORMS = new Set(['electron']);

/** Whether the app runs on a desktop host (which gets the fixed-size window). */
export function isDesktopHost(platform: string = Capacitor.getPlatform()): boolean {
  return DESKTOP_PLATFORMS.has(platform);
}
