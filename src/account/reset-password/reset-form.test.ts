/*
 * Exercises the password reset form: its checks, the request body and the controller's error
 * handling. The checks start from one valid set of fields with a few overridden per case. The
 * controller runs on a fresh store with a country list that stays loading, so no default region
 * arrives to change its state during a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { atom, createAppStore } from '../../core/state/store.ts';
import { resetPasswordBody } from '../auth/auth-api.ts';
import type { CountryListState } from '../countries/countries-provider.ts';
import { checkCodeSend } from '../sign-in-form/form-checks.ts';
import { checkResetForm, type ResetFields, ResetPasswordFormController } from './reset-form.ts';

/**
 * The password sits on the lower bound: "Abcdefg1" is exactly 8 characters and holds all three
 * classes.
 */
const FORM: ResetFields = {
  mode: 'phone',
  phone: '138 1234 5678',
  email: '',
  code: '123456',
  newPassword: 'Abcdefg1',
  confirmation: 'Abcdefg1',
  region: { countryCode: 'CN', phoneCode: '+86' },
};

describe('the reset checks', () => {
  // Length is judged before classes: "abcd" breaks both rules and gets the length text, while
  // "abcdefg1" has its 8 characters and fails for the missing capital. "Ab1" plus 18 letters makes
  // 21, one too many. A trailing blank in the confirmation is a mismatch, as nothing is trimmed.
  it.each([
    [{ phone: '  ' }, '请输入手机号'],
    [{ mode: 'email' as const }, '请输入邮箱地址'],
    [{ code: ' ' }, '请输入验证码'],
    [{ newPassword: '', confirmation: '' }, '请输入新密码'],
    [{ newPassword: 'abcdefg1', confirmation: 'abcdefg1' }, '密码必须包含大小写字母和数字'],
    [{ newPassword: 'Ab1x', confirmation: 'Ab1x' }, '密码长度需在8-20位之间'],
    [{ newPassword: 'abcd', confirmation: 'abcd' }, '密码长度需在8-20位之间'],
    [{ newPassword: `Ab1${'c'.repeat(18)}`, confirmation: `Ab1${'c'.repeat(18)}` }, '密码长度需在8-20位之间'],
    [{ confirmation: '' }, '请再次输入新密码'],
    [{ confirmation: 'Abcdefg1 ' }, '两次输入的密码不一致'],
    [{}, null],
  ])('%j → %s', (change, expected) => {
    expect(checkResetForm({ ...FORM, ...change })).toBe(expected);
  });

  it('refuses a phone-mode code before the region list is there', () => {
    // The area code comes from the region, so a phone code has to wait for it; an e-mail code
    // doesn't.
    expect(checkCodeSend({ ...FORM, region: null })).toBe('国家/地区加载中，请稍后重试');
    expect(checkCodeSend({ ...FORM, mode: 'email', email: 'a@b.co', region: null })).toBeNull();
  });

  it('sends no area code by e-mail and never a country code', () => {
    // Account, code and area code are trimmed, while the password keeps its characters as typed.
    expect(
      resetPasswordBody({ account: ' a@b.co ', code: ' 1 ', newPassword: 'P w', confirmPassword: 'P w' }),
    ).toEqual({ account: 'a@b.co', code: '1', newPassword: 'P w', confirmPassword: 'P w' });
    expect(
      resetPasswordBody({
        account: '1381',
        code: '1',
        newPassword: 'x',
        confirmPassword: 'x',
        areaCode: ' +86 ',
      }),
    ).toEqual({ account: '1381', code: '1', newPassword: 'x', confirmPassword: 'x', areaCode: '+86' });
  });
});

describe('the reset form state', () => {
  it('clears the error with every change that names none', () => {
    const controller = new ResetPasswordFormController(createAppStore(), {
      countries: atom<CountryListState>({ status: 'loading' }),
    });
    controller.setError('x');
    // Choosing a region names no error, so it clears the line. The registration form differs here:
    // its error survives a new region.
    controller.setCountryCode('HK');
    expect(controller.value.errorMessage).toBeNull();
    controller.setError('y');
    expect(controller.value.errorMessage).toBe('y');
  });

  // Each row gives the service's failure, the expected answer and the expected error line. An
  // ApiException shows its own message, a plain Error the general reset text.
  it.each([
    [null, true, null],
    [new ApiException({ message: '账号不存在', statusCode: 400 }), false, '账号不存在'],
    [new Error('socket hang up'), false, '重置密码失败，请稍后重试'],
  ])('answers a reset: %s', async (failure, ok, text) => {
    const resetPassword = vi.fn(async () => {
      if (failure) throw failure;
    });
    const controller = new ResetPasswordFormController(createAppStore(), {
      api: () => ({ resetPassword }),
      countries: atom<CountryListState>({ status: 'loading' }),
    });
    const done = await controller.submitResetPassword({
      account: '13812345678',
      areaCode: '+86',
      code: '1',
      newPassword: 'Abcdefg1',
      confirmation: 'Abcdefg1',
    });
    expect(done).toBe(ok);
    expect(controller.value).toMatchObject({ submitting: false, errorMessage: text });
    // Holds for the failing rows too, since the call is recorded before it throws. The request's
    // confirmation reaches the service as confirmPassword.
    expect(resetPassword).toHaveBeenCalledWith({
      account: '13812345678',
      code: '1',
      newPassword: 'Abcdefg1',
      confirmPassword: 'Abcdefg1',
      areaCode: '+86',
    });
  });
});
