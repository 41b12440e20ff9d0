/**
 * The sign-in side's records: the answer of a sign-in, a signed-in device, the device limit a
 * refused sign-in carries, the captcha scene, and the bodies of the Google and WeChat sign-ins.
 * Readers validate at the edge: what the service sends arrives as `unknown`.
 */
import { ApiException, serviceMessageOr } from '../../core/api/api-exception.ts';
import { isJsonObject } from '../../core/api/api-response.ts';
import { type JsonMap, jsonBool, jsonInt, jsonTextOrEmpty } from '../../core/json/json.ts';
import { UserInfo, userInfoFromJson } from '../../core/session/user-info.ts';

export const deviceLimitErrorCode = 40901;
export const captchaRequiredErrorCodes: readonly number[] = Object.freeze([40012, 40013]);

export interface AuthResult {
  readonly user: UserInfo;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly deviceId: string;
}

/** Reads a sign-in answer's `data`; anything but a JSON object fails the read. */
export function authResultFromData(data: unknown): AuthResult {
  if (!isJsonObject(data)) throw new TypeError('AuthResult: the data is not an object');
  const user = isJsonObject(data.user) ? userInfoFromJson(data.user) : new UserInfo();
  return Object.freeze({
    user,
    accessToken: jsonTextOrEmpty(data.accessToken),
    refreshToken: jsonTextOrEmpty(data.refreshToken),
    deviceId: jsonTextOrEmpty(data.deviceId),
  });
}

/** One device signed in to the account (a row of the device lists). Absent keys are absent fields. */
export interface UserDevice {
  readonly id?: number;
  readonly deviceId?: string;
  readonly deviceName?: string;
  readonly deviceType?: string;
  readonly deviceModel?: string;
  readonly osVersion?: string;
  readonly appVersion?: string;
  readonly isOnline: boolean;
  readonly isAccelerating: boolean;
  readonly lastLoginTime?: string;
  readonly storageTime?: string;
  readonly isCurrent: boolean;
}

const DEVICE_TEXT_KEYS = [
  'deviceId',
  'deviceName',
  'deviceType',
  'deviceModel',
  'osVersion',
  'appVersion',
  'lastLoginTime',
  'storageTime',
] as const;

/** The text form of any non-null value (not trimmed); null and absent give absent. */
function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function userDeviceFromJson(json: JsonMap): UserDevice {
  const device: Record<string, unknown> = {
    isOnline: jsonBool(json.isOnline) ?? false,
    isAccelerating: jsonBool(json.isAccelerating) ?? false,
    isCurrent: jsonBool(json.isCurrent) ?? false,
  };
  const id = jsonInt(json.id);
  if (id !== null) device.id = id;
  for (const key of DEVICE_TEXT_KEYS) {
    const text = textOf(json[key]);
    if (text !== undefined) device[key] = text;
  }
  return Object.freeze(device) as unknown as UserDevice;
}

export interface DeviceLimitInfo {
  /** The refused request's message. */
  readonly message: string;
  /** Never empty; in the service's order. */
  readonly devices: readonly UserDevice[];
}

/**
 * The device limit a refused sign-in carries: code 40901 with a non-empty device list under
 * `data.devices` of the answer; anything else is none. A list holding an element that is not a
 * JSON object is not read as a limit either (the chooser would have nothing sound to offer).
 */
export function deviceLimitFromError(error: ApiException): DeviceLimitInfo | null {
  if (error.code !== deviceLimitErrorCode) return null;
  const body = error.data;
  if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
  const list = body.data.devices;
  if (!Array.isArray(list) || list.length === 0) return null;
  if (!list.every(isJsonObject)) return null;
  // The sheet shows the service's own words only: a refusal without them shows no line there.
  return Object.freeze({
    message: serviceMessageOr(error, ''),
    devices: Object.freeze(list.map(userDeviceFromJson)),
  });
}

export function isCaptchaRequiredError(error: unknown): error is ApiException {
  return (
    error instanceof ApiException && error.code !== null && captchaRequiredErrorCodes.includes(error.code)
  );
}

export interface CaptchaSceneConfig {
  readonly sceneId: string;
  readonly encryptedSceneId: string;
  readonly prefix: string;
}

/** Each key holds text or is absent (""); another type fails the read. */
export function captchaSceneConfigFromData(data: unknown): CaptchaSceneConfig {
  if (!isJsonObject(data)) throw new TypeError('CaptchaSceneConfig: the data is not an object');
  const field = (key: 'sceneId' | 'encryptedSceneId' | 'prefix'): string => {
    const value = data[key];
    if (value === null || value === undefined) return '';
    if (typeof value !== 'string') throw new TypeError(`CaptchaSceneConfig: "${key}" is not text`);
    return value;
  };
  return Object.freeze({
    sceneId: field('sceneId'),
    encryptedSceneId: field('encryptedSceneId'),
    prefix: field('prefix'),
  });
}

/** The base of the Google and WeChat sign-in bodies. */
export interface OAuthLoginRequest {
  /** The sign-in flows always send "mobile". */
  readonly clientType: string;
  readonly inviteCode?: string;
  readonly activityCode?: string;
  readonly registerPlatform?: string;
  readonly registerChannel?: string;
  /** Absent on a first attempt. */
  readonly kickDeviceId?: number;
}

export interface GoogleLoginRequest extends OAuthLoginRequest {
  readonly kind: 'google';
  readonly idToken: string;
}

export interface WechatLoginRequest extends OAuthLoginRequest {
  readonly kind: 'wechat';
  /** The WeChat authorisation code. */
  readonly code: string;
}

/** A copy with every field kept and `kickDeviceId` set. */
export function withKickDeviceId<T extends GoogleLoginRequest | WechatLoginRequest>(
  request: T,
  id: number,
): T {
  const copy: T = { ...request, kickDeviceId: id };
  return Object.freeze(copy);
}
