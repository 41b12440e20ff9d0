/*
 * Exercises the registration form from its pure functions up to its controller. The check, request
 * and linked-code tests call functions directly, starting from one valid set of fields and
 * overriding a few per case. The request tests pass their result on to the body builders, so they
 * cover the trimming split between the two steps. The controller tests inject a fake service,
 * attribution, country list and locale, then read the controller's value and the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { atom, createAppStore } from '../../core/state/store.ts';
import { setHostPlatformName } from '../../platform/host/host-platform.ts';
import { registerByEmailBody, registerByPhoneBody } from '../auth/auth-api.ts';
import type { CountryListState } from '../countries/countries-provider.ts';
import type { CountryRegion } from '../countries/country-region.ts';
import { copyAccountForm } from '../sign-in-form/account-form.ts';
import { checkCodeSend } from '../sign-in-form/form-checks.ts';
import {
  checkRegisterForm,
  INITIAL_REGISTER_STATE,
  linkedInviteCodeOf,
  type RegisterFields,
  RegisterFormController,
  registerRequestOf,
} from './register-form.ts';

// The host platform name outlives a test: two tests set it to "android" and read it back as
// registerPlatform. Resetting it here keeps that name from leaking into the next test.
afterEach(() => setHostPlatformName(null));

/**
 * The lower-case code matters: the phone request below expects "CN", which shows that the country
 * code is normalized on the way.
 */
const CN: CountryRegion = { countryCode: 'cn', nameCn: '中国', phoneCode: '+86' };
const US: CountryRegion = { countryCode: 'US', nameCn: '美国', phoneCode: '+1' };
/**
 * Passes every registration check as it stands, so a refusal in a table row comes from that row's
 * change. The outer blanks count: phone and code lose them, while the password keeps them and is
 * 11 characters long, within 8 to 20.
 */
const FORM: RegisterFields = {
  agreed: true,
  mode: 'phone',
  phone: ' 138 1234 5678 ',
  email: '',
  code: ' 123456 ',
  password: ' pass word ',
  confirmation: ' pass word ',
  region: CN,
};

describe('the registration checks', () => {
  // The order of the checks decides the rows that fail twice: with no consent and no phone, the
  // consent text wins. Lengths 7 and 21 are refused while 8 and 20 pass, so both bounds are
  // inclusive, and eight equal letters pass because registration has no class rule. The
  // confirmation lacking its last blank is a mismatch, since passwords are compared as typed.
  it.each([
    [{ agreed: false, phone: '' }, '请先阅读并同意用户服务条款和隐私政策'],
    [{ phone: ' \t ' }, '请输入手机号'],
    [{ mode: 'email' as const, email: '  ' }, '请输入邮箱地址'],
    // No format check: the service judges the address.
    [{ mode: 'email' as const, email: 'not-an-address' }, null],
    [{ code: '   ' }, '请输入验证码'],
    [{ password: '', confirmation: '' }, '请输入密码'],
    [{ password: 'a'.repeat(7), confirmation: 'a'.repeat(7) }, '密码长度需在8-20位之间'],
    [{ password: 'a'.repeat(21), confirmation: 'a'.repeat(21) }, '密码长度需在8-20位之间'],
    [{ password: 'a'.repeat(8), confirmation: 'a'.repeat(8) }, null],
    [{ password: 'a'.repeat(20), confirmation: 'a'.repeat(20) }, null],
    [{ confirmation: '' }, '请再次输入密码'],
    [{ confirmation: ' pass word' }, '两次输入的密码不一致'],
    [{ region: null }, '国家/地区加载中，请稍后重试'],
    [{ mode: 'email' as const, email: 'a@b.co', region: null }, null],
    [{}, null],
  ])('%j → %s', (change, expected) => {
    expect(checkRegisterForm({ ...FORM, ...change })).toBe(expected);
  });

  it('checks the region before the account when a code is to be sent', () => {
    // Phone and region are both missing here, and the region's text wins. checkRegisterForm reads
    // the region last, so the two functions can answer differently for the same fields.
    expect(checkCodeSend({ ...FORM, phone: '', region: null })).toBe('国家/地区加载中，请稍后重试');
    expect(checkCodeSend({ ...FORM, phone: '' })).toBe('请输入手机号');
    expect(checkCodeSend(FORM)).toBeNull();
  });
});

describe('the registration request', () => {
  it('sends a phone number without its blanks, the password as typed, and the codes with their origin', () => {
    setHostPlatformName('android');
    // The request already holds the cleaned phone and invitation code, but its code is still "
    // 123456 "; registerByPhoneBody trims that one.
    const request = registerRequestOf(FORM, ' LXY8K2 ');
    expect(
      registerByPhoneBody({ ...request, phone: request.account, confirmPassword: request.confirmation }),
    ).toEqual({
      phone: '13812345678',
      code: '123456',
      password: ' pass word ',
      confirmPassword: ' pass word ',
      areaCode: '+86',
      countryCode: 'CN',
      inviteCode: 'LXY8K2',
      registerPlatform: 'android',
      registerChannel: 'invite',
    });
  });

  it('sends neither the area nor the country code by e-mail', () => {
    setHostPlatformName('android');
    // The region is still CN here, so the null area and country codes come from the mode and not
    // from an absent region.
    const request = registerRequestOf({ ...FORM, mode: 'email', email: ' new@mail.com ' }, '');
    expect(request).toMatchObject({
      account: 'new@mail.com',
      areaCode: null,
      countryCode: null,
      inviteCode: null,
    });
    // With an activity code and no invitation code the channel is "promotion"; the phone case
    // above, with an invitation code, gives "invite".
    expect(
      registerByEmailBody({
        email: request.account,
        code: request.code,
        password: request.password,
        confirmPassword: request.confirmation,
        activityCode: ' SPRING ',
      }),
    ).toEqual({
      email: 'new@mail.com',
      code: '123456',
      password: ' pass word ',
      confirmPassword: ' pass word ',
      activityCode: 'SPRING',
      registerPlatform: 'android',
      registerChannel: 'promotion',
    });
  });
});

