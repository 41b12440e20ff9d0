/**
 * `AuthApi`: the account service object. It holds only the `ApiClient` and turns each account
 * operation into one request through the verb helpers. This module has the sign-in side, the
 * verification codes, the country list and the devices; the other account pages add theirs.
 */

import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { isJsonObject } from '../../core/api/api-response.ts';
import { apiDelete, apiGet, apiPatch, apiPost } from '../../core/api/request.ts';
import { jsonInt } from '../../core/json/json.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { type CountryRegion, countryRegionsFromData } from '../countries/country-region.ts';
import {
  type AuthResult,
  authResultFromData,
  type CaptchaSceneConfig,
  captchaSceneConfigFromData,
  type GoogleLoginRequest,
  type OAuthLoginRequest,
  type UserDevice,
  userDeviceFromJson,
  type WechatLoginRequest,
} from './auth-models.ts';
import { addRegisterAttribution, hasText, putIfHasText } from './register-channel.ts';

export const LOGIN_PATH = '/v1/custom/user/auth/login';
export const GOOGLE_LOGIN_PATH = '/v1/custom/user/auth/google-login';
export const WECHAT_LOGIN_PATH = '/v1/custom/user/auth/wechat-login';
export const CAPTCHA_SCENE_PATH = '/v1/custom/user/captcha/encrypted-scene-id';
export const SEND_CODE_PATH = '/v1/custom/user/send-code';
export const COUNTRY_REGIONS_PATH = '/v1/custom/country-regions/list';
export const DEVICES_PATH = '/v1/custom/user/auth/devices';
export const DEVICE_COUNT_PATH = '/v1/custom/user/auth/devices/count';
export const REGISTER_BY_EMAIL_PATH = '/v1/custom/user/register';
export const REGISTER_BY_PHONE_PATH = '/v1/custom/user/register-by-phone';
export const RESET_PASSWORD_PATH = '/v1/custom/user/reset-password';
export const CHANGE_PASSWORD_PATH = '/v1/custom/user/password';
export const BIND_WECHAT_PATH = '/v1/custom/user/oauth/bindWechat';
export const UNBIND_WECHAT_PATH = '/v1/custom/user/oauth/unbindWechat';
export const LOGOUT_PATH = '/v1/custom/user/auth/logout';
export const BIND_EMAIL_PATH = '/v1/custom/user/me:bind-email';
export const BIND_PHONE_PATH = '/v1/custom/user/me:bind-phone';
export const DEACTIVATE_PATH = '/v1/custom/user/me:deactivate';

/** A request the caller built wrongly (a programming error; the pages' own checks come first). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export type SendCodeChannel = 'sms' | 'email';

export interface LoginArgs {
  readonly account: string;
  readonly loginMethod: string;
  readonly loginType: string;
  readonly areaCode?: string | null;
  readonly countryCode?: string | null;
  readonly kickDeviceId?: number | null;
  readonly password?: string | null;
  readonly code?: string | null;
  readonly inviteCode?: string | null;
  readonly activityCode?: string | null;
  readonly captchaVerifyParam?: string | null;
}

export interface DeviceCount {
  readonly maxDevices: number | null;
  readonly currentDevices: number | null;
}

/** Checks a sign-in's arguments in order; each failure is an `ArgumentError` before anything is sent. */
function checkLoginArgs(args: LoginArgs): void {
  const method = args.loginMethod.trim();
  if (method !== 'phone' && method !== 'email')
    throw new ArgumentError("loginMethod must be 'phone' or 'email'");
  if (method === 'phone' && !hasText(args.areaCode)) {
    throw new ArgumentError("areaCode is required when loginMethod is 'phone'");
  }
  if (args.loginType === 'password') {
    if (!args.password) throw new ArgumentError("password is required when loginType is 'password'");
    return;
  }
  if (args.loginType !== 'code') throw new ArgumentError("loginType must be 'password' or 'code'");
  if (!hasText(args.code)) throw new ArgumentError("code is required when loginType is 'code'");
}

