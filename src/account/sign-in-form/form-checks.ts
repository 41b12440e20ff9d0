/**
 * The checks of the sign-in forms, each answering the text to show or null. Passwords are checked
 * as typed; accounts and codes are trimmed, and phone numbers also lose every whitespace character.
 */
import type { CountryRegion } from '../countries/country-region.ts';

export type LoginMode = 'phone' | 'email';

const PHONE = /^\d{5,15}$/;
const EMAIL = /^[^@]+@[^@]+\.[^@]+$/;

export const AGREEMENT_REQUIRED_TEXT = '请先阅读并同意用户服务条款和隐私政策';
export const COUNTRY_LOADING_TEXT = '国家/地区加载中，请稍后重试';

/** The phone text trimmed with every whitespace character removed. */
export function cleanedPhone(text: string): string {
  return text.trim().replace(/\s+/g, '');
}

/** The account a form sends: the cleaned phone number, or the e-mail address trimmed. */
export function cleanedLoginAccount(mode: LoginMode, phone: string, email: string): string {
  return mode === 'phone' ? cleanedPhone(phone) : email.trim();
}

export function validateLoginAccount(mode: LoginMode, phone: string, email: string): string | null {
  if (mode === 'phone') {
    const cleaned = cleanedPhone(phone);
    if (cleaned === '') return '请输入手机号';
    return PHONE.test(cleaned) ? null : '请输入5-15位数字手机号';
  }
  const address = email.trim();
  if (address === '') return '请输入邮箱地址';
  return EMAIL.test(address) ? null : '请输入正确的邮箱格式';
}

export function validateLoginPassword(password: string): string | null {
  if (password === '') return '请输入密码';
  return [...password].length < 6 ? '密码至少6位' : null;
}

export function validateLoginCode(code: string): string | null {
  return code.trim() === '' ? '请输入验证码' : null;
}

/** Phone mode needs the chosen region (its dialling code goes with the number). */
export function requireCountryLoaded(mode: LoginMode, region: CountryRegion | null): string | null {
  return mode === 'phone' && region === null ? COUNTRY_LOADING_TEXT : null;
}

/** The account must be there (registration, reset); its format is the service's to judge. */
export function requireAccount(mode: LoginMode, phone: string, email: string): string | null {
  if (cleanedLoginAccount(mode, phone, email) !== '') return null;
  return mode === 'phone' ? '请输入手机号' : '请输入邮箱地址';
}

/** The checks before a registration or reset code is sent: the region, then the account. */
export function checkCodeSend(fields: {
  readonly mode: LoginMode;
  readonly phone: string;
  readonly email: string;
  readonly region: CountryRegion | null;
}): string | null {
  return (
    requireCountryLoaded(fields.mode, fields.region) ??
    requireAccount(fields.mode, fields.phone, fields.email)
  );
}
