import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../core/session/user-info.ts';
import { changePasswordBody } from '../auth/auth-api.ts';
import {
  accountOfMode,
  areaCodeOfMode,
  checkChangePassword,
  initialChangePasswordMode,
} from './change-password.ts';
import { checkNewPassword } from './password-rules.ts';

const BOTH = new UserInfo({ id: 1, phone: ' 13812345678 ', areaCode: '+86', email: 'a@b.co' });
const EMAIL_ONLY = new UserInfo({ id: 2, email: 'only@mail.com', phone: '  ' });
const GOOD = 'Abcdefg1';

describe('the password change dialog', () => {
  it('starts on the phone when there is one, else on the e-mail address', () => {
    expect(initialChangePasswordMode(BOTH)).toBe('phone');
    expect(initialChangePasswordMode(EMAIL_ONLY)).toBe('email');
    expect(accountOfMode(BOTH, 'phone')).toBe('13812345678');
    expect(areaCodeOfMode(BOTH, 'phone')).toBe('+86');
    expect(areaCodeOfMode(BOTH, 'email')).toBeUndefined();
  });

  it.each([
    [EMAIL_ONLY, 'phone', '123456', GOOD, '请先绑定手机号'],
    [new UserInfo({ phone: '138' }), 'email', '123456', GOOD, '请先绑定邮箱'],
    [BOTH, 'phone', '   ', GOOD, '请输入验证码'],
    [BOTH, 'phone', '123456', '', '请输入新密码'],
    [BOTH, 'email', '123456', 'abcdefg1', '新密码必须包含大小写字母和数字'],
    [BOTH, 'email', '123456', 'Abcdefgh', '新密码必须包含大小写字母和数字'],
    [BOTH, 'email', '123456', 'Ab1', '新密码长度需在8-20位之间'],
    [BOTH, 'email', '123456', `${GOOD}Abcdefghijkl1`, '新密码长度需在8-20位之间'],
    [BOTH, 'email', '123456', GOOD, null],
    [BOTH, 'email', '123456', `Abcdefghij${'k'.repeat(9)}1`, null],
  ] as const)('%#: %s in %s mode → %s', (user, mode, code, password, expected) => {
    expect(checkChangePassword(user, mode, code, password)).toBe(expected);
  });

  it('sends the new password twice, as typed, with the code trimmed', () => {
    expect(changePasswordBody(' 123456 ', 'sms', ' Abcdefg1 ')).toEqual({
      code: '123456',
      type: 'sms',
      newPassword: ' Abcdefg1 ',
      confirmPassword: ' Abcdefg1 ',
    });
  });
});

describe('a new password', () => {
  const texts = { empty: 'E', classes: 'C', length: 'L' };
  it.each([
    ['', 'E'],
    ['Abc1', 'L'],
    ['abcd', 'L'],
    ['Abcdefg1', null],
    ['abcdefg1', 'C'],
    ['ABCDEFG1', 'C'],
    ['Abcdefgh', 'C'],
    ['Ａbcdefg1', 'C'],
    [`Ab1${'x'.repeat(17)}`, null],
    [`Ab1${'x'.repeat(18)}`, 'L'],
  ])('%j → %s', (password, expected) => {
    expect(checkNewPassword(password, texts)).toBe(expected);
  });
});