/** The sign-in body, keys in their order. Passwords go as typed; everything else is trimmed. */
export function loginBody(args: LoginArgs): Record<string, unknown> {
  checkLoginArgs(args);
  const body: Record<string, unknown> = {
    account: args.account.trim(),
    loginMethod: args.loginMethod.trim(),
    loginType: args.loginType,
  };
  if (hasText(args.areaCode)) body.areaCode = args.areaCode.trim();
  if (hasText(args.countryCode)) body.countryCode = args.countryCode.trim();
  if (args.kickDeviceId !== null && args.kickDeviceId !== undefined) body.kickDeviceId = args.kickDeviceId;
  if (args.loginType === 'password') {
    body.password = args.password;
    if (args.captchaVerifyParam) body.captchaVerifyParam = args.captchaVerifyParam;
    return body;
  }
  body.code = (args.code ?? '').trim();
  if (hasText(args.inviteCode)) body.inviteCode = args.inviteCode.trim();
  if (hasText(args.activityCode)) body.activityCode = args.activityCode.trim();
  addRegisterAttribution(body, args.activityCode, args.inviteCode);
  return body;
}

/** The JSON form of a Google or WeChat sign-in body, keys in their order. */
export function oauthLoginJson(request: GoogleLoginRequest | WechatLoginRequest): Record<string, unknown> {
  const json: Record<string, unknown> = { clientType: request.clientType };
  if (request.kind === 'google') putIfHasText(json, 'idToken', request.idToken);
  else json.code = request.code;
  const base: OAuthLoginRequest = request;
  putIfHasText(json, 'inviteCode', base.inviteCode);
  putIfHasText(json, 'activityCode', base.activityCode);
  putIfHasText(json, 'registerPlatform', base.registerPlatform);
  putIfHasText(json, 'registerChannel', base.registerChannel);
  if (base.kickDeviceId !== undefined) json.kickDeviceId = base.kickDeviceId;
  return json;
}

export interface RegisterByEmailArgs {
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly inviteCode?: string | null;
  readonly activityCode?: string | null;
}

export interface RegisterByPhoneArgs {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly areaCode?: string | null;
  readonly countryCode?: string | null;
  readonly inviteCode?: string | null;
  readonly activityCode?: string | null;
}

export interface ResetPasswordArgs {
  readonly account: string;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly areaCode?: string | null;
}

/** The codes and origin labels at the end of a registration body. */
function addRegisterCodes(
  body: Record<string, unknown>,
  inviteCode: string | null | undefined,
  activityCode: string | null | undefined,
): Record<string, unknown> {
  if (hasText(inviteCode)) body.inviteCode = inviteCode.trim();
  if (hasText(activityCode)) body.activityCode = activityCode.trim();
  addRegisterAttribution(body, activityCode, inviteCode);
  return body;
}

/** An e-mail registration, keys in their order; passwords as typed. */
export function registerByEmailBody(args: RegisterByEmailArgs): Record<string, unknown> {
  const body: Record<string, unknown> = {
    email: args.email.trim(),
    code: args.code.trim(),
    password: args.password,
    confirmPassword: args.confirmPassword,
  };
  return addRegisterCodes(body, args.inviteCode, args.activityCode);
}

/** A phone registration, keys in their order; passwords as typed. */
export function registerByPhoneBody(args: RegisterByPhoneArgs): Record<string, unknown> {
  const body: Record<string, unknown> = {
    phone: args.phone.trim(),
    code: args.code.trim(),
    password: args.password,
    confirmPassword: args.confirmPassword,
  };
  if (hasText(args.areaCode)) body.areaCode = args.areaCode.trim();
  if (hasText(args.countryCode)) body.countryCode = args.countryCode.trim();
  return addRegisterCodes(body, args.inviteCode, args.activityCode);
}

/** A password reset, keys in their order; no country code goes with it. */
export function resetPasswordBody(args: ResetPasswordArgs): Record<string, unknown> {
  const body: Record<string, unknown> = {
    account: args.account.trim(),
    code: args.code.trim(),
    newPassword: args.newPassword,
    confirmPassword: args.confirmPassword,
  };
  if (hasText(args.areaCode)) body.areaCode = args.areaCode.trim();
  return body;
}