describe('an invitation code from a link', () => {
  // Outer blanks are the one thing removed. Inner blanks, 33 characters, Chinese text and markup
  // come through unchanged, and a value that is blank after trimming counts as no code.
  it.each([
    [' ABC123 ', 'ABC123'],
    ['vt_inv-9', 'vt_inv-9'],
    ['A'.repeat(33), 'A'.repeat(33)],
    ['ABC 123', 'ABC 123'],
    ['好友邀请88', '好友邀请88'],
    ['<b>x</b>', '<b>x</b>'],
    [' \t ', null],
    ['', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(linkedInviteCodeOf(value)).toBe(expected);
  });
});

describe('the registration form state', () => {
  it('keeps an error through other changes until it is cleared', () => {
    const failed = copyAccountForm(INITIAL_REGISTER_STATE, { errorMessage: '请输入验证码' });
    expect(copyAccountForm(failed, { countryCode: 'CN' }).errorMessage).toBe('请输入验证码');
    // clearError is an instruction and not a field: toEqual would fail if it were copied into the
    // state.
    expect(copyAccountForm(failed, { mode: 'email', clearError: true })).toEqual({
      ...INITIAL_REGISTER_STATE,
      mode: 'email',
    });
  });

  // Builds a controller on fakes. An Error as answer makes the phone registration reject with it,
  // null makes it succeed. The countries atom is handed back so that a test can load the list
  // after construction.
  function controllerWith(answer: Error | null, list: CountryListState = { status: 'loading' }) {
    const store = createAppStore();
    const countries = atom<CountryListState>(list);
    const registerByPhone = vi.fn(async () => {
      if (answer) throw answer;
    });
    const registerByEmail = vi.fn(async () => {});
    const logRegistrationEvent = vi.fn(async () => {});
    const controller = new RegisterFormController(store, {
      api: () => ({ registerByPhone, registerByEmail }),
      attribution: () => ({ activityCode: 'ACT1', logRegistrationEvent }),
      countries,
      localeCode: () => 'US',
    });
    return { store, countries, controller, registerByPhone, registerByEmail, logRegistrationEvent };
  }

  it('takes the locale’s region as soon as the list is there', async () => {
    const { store, countries, controller } = controllerWith(null);
    expect(controller.value.countryCode).toBe('');
    // The list arrives after the controller was built, so the controller has to follow the atom.
    // US is chosen by the locale although CN stands first in the list.
    store.set(countries, { status: 'loaded', list: [CN, US] });
    expect(controller.value.countryCode).toBe('US');
  });

  it('registers, reports the event with the invitation code, and is done', async () => {
    const { controller, registerByPhone, logRegistrationEvent } = controllerWith(null);
    // The controller picks the phone call by its own mode, initially "phone"; the request carries
    // no mode. ACT1 is likewise absent from the request and comes from the attribution fake.
    const ok = await controller.submitRegister(registerRequestOf(FORM, 'LXY8K2'));
    expect(ok).toBe(true);
    expect(registerByPhone).toHaveBeenCalledWith(
      expect.objectContaining({ phone: '13812345678', activityCode: 'ACT1', inviteCode: 'LXY8K2' }),
    );
    // submitRegister doesn't await the report but does start it before returning, so the call is
    // already recorded here.
    expect(logRegistrationEvent).toHaveBeenCalledWith('LXY8K2', 'phone');
    expect(controller.value).toMatchObject({ submitting: false, errorMessage: null });
  });

  // A service error shows its own message, with its detail errors joined on after a colon. Another
  // error, such as the failed fetch, shows the general registration text instead of its own.
  it.each([
    [new ApiException({ message: '验证码错误', statusCode: 400, code: 40002 }), '验证码错误'],
    [
      new ApiException({ message: '参数错误', statusCode: 400, errors: ['手机号已注册'] }),
      '参数错误：手机号已注册',
    ],
    [new TypeError('Failed to fetch'), '注册失败，请稍后重试'],
  ])('shows a failure in the error line: %s', async (error, text) => {
    const { controller, logRegistrationEvent } = controllerWith(error);
    expect(await controller.submitRegister(registerRequestOf(FORM, ''))).toBe(false);
    expect(controller.value).toMatchObject({ submitting: false, errorMessage: text });
    expect(logRegistrationEvent).not.toHaveBeenCalled();
  });
});
