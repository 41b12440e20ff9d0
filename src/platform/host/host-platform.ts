/**
 * The host operating system's name, as the service labels a device's platform: "android", "ios",
 * "macos", "windows" or "linux", in lower case. A browser stands in for the Android build, so it
 * answers "android"; tests name another host with `setHostPlatformName`.
 */
import { Capacitor } from '@capacitor/core';

let override: string | null = null;

/** Desktop hosts run the same bundle in a window; the user agent tells their system apart. */
function desktopSystem(userAgent: string): string {
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'macos';
  if (/Windows/i.test(userAgent)) return 'windows';
  return 'linux';
}

export function hostPlatformName(): string {
  if (override !== null) return override;
  const platform = Capacitor.getPlatform();
  if (platform === 'ios') return 'ios';
  if (platform === 'electron') return desktopSystem(globalThis.navigator?.userAgent ?? '');
  return 'android';
}

/** Tests: the host to report; null goes back to the real one. */
export function setHostPlatformName(name: string | null): void {
  override = name;
}
