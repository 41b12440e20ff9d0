/** How the device lists name, date and judge a device record. */

import type { UserDevice } from '../auth/auth-models.ts';
import type { DeviceKindIcon } from '../icons.tsx';

/** Trimmed and percent-decoded as a URI component; the trimmed text itself when it does not decode. */
export function decodeDeviceText(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  try {
    return decodeURIComponent(trimmed);
  } catch {
    return trimmed;
  }
}

export const UNKNOWN_DEVICE_TEXT = '未知设备';

/** The first non-empty of name, model, type and system, decoded; else "未知设备". */
export function deviceDisplayName(device: UserDevice): string {
  for (const text of [device.deviceName, device.deviceModel, device.deviceType, device.osVersion]) {
    const decoded = decodeDeviceText(text);
    if (decoded !== '') return decoded;
  }
  return UNKNOWN_DEVICE_TEXT;
}

/** The display name, then "：" and the app version when it has one. */
export function deviceLabel(device: UserDevice): string {
  const version = (device.appVersion ?? '').trim();
  const name = deviceDisplayName(device);
  return version === '' ? name : `${name}：${version}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/** The last sign-in (else the record's time) as "2024.05.01  08:30"; "--" without one. */
export function lastLoginText(device: UserDevice): string {
  const text = (device.lastLoginTime ?? device.storageTime ?? '').trim();
  if (text === '') return '--';
  const match = DATE_TIME.exec(text);
  if (!match) return text;
  const [, year, month, day, hour, minute] = match;
  return `${year}.${month}.${day}  ${hour}:${minute}`;
}

/** The device in hand: marked by the service, or carrying the session's device id. */
export function isCurrentDevice(device: UserDevice, sessionDeviceId: string | null | undefined): boolean {
  if (device.isCurrent) return true;
  return !!sessionDeviceId && device.deviceId === sessionDeviceId;
}

export function isDeletableDevice(device: UserDevice, sessionDeviceId: string | null | undefined): boolean {
  return device.id !== undefined && device.id > 0 && !isCurrentDevice(device, sessionDeviceId);
}

/** The device the delete button acts on: the user's pick while it stays deletable, else the first deletable one. */
export function pickDeletableDevice(
  devices: readonly UserDevice[],
  selectedId: number | null,
  sessionDeviceId: string | null | undefined,
): UserDevice | null {
  if (selectedId !== null) {
    const picked = devices.find((d) => d.id === selectedId && isDeletableDevice(d, sessionDeviceId));
    if (picked) return picked;
  }
  return devices.find((d) => isDeletableDevice(d, sessionDeviceId)) ?? null;
}

/** The kind of system a record describes, from its type, system, model and name together. */
export function deviceOsOf(device: UserDevice): DeviceKindIcon {
  const text = [device.deviceType, device.osVersion, device.deviceModel, device.deviceName]
    .map(decodeDeviceText)
    .join(' ')
    .toLowerCase();
  if (text.includes('android')) return 'android';
  if (text.includes('ios') || text.includes('iphone') || text.includes('ipad')) return 'ios';
  if (text.includes('macos') || text.includes('mac os')) return 'macos';
  if (text.includes('windows')) return 'windows';
  if (text.includes('linux')) return 'linux';
  return 'unknown';
}
