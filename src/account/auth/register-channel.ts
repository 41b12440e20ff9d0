/**
 * The labels of a new account's origin: the host platform (`registerPlatform`) and the channel it
 * came through (`registerChannel`). Code sign-in and registration send them; a sign-in of an
 * existing account lets the service ignore them.
 */
import { appChannel } from '../../core/device/app-channel.ts';
import { hostPlatformName } from '../../platform/host/host-platform.ts';
import type { OAuthLoginRequest } from './auth-models.ts';

/** True when the text is present and not empty after trimming. */
export function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** Puts the text, unchanged, under the key only when `hasText` holds. */
export function putIfHasText(
  map: Record<string, unknown>,
  key: string,
  text: string | null | undefined,
): void {
  if (hasText(text)) map[key] = text;
}

/** The text trimmed, or undefined when that is empty. */
export function trimmedOrAbsent(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The channel label, first rule that holds: an invitation code → "invite"; an activity code →
 * "promotion"; iOS, or the macOS store build → "app_store"; the "normal" distribution channel,
 * Windows or macOS → "official"; otherwise none.
 */
export function resolveRegisterChannel(
  activityCode: string | null | undefined,
  inviteCode: string | null | undefined,
  platform: string = hostPlatformName(),
  channel: string = appChannel(),
): string | null {
  if (hasText(inviteCode)) return 'invite';
  if (hasText(activityCode)) return 'promotion';
  const p = platform.trim().toLowerCase();
  const c = channel.trim().toLowerCase();
  if (p === 'ios') return 'app_store';
  if (p === 'macos' && c === 'macos_store') return 'app_store';
  if (c === 'normal') return 'official';
  if (p === 'windows' || p === 'macos') return 'official';
  return null;
}

/** Adds `registerPlatform` (when the host names one) and `registerChannel` (when a rule gives one). */
export function addRegisterAttribution(
  body: Record<string, unknown>,
  activityCode: string | null | undefined,
  inviteCode: string | null | undefined,
): void {
  const platform = hostPlatformName().trim();
  if (platform !== '') body.registerPlatform = platform;
  const channel = resolveRegisterChannel(activityCode, inviteCode, platform);
  if (channel !== null) body.registerChannel = channel;
}

/**
 * The fields every WeChat and Google sign-in body shares: `clientType` "mobile", the invitation and
 * activity codes trimmed (left out when empty), the host platform and the channel label. No
 * `kickDeviceId`: a first attempt has none.
 */
export function oauthLoginFields(
  activityCode: string | null | undefined,
  inviteCode: string | null | undefined,
): OAuthLoginRequest {
  const invite = trimmedOrAbsent(inviteCode);
  const activity = trimmedOrAbsent(activityCode);
  const channel = resolveRegisterChannel(activityCode, inviteCode);
  return {
    clientType: 'mobile',
    ...(invite === undefined ? {} : { inviteCode: invite }),
    ...(activity === undefined ? {} : { activityCode: activity }),
    registerPlatform: hostPlatformName(),
    ...(channel === null ? {} : { registerChannel: channel }),
  };
}
