import type { UserInfo } from '../../core/session/user-info.ts';
import type { AppStore } from '../../core/state/store.ts';
import { actionErrorText } from '../action-error-text.ts';
import { authApiProvider, type SendCodeChannel } from '../auth/auth-api.ts';
import { checkNewPassword } from './password-rules.ts';

export type ChangePasswordMode = 'phone' | 'email';

/**
 * Hands the code, its channel and the new password to the service; answers nothing on success,
 * else the text to show.
 */
export type ChangePasswordSubmit = (
  code: string,
  type: SendCodeChannel,
  newPassword: string,
) => Promise<string | null | undefined>;

const hasValue = (text: string | null | undefined): boolean => (text ?? '').trim() !== '';

export function userHasPhone(user: UserInfo): boolean {
  return hasValue(user.phone);
}

export function userHasEmail(user: UserInfo): boolean {
  return hasValue(user.email);
}

/** The first mode of the dialog: the phone when the user has one, else the e-mail address. */
export function initialChangePasswordMode(user: UserInfo): ChangePasswordMode {
  return userHasPhone(user) ? 'phone' : 'email';
}

/** The account the code goes to in a mode, trimmed; "" when the user has none. */
export function accountOfMode(user: UserInfo, mode: ChangePasswordMode): string {
  return ((mode === 'phone' ? user.phone : user.email) ?? '').trim();
}

export function channelOfMode(mode: ChangePasswordMode): SendCodeChannel {
  return mode === 'phone' ? 'sms' : 'email';
}

/** The dialling code a phone-mode code is sent with: the user's own. */
export function areaCodeOfMode(user: UserInfo, mode: ChangePasswordMode): string | undefined {
  return mode === 'phone' ? (user.areaCode ?? undefined) : undefined;
}

export const NEW_PASSWORD_TEXTS = {
  empty: '请输入新密码',
  classes: '新密码必须包含大小写字母和数字',
  length: '新密码长度需在8-20位之间',
} as const;

/** The checks of "确定", in order; the first failure's text, or null. */
export function checkChangePassword(
  user: UserInfo,
  mode: ChangePasswordMode,
  code: string,
  newPassword: string,
): string | null {
  if (accountOfMode(user, mode) === '') return mode === 'phone' ? '请先绑定手机号' : '请先绑定邮箱';
  if (code.trim() === '') return '请输入验证码';
  return checkNewPassword(newPassword, NEW_PASSWORD_TEXTS);
}

/**
 * The submit the account settings page gives the dialog: the change through the account service;
 * nothing on success, else the service's display text or the error's own text.
 */
export function changePasswordSubmitter(store: AppStore): ChangePasswordSubmit {
  return async (code, type, newPassword) => {
    try {
      await store.get(authApiProvider).changePassword(code, type, newPassword);
      return null;
    } catch (error) {
      return actionErrorText(error);
    }
  };
}
