/**
 * The registration form: its state, its checks and the request. A registration does not sign in;
 * the page then sends the user to the sign-in page.
 */
import { attributionStoreProvider } from '../../core/attribution/attribution-provider.ts';
import type { AppStore } from '../../core/state/store.ts';
import { type AuthApi, authApiProvider } from '../auth/auth-api.ts';
import { type CountryRegion, normalizedCountryCode } from '../countries/country-region.ts';
import { hasPasswordLength } from '../password/password-rules.ts';
import {
  AccountFormController,
  type AccountFormDeps,
  type AccountFormState,
} from '../sign-in-form/account-form.ts';
import {
  AGREEMENT_REQUIRED_TEXT,
  cleanedLoginAccount,
  type LoginMode,
  requireAccount,
  requireCountryLoaded,
} from '../sign-in-form/form-checks.ts';

export type RegisterMode = LoginMode;

export type RegisterFormState = AccountFormState;

export const INITIAL_REGISTER_STATE: RegisterFormState = Object.freeze({
  submitting: false,
  mode: 'phone',
  countryCode: '',
  errorMessage: null,
});

export const REGISTER_FAILED_TEXT = '注册失败，请稍后重试';
export const REGISTERED_TEXT = '注册成功，请登录';

/** What the user typed, as the checks read it. */
export interface RegisterFields {
  readonly agreed: boolean;
  readonly mode: RegisterMode;
  readonly phone: string;
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
  readonly region: CountryRegion | null;
}

/** The checks of the submit button, in order; the first failure's text, or null. */
export function checkRegisterForm(fields: RegisterFields): string | null {
  if (!fields.agreed) return AGREEMENT_REQUIRED_TEXT;
  const account = requireAccount(fields.mode, fields.phone, fields.email);
  if (account) return account;
  if (fields.code.trim() === '') return '请输入验证码';
  if (fields.password === '') return '请输入密码';
  if (!hasPasswordLength(fields.password)) return '密码长度需在8-20位之间';
  if (fields.confirmation === '') return '请再次输入密码';
  if (fields.confirmation !== fields.password) return '两次输入的密码不一致';
  return requireCountryLoaded(fields.mode, fields.region);
}

/**
 * An invitation code that came with a link or the attribution data, as the form shows it: trimmed,
 * present when not empty. The form takes exactly what the attribution store took (which bounds its
 * values), so the locked field and the code the store keeps for the sign-ins are always the same.
 */
export function linkedInviteCodeOf(value: string | null | undefined): string | null {
  const code = (value ?? '').trim();
  return code === '' ? null : code;
}

export interface RegisterRequest {
  readonly account: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
  readonly areaCode?: string | null;
  readonly countryCode?: string | null;
  readonly inviteCode?: string | null;
}

export interface RegisterFormDeps extends AccountFormDeps {
  readonly api?: () => Pick<AuthApi, 'registerByEmail' | 'registerByPhone'>;
  readonly attribution?: () => {
    readonly activityCode: string | null;
    logRegistrationEvent(inviteCode: string | null | undefined, method: string): Promise<void>;
  };
}

/**
 * The registration form. An error stays through the other changes (a region chosen, the default
 * region arriving) until it is cleared or replaced.
 */
export class RegisterFormController extends AccountFormController<RegisterFormState> {
  private readonly api: NonNullable<RegisterFormDeps['api']>;
  private readonly attribution: NonNullable<RegisterFormDeps['attribution']>;

  constructor(store: AppStore, deps: RegisterFormDeps = {}) {
    super(store, INITIAL_REGISTER_STATE, deps);
    this.api = deps.api ?? (() => store.get(authApiProvider));
    this.attribution = deps.attribution ?? (() => store.get(attributionStoreProvider));
  }

  /** Registers by the current mode; true on success (the caller then leads to sign-in). */
  async submitRegister(request: RegisterRequest): Promise<boolean> {
    const mode = this.value.mode;
    const attribution = this.attribution();
    const activityCode = attribution.activityCode;
    const ok = await this.submitRequest(
      () =>
        mode === 'phone'
          ? this.api().registerByPhone({
              phone: request.account,
              code: request.code,
              password: request.password,
              confirmPassword: request.confirmation,
              areaCode: request.areaCode,
              countryCode: request.countryCode,
              inviteCode: request.inviteCode,
              activityCode,
            })
          : this.api().registerByEmail({
              email: request.account,
              code: request.code,
              password: request.password,
              confirmPassword: request.confirmation,
              inviteCode: request.inviteCode,
              activityCode,
            }),
      REGISTER_FAILED_TEXT,
    );
    // The report waits for the attribution SDK's start; the user need not (it never rejects).
    if (ok) void attribution.logRegistrationEvent(request.inviteCode, mode);
    return ok;
  }
}

/** The request of a checked form: the region's codes go only with a phone registration. */
export function registerRequestOf(fields: RegisterFields, invite: string): RegisterRequest {
  const phone = fields.mode === 'phone';
  return {
    account: cleanedLoginAccount(fields.mode, fields.phone, fields.email),
    code: fields.code,
    password: fields.password,
    confirmation: fields.confirmation,
    areaCode: phone ? (fields.region?.phoneCode ?? null) : null,
    countryCode: phone && fields.region ? normalizedCountryCode(fields.region) : null,
    inviteCode: invite.trim() === '' ? null : invite.trim(),
  };
}
