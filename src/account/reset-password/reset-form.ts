/**
 * The password reset form of a signed-out user: its state, its checks and the request. A reset
 * does not sign in; the page closes back to the sign-in page.
 */
import type { AppStore } from '../../core/state/store.ts';
import { type AuthApi, authApiProvider } from '../auth/auth-api.ts';
import type { CountryRegion } from '../countries/country-region.ts';
import { checkNewPassword } from '../password/password-rules.ts';
import {
  AccountFormController,
  type AccountFormDeps,
  type AccountFormState,
} from '../sign-in-form/account-form.ts';
import { type LoginMode, requireAccount } from '../sign-in-form/form-checks.ts';

export type ResetPasswordMode = LoginMode;

export type ResetPasswordFormState = AccountFormState;

export const INITIAL_RESET_STATE: ResetPasswordFormState = Object.freeze({
  mode: 'phone',
  countryCode: '',
  submitting: false,
  errorMessage: null,
});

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

export interface ResetFormDeps extends AccountFormDeps {
  readonly api?: () => Pick<AuthApi, 'resetPassword'>;
}

/**
 * The reset form. Every change that names no error clears the line: another mode, a region chosen
 * or the default region arriving, a request starting.
 */
export class ResetPasswordFormController extends AccountFormController<ResetPasswordFormState> {
  private readonly api: NonNullable<ResetFormDeps['api']>;

  constructor(store: AppStore, deps: ResetFormDeps = {}) {
    super(store, INITIAL_RESET_STATE, deps);
    this.api = deps.api ?? (() => store.get(authApiProvider));
  }

  override setCountryCode(countryCode: string): void {
    this.update({ countryCode, clearError: true });
  }

  submitResetPassword(request: ResetRequest): Promise<boolean> {
    return this.submitRequest(
      () =>
        this.api().resetPassword({
          account: request.account,
          code: request.code,
          newPassword: request.newPassword,
          confirmPassword: request.confirmation,
          areaCode: request.areaCode,
        }),
      RESET_FAILED_TEXT,
    );
  }
}
