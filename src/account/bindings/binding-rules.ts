/**
 * The rules of the bind pages: which mode a page is in, how the typed and stored values are
 * compared, the checks before a code is sent or the form submitted, and the region the phone page
 * shows. Every function answers a text to show, or null when the check passes.
 */
import type { UserInfo } from '../../core/session/user-info.ts';
import { type CountryRegion, findCountryRegion } from '../countries/country-region.ts';
import { COUNTRY_LOADING_TEXT } from '../sign-in-form/form-checks.ts';

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Bind mode: nothing attached yet. Change mode: the current value's code and the new one's. */
export type BindMode = 'bind' | 'change';

const hasText = (text: string | null | undefined) => (text ?? '').trim() !== '';

/** Change mode when a user is stored and has an address bound, by flag or by text. */
export function emailBindMode(user: UserInfo | null): BindMode {
  return user !== null && (user.hasBoundEmail === true || hasText(user.email)) ? 'change' : 'bind';
}

export function phoneBindMode(user: UserInfo | null): BindMode {
  return user !== null && (user.hasBoundPhone === true || hasText(user.phone)) ? 'change' : 'bind';
}

/** An address as the checks compare it: trimmed and lower-cased. */
export function comparableEmail(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/** A number as typed, trimmed and without any white space. */
export function compactPhone(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, '');
}

/** A number as the checks compare it (and the new one is sent): compact, without leading zeros. */
export function comparablePhone(text: string | null | undefined): string {
  return compactPhone(text).replace(/^0+/, '');
}

/** A dialling code without its one leading plus sign. */
export function withoutPlus(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/^\+/, '');
}

/** What a bind page's codes are named: the e-mail address's or the phone number's. */
export type BindTarget = '邮箱' | '手机';

/** The hint of a code field, which is also the text when that code is missing. */
export function codeHint(mode: BindMode, which: 'old' | 'new', target: BindTarget): string {
  if (which === 'old') return `请输入旧${target}验证码`;
  return mode === 'change' ? `请输入新${target}验证码` : '请输入验证码';
}

/** The codes' check before a submission: the old one first (change mode), then the new one. */
export function missingCodeProblem(
  mode: BindMode,
  oldCode: string,
  newCode: string,
  target: BindTarget,
): string | null {
  if (mode === 'change' && oldCode === '') return codeHint(mode, 'old', target);
  return newCode === '' ? codeHint(mode, 'new', target) : null;
}

export function validateBindEmail(email: string, mode: BindMode, user: UserInfo | null): string | null {
  if (email === '') return '请输入邮箱';
  if (!EMAIL_PATTERN.test(email)) return '请输入正确的邮箱地址';
  if (mode === 'change' && comparableEmail(user?.email) === comparableEmail(email)) {
    return '新邮箱不能与当前邮箱相同';
  }
  return null;
}

export function validateBindPhone(phone: string, region: CountryRegion | null): string | null {
  if (region === null) return COUNTRY_LOADING_TEXT;
  if (!hasText(region.phoneCode)) return '国家/地区区号缺失';
  if (phone === '') return '请输入手机号';
  return null;
}

/** In change mode, the new number (as sent) must differ from the stored one; the area code is not compared. */
export function samePhoneProblem(mode: BindMode, phone: string, user: UserInfo | null): string | null {
  return mode === 'change' && comparablePhone(user?.phone) === phone ? '新手机号不能与当前手机号相同' : null;
}

/**
 * The region the phone page shows: the one the user picked, else the user's own region, else the
 * first whose dialling code is the user's area code, else the locale's, else the list's first.
 * None while the list is not there.
 */
export function pickBindPhoneRegion(
  list: readonly CountryRegion[],
  chosenCode: string | null,
  user: UserInfo | null,
  localeCode: string | null,
): CountryRegion | null {
  if (list.length === 0) return null;
  const areaCode = withoutPlus(user?.areaCode);
  return (
    findCountryRegion(list, chosenCode) ??
    findCountryRegion(list, user?.countryCode) ??
    (areaCode === '' ? undefined : list.find((region) => withoutPlus(region.phoneCode) === areaCode)) ??
    findCountryRegion(list, localeCode) ??
    list[0]
  );
}
