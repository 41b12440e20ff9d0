/*
 * Runs the same scenarios against the sign-in, registration and reset controllers through their
 * shared notifier type, then checks the copy function beneath them directly. Each table row builds
 * a controller over a store and a countries atom that the test owns, so the test decides when the
 * region list loads. The row's boolean tells whether a region change leaves the error line
 * standing; a mode change clears it in all three.
 */
import { describe, expect, it } from 'vitest';
import { atom, createAppStore } from '../../core/state/store.ts';
import type { CountryListState } from '../countries/countries-provider.ts';
import { LoginController } from '../login/login-controller.ts';
import { RegisterFormController } from '../register/register-form.ts';
import { ResetPasswordFormController } from '../reset-password/reset-form.ts';
import { type AccountFormState, copyAccountForm } from './account-form.ts';
import type { AccountFormNotifier } from './use-account-form.ts';

const LIST: CountryListState = {
  status: 'loaded',
  list: [
    { countryCode: 'CN', phoneCode: '+86' },
    { countryCode: 'HK', phoneCode: '+852' },
  ],
};

type Make = (
  store: ReturnType<typeof createAppStore>,
  countries: ReturnType<typeof atom<CountryListState>>,
) => AccountFormNotifier;

const FORMS: ReadonlyArray<[string, Make, boolean]> = [
  // The sign-in form and registration keep a shown error until it is cleared or replaced.
  [
    'the sign-in form',
    (store, countries) => {
      const controller = new LoginController(store, { countries, localeCode: () => 'HK' });
      // The sign-in form holds back the default region until its remembered values are dealt with,
      // so this comes first; the region case then sees HK arrive as in the other forms.
      controller.applyRestoredLogin(false);
      return controller;
    },
    true,
  ],
  [
    'the registration form',
    (store, countries) => new RegisterFormController(store, { countries, localeCode: () => 'HK' }),
    true,
  ],
  // The reset form clears it with every change that names none.
  [
    'the reset form',
    (store, countries) => new ResetPasswordFormController(store, { countries, localeCode: () => 'HK' }),
    false,
  ],
];

describe.each(FORMS)('%s', (_name, make, keepsError) => {
  it(`${keepsError ? 'keeps' : 'clears'} the error line when the default region arrives or a region is chosen`, () => {
    const store = createAppStore();
    const countries = atom<CountryListState>({ status: 'loading' });
    const controller = make(store, countries);
    controller.setError('国家/地区加载中，请稍后重试');
    // The list loads while an error is showing, so the default region arrives through the binding:
    // HK from `localeCode`, not CN, the first entry.
    store.set(countries, LIST);
    expect(controller.value).toMatchObject({
      countryCode: 'HK',
      errorMessage: keepsError ? '国家/地区加载中，请稍后重试' : null,
    });
    controller.setError('请输入手机号');
    controller.setCountryCode('CN');
    expect(controller.value).toMatchObject({
      countryCode: 'CN',
      errorMessage: keepsError ? '请输入手机号' : null,
    });
  });

  it('clears the line with another mode, and changes nothing once disposed', () => {
    const store = createAppStore();
    const controller = make(store, atom<CountryListState>(LIST));
    controller.setError('请输入手机号');
    controller.setMode('email');
    expect(controller.value).toMatchObject({ mode: 'email', errorMessage: null });
    controller.dispose();
    // In the shared controller both setters end in `update`, which ignores changes once `alive` is
    // false, so the mode stays email.
    controller.setError('x');
    controller.setMode('phone');
    expect(controller.value).toMatchObject({ mode: 'email', errorMessage: null });
  });
});

describe('copyAccountForm', () => {
  it('replaces what is given, keeps what is omitted, and clears the error whatever else is given', () => {
    const state: AccountFormState = {
      mode: 'phone',
      countryCode: 'CN',
      submitting: false,
      errorMessage: 'x',
    };
    expect(copyAccountForm(state, { submitting: true })).toEqual({ ...state, submitting: true });
    // `clearError` is applied after the given fields are copied, so it wins over the 'y' of the
    // same call.
    expect(copyAccountForm(state, { errorMessage: 'y', clearError: true })).toEqual({
      ...state,
      errorMessage: null,
    });
    expect(Object.isFrozen(copyAccountForm(state, {}))).toBe(true);
    expect(copyAccountForm(state, {})).not.toHaveProperty('clearError');
  });
});
