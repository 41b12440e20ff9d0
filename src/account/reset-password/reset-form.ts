/**
 * The password reset form of a signed-out user: its state, its checks and the request. A reset
 * does not sign in; the page closes back to the sign-in page.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { type AuthApi, authApiProvider } from '../auth/auth-api.ts';
import { bindDefaultCountry, type CountryListState } from '../countries/countries-provider.ts';
import type { CountryRegion } from '../countries/country-region.ts';
import { checkNewPassword } from '../password/password-rules.ts';
import { type LoginMode, requireAccount } from '../sign-in-form/form-checks.ts';

export type ResetPasswordMode = LoginMode;

export interface ResetPasswordFormState {
  readonly mode: ResetPasswordMode;
  readonly countryCode: string;
  readonly submitting: boolean;
  readonly errorMessage: string | null;
}

export const INITIAL_RESET_STATE: ResetPasswordFormState = Object.freeze({
  mode: 'phone',
  countryCode: '',
  submitting: false,
  errorMessage: null,
});

/** Copy-with: the copy's error is exactly the one given, so a copy that names none clears it. */
export function copyResetState(
  state: ResetPasswordFormState,
  changes: Partial<ResetPasswordFormState>,
): ResetPasswordFormState {
  return Object.freeze({
    mode: changes.mode ?? state.mode,
    countryCode: changes.countryCode ?? state.countryCode,
    submitting: changes.submitting ?? state.submitting,
    errorMessage: changes.errorMessage ?? null,
  });
}

export const RESET_FAILED_TEXT = '重置密码失败，请稍后重试';
export const RESET_DONE_TEXT = '密码重置成功，请重新登录';

export const RESET_PASSWORD_TEXTS = {
  empty: '请输入新密码',
  classes: '密码必须包含大小写字母和数字',
  length: '密码长度需在8-20位之间',
} as const;

export interface ResetFields {
  readonly mode: ResetPasswordMode;
  readonly phone: string;
  readonly email: string;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmation: string;
  readonly region: CountryRegion | null;
}

/** The checks of the form before the region, in order; the first failure's text, or null. */
export function checkResetForm(fields: ResetFields): string | null {
  return (
    requireAccount(fields.mode, fields.phone, fields.email) ??
    (fields.code.trim() === '' ? '请输入验证码' : null) ??
    checkNewPassword(fields.newPassword, RESET_PASSWORD_TEXTS) ??
    (fields.confirmation === ''
      ? '请再次输入新密码'
      : fields.confirmation !== fields.newPassword
        ? '两次输入的密码不一致'
        : null)
  );
}

export interface ResetRequest {
  readonly account: string;
  readonly areaCode?: string | null;
  readonly code: string;
  readonly confirmation: string;
  readonly newPassword: string;
}

export interface ResetFormDeps {
  readonly api?: () => Pick<AuthApi, 'resetPassword'>;
  readonly countries?: Atom<CountryListState>;
  readonly localeCode?: () => string | null;
}

export class ResetPasswordFormController {
  readonly state: PrimitiveAtom<ResetPasswordFormState> = atom<ResetPasswordFormState>(INITIAL_RESET_STATE);
  private alive = true;
  private readonly unbindCountry: () => void;
  private readonly api: NonNullable<ResetFormDeps['api']>;

  constructor(
    private readonly store: AppStore,
    deps: ResetFormDeps = {},
  ) {
    this.api = deps.api ?? (() => store.get(authApiProvider));
    this.unbindCountry = bindDefaultCountry(store, {
      apply: () => this.alive,
      currentCode: () => this.value.countryCode,
      setCode: (countryCode) => this.update({ countryCode }),
      list: deps.countries,
      localeCode: deps.localeCode,
    });
  }

  get value(): ResetPasswordFormState {
    return this.store.get(this.state);
  }

  private update(changes: Partial<ResetPasswordFormState>): void {
    if (this.alive) this.store.set(this.state, copyResetState(this.value, changes));
  }

  dispose(): void {
    this.alive = false;
    this.unbindCountry();
  }

  setMode(mode: ResetPasswordMode): void {
    this.update({ mode });
  }

  setCountryCode(countryCode: string): void {
    this.update({ countryCode });
  }

  setError(errorMessage: string): void {
    this.update({ errorMessage });
  }

  clearError(): void {
    this.update({});
  }

  async submitResetPassword(request: ResetRequest): Promise<boolean> {
    this.update({ submitting: true });
    try {
      await this.api().resetPassword({
        account: request.account,
        code: request.code,
        newPassword: request.newPassword,
        confirmPassword: request.confirmation,
        areaCode: request.areaCode,
      });
    } catch (error) {
      const text = error instanceof ApiException ? apiErrorDisplayText(error) : RESET_FAILED_TEXT;
      this.update({ errorMessage: text, submitting: false });
      return false;
    }
    this.update({ submitting: false });
    return true;
  }
}