/** A password change: the service gets the new password twice (the dialog has no confirmation). */
export function changePasswordBody(
  code: string,
  type: SendCodeChannel,
  newPassword: string,
): Record<string, unknown> {
  return { code: code.trim(), type, newPassword, confirmPassword: newPassword };
}

/**
 * A converted answer that must hold its model: a missing one fails the call, as an unexpected
 * error (not a refusal of the service).
 */
function required<T>(data: T | null, what: string): T {
  if (data === null) throw new TypeError(`${what}: the answer has no data`);
  return data;
}

export class AuthApi {
  constructor(readonly client: ApiClient) {}

  async login(args: LoginArgs): Promise<AuthResult> {
    const data = loginBody(args);
    const answer = await apiPost(this.client, LOGIN_PATH, {
      data,
      withCampaignHeaders: true,
      converter: authResultFromData,
    });
    return required(answer.data, 'login');
  }

  async loginWithGoogle(request: GoogleLoginRequest): Promise<AuthResult> {
    const answer = await apiPost(this.client, GOOGLE_LOGIN_PATH, {
      data: oauthLoginJson(request),
      withCampaignHeaders: true,
      converter: authResultFromData,
    });
    return required(answer.data, 'loginWithGoogle');
  }

  async loginWithWechat(request: WechatLoginRequest): Promise<AuthResult> {
    const answer = await apiPost(this.client, WECHAT_LOGIN_PATH, {
      data: oauthLoginJson(request),
      withCampaignHeaders: true,
      converter: authResultFromData,
    });
    return required(answer.data, 'loginWithWechat');
  }

  async fetchCaptchaSceneConfig(): Promise<CaptchaSceneConfig> {
    const answer = await apiGet(this.client, CAPTCHA_SCENE_PATH, { converter: captchaSceneConfigFromData });
    return required(answer.data, 'fetchCaptchaSceneConfig');
  }

  /** Asks the service to send a code by SMS or e-mail; the answer's data is ignored. */
  async sendVerificationCode(
    account: string,
    type: SendCodeChannel,
    areaCode: string | null | undefined,
    captchaVerifyParam: string | null | undefined,
  ): Promise<void> {
    const data: Record<string, unknown> = { account: account.trim(), type };
    if (hasText(areaCode)) data.areaCode = areaCode.trim();
    if (captchaVerifyParam) data.captchaVerifyParam = captchaVerifyParam;
    await apiPost(this.client, SEND_CODE_PATH, { data });
  }

  /** Creates an account with an e-mail address; it does not sign in. The answer's data is ignored. */
  async registerByEmail(args: RegisterByEmailArgs): Promise<void> {
    await apiPost(this.client, REGISTER_BY_EMAIL_PATH, {
      data: registerByEmailBody(args),
      withCampaignHeaders: true,
    });
  }

  /** Creates an account with a phone number; it does not sign in. The answer's data is ignored. */
  async registerByPhone(args: RegisterByPhoneArgs): Promise<void> {
    await apiPost(this.client, REGISTER_BY_PHONE_PATH, {
      data: registerByPhoneBody(args),
      withCampaignHeaders: true,
    });
  }

  /** Sets a new password with a code sent to the account; it does not sign in. */
  async resetPassword(args: ResetPasswordArgs): Promise<void> {
    await apiPost(this.client, RESET_PASSWORD_PATH, { data: resetPasswordBody(args) });
  }

  /** Changes (or first sets) the signed-in account's password with a code sent to its phone or e-mail. */
  async changePassword(code: string, type: SendCodeChannel, newPassword: string): Promise<void> {
    await apiPatch(this.client, CHANGE_PASSWORD_PATH, { data: changePasswordBody(code, type, newPassword) });
  }

  async fetchCountryRegions(keyword?: string | null): Promise<readonly CountryRegion[]> {
    const query = hasText(keyword) ? { keyword: keyword.trim() } : undefined;
    const answer = await apiGet(this.client, COUNTRY_REGIONS_PATH, {
      query,
      converter: countryRegionsFromData,
    });
    return answer.data ?? [];
  }

