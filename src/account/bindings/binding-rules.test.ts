import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../core/session/user-info.ts';
import type { CountryRegion } from '../countries/country-region.ts';
import {
  codeHint,
  comparablePhone,
  emailBindMode,
  missingCodeProblem,
  phoneBindMode,
  pickBindPhoneRegion,
  samePhoneProblem,
  validateBindEmail,
  validateBindPhone,
} from './binding-rules.ts';

const LIN = new UserInfo({ id: 1, email: 'Lin@Example.com', phone: '13812345678', areaCode: '+86' });

describe('modes', () => {
  it.each([
    [null, 'bind', 'bind'],
    [new UserInfo({ id: 1 }), 'bind', 'bind'],
    [new UserInfo({ id: 1, email: ' ', phone: '  ' }), 'bind', 'bind'],
    [new UserInfo({ id: 1, hasBoundEmail: true, email: '' }), 'change', 'bind'],
    [new UserInfo({ id: 1, phone: '139' }), 'bind', 'change'],
  ])('user %o: e-mail page %s, phone page %s', (user, email, phone) => {
    expect(emailBindMode(user)).toBe(email);
    expect(phoneBindMode(user)).toBe(phone);
  });
});

describe('validateBindEmail', () => {
  it.each([
    ['', 'bind', '请输入邮箱'],
    ['lin.example.com', 'bind', '请输入正确的邮箱地址'],
    ['lin@example', 'bind', '请输入正确的邮箱地址'],
    ['a@b.c', 'bind', null],
    ['lin@example.com', 'bind', null],
    ['lin@example.com', 'change', '新邮箱不能与当前邮箱相同'],
    ['LIN@EXAMPLE.COM', 'change', '新邮箱不能与当前邮箱相同'],
    ['new@example.com', 'change', null],
  ] as const)('%s in %s mode: %s', (email, mode, text) => {
    expect(validateBindEmail(email, mode, LIN)).toBe(text);
  });
});

describe('phone checks', () => {
  const CN: CountryRegion = { countryCode: 'CN', phoneCode: '+86' };
  it.each([
    ['138', null, '国家/地区加载中，请稍后重试'],
    ['138', { countryCode: 'XX', phoneCode: ' ' }, '国家/地区区号缺失'],
    ['', CN, '请输入手机号'],
    ['138', CN, null],
  ])('%s in %o: %s', (phone, region, text) => {
    expect(validateBindPhone(phone, region)).toBe(text);
  });

  it('sends a new number without blanks and leading zeros, and refuses the current one typed with an extra zero', () => {
    const typed = comparablePhone(' 0138 1234 5678 ');
    expect(typed).toBe('13812345678');
    expect(samePhoneProblem('change', typed, LIN)).toBe('新手机号不能与当前手机号相同');
    expect(samePhoneProblem('bind', typed, LIN)).toBeNull();
    expect(samePhoneProblem('change', comparablePhone('13700000000'), LIN)).toBeNull();
  });
});

describe('pickBindPhoneRegion', () => {
  const HK: CountryRegion = { countryCode: 'HK', phoneCode: '852' };
  const CN: CountryRegion = { countryCode: 'CN', phoneCode: '+86' };
  const US: CountryRegion = { countryCode: 'US', phoneCode: '+1' };
  const list = [US, HK, CN];

  it.each([
    ['nothing while the list is not there', [], 'HK', LIN, 'CN', null],
    ['the picked region first', list, 'hk', LIN, 'US', HK],
    ['the user’s own region', list, null, new UserInfo({ id: 1, countryCode: 'cn' }), 'US', CN],
    ['the area code with or without plus', list, null, new UserInfo({ id: 1, areaCode: '+852' }), 'US', HK],
    ['the area code without plus', list, null, new UserInfo({ id: 1, areaCode: '86' }), 'US', CN],
    ['the locale’s region', list, null, new UserInfo({ id: 1 }), 'CN', CN],
    ['the first region', list, null, null, 'FR', US],
  ])('%s', (_case, regions, chosen, user, locale, expected) => {
    expect(pickBindPhoneRegion(regions, chosen, user, locale)).toBe(expected);
  });
});

describe('missing codes', () => {
  it.each([
    ['change', '', '', '邮箱', '请输入旧邮箱验证码'],
    ['change', '1', '', '邮箱', '请输入新邮箱验证码'],
    ['change', '', '2', '手机', '请输入旧手机验证码'],
    ['bind', '', '', '手机', '请输入验证码'],
    ['bind', '', '2', '邮箱', null],
  ] as const)('%s mode, old %j, new %j (%s): %s', (mode, oldCode, newCode, target, text) => {
    expect(missingCodeProblem(mode, oldCode, newCode, target)).toBe(text);
  });

  it('names the code fields as their missing texts', () => {
    expect(codeHint('bind', 'new', '邮箱')).toBe('请输入验证码');
    expect(codeHint('change', 'new', '手机')).toBe('请输入新手机验证码');
  });
});