  /** The signed-in devices; data that is not a list fails with "获取设备失败". */
  async fetchDevices(): Promise<readonly UserDevice[]> {
    const answer = await apiGet(this.client, DEVICES_PATH);
    if (answer.data === null) return [];
    if (!Array.isArray(answer.data)) {
      throw new ApiException({ message: '获取设备失败', statusCode: answer.status, code: answer.code });
    }
    return answer.data.filter(isJsonObject).map(userDeviceFromJson);
  }

  /** Signs another device out; nothing is sent for an id not above 0. */
  async deleteDevice(id: number): Promise<void> {
    if (!(id > 0)) return;
    await apiDelete(this.client, `${DEVICES_PATH}/${Math.trunc(id)}`);
  }

  /** Binds WeChat to the signed-in account with an authorisation code. */
  async bindWechat(request: Pick<WechatLoginRequest, 'clientType' | 'code'>): Promise<void> {
    await apiPost(this.client, BIND_WECHAT_PATH, { data: bindWechatBody(request) });
  }

  async unbindWechat(): Promise<void> {
    await apiDelete(this.client, UNBIND_WECHAT_PATH);
  }

  /** Ends the session on the service's side (the local sign-out is the caller's). */
  async logoutRemote(): Promise<void> {
    await apiPost(this.client, LOGOUT_PATH);
  }

  /** Binds an e-mail address, or replaces the bound one when the old address's code is given. */
  async bindEmail(email: string, code: string, oldCode?: string | null): Promise<void> {
    await apiPost(this.client, BIND_EMAIL_PATH, { data: bindEmailBody(email, code, oldCode) });
  }

  /** Binds a phone number, or replaces the bound one when the old number's code is given. */
  async bindPhone(areaCode: string, code: string, phone: string, oldCode?: string | null): Promise<void> {
    await apiPost(this.client, BIND_PHONE_PATH, { data: bindPhoneBody(areaCode, code, phone, oldCode) });
  }

  /** Deactivates the signed-in account for good; the code of the identity check when there is one. */
  async deactivateAccount(code?: string | null): Promise<void> {
    const data: Record<string, unknown> = {};
    putTrimmedIfHasText(data, 'code', code);
    await apiPost(this.client, DEACTIVATE_PATH, { data });
  }

  async fetchDeviceCount(): Promise<DeviceCount> {
    const answer = await apiGet(this.client, DEVICE_COUNT_PATH);
    const data = required(answer.data, 'fetchDeviceCount');
    const map = isJsonObject(data) ? data : {};
    return { maxDevices: jsonInt(map.maxDevices), currentDevices: jsonInt(map.currentDevices) };
  }
}

/** Puts the text trimmed under the key when it is not empty after trimming. */
function putTrimmedIfHasText(
  body: Record<string, unknown>,
  key: string,
  text: string | null | undefined,
): void {
  if (hasText(text)) body[key] = text.trim();
}

/** The WeChat binding body: `clientType` and `code` only, checked before anything is sent. */
export function bindWechatBody(request: Pick<WechatLoginRequest, 'clientType' | 'code'>): {
  clientType: string;
  code: string;
} {
  if (request.clientType !== 'web' && request.clientType !== 'mobile') {
    throw new ArgumentError("clientType must be 'web' or 'mobile'");
  }
  const code = request.code.trim();
  if (code === '') throw new ArgumentError('code is required');
  return { clientType: request.clientType, code };
}

/** The e-mail binding body, keys in their order: `email` always, the codes only when given. */
export function bindEmailBody(email: string, code: string, oldCode?: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = { email: email.trim() };
  putTrimmedIfHasText(body, 'code', code);
  putTrimmedIfHasText(body, 'oldCode', oldCode);
  return body;
}

/** The phone binding body: `areaCode` and `phone` always, the codes only when given. */
export function bindPhoneBody(
  areaCode: string,
  code: string,
  phone: string,
  oldCode?: string | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { areaCode: areaCode.trim(), phone: phone.trim() };
  putTrimmedIfHasText(body, 'code', code);
  putTrimmedIfHasText(body, 'oldCode', oldCode);
  return body;
}

/** The account service object of the current client (built anew with every new client). */
export const authApiProvider: Atom<AuthApi> = atom((get) => new AuthApi(get(apiClientProvider)));
