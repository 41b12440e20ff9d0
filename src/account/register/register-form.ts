/**
 * The registration form: its state, its checks and the request. A registration does not sign in;
 * the page then sends the user to the sign-in page.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { attributionStoreProvider } from '../../core/attribution/attribution-provider.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { type AuthApi, authApiProvider } from '../auth/auth-api.ts';
import { bindDefaultCountry, type CountryListState } from '../countries/countries-provider.ts';
import { type CountryRegion, normalizedCountryCode } from '../countries/country-region.ts';
import { hasPasswordLength } from '../password/password-rules.ts';
import {
  AGREEMENT_REQUIRED_TEXT,
  cleanedLoginAccount,
  type LoginMode,
  requireAccount,
  requireCountryLoaded,
} from '../sign-in-form/form-checks.ts';

export type RegisterMode = LoginMode;

export interface RegisterFormState {
  readonly submitting: boolean;
  readonly mode: RegisterMode;
  readonly countryCode: string;
  readonly errorMessage: string | null;
}

export const INITIAL_REGISTER_STATE: RegisterFormState = Object.freeze({
  submitting: false,
  mode: 'phone',
  countryCode: '',
  errorMessage: null,
});

export type RegisterStateChanges = Partial<RegisterFormState> & { clearError?: boolean };

/** Copy-with: `clearError` drops the error; otherwise a given error replaces it and an omitted one stays. */
export function copyRegisterState(
  state: RegisterFormState,
  changes: RegisterStateChanges,
): RegisterFormState {
  return Object.freeze({
    submitting: changes.submitting ?? state.submitting,
    mode: changes.mode ?? state.mode,
    countryCode: changes.countryCode ?? state.countryCode,
    errorMessage: changes.clearError ? null : (changes.errorMessage ?? state.errorMessage),
  });
}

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

export interface RegisterFormDeps {
  readonly api?: () => Pick<AuthApi, 'registerByEmail' | 'registerByPhone'>;
  readonly attribution?: () => {
    readonly activityCode: string | null;
    logRegistrationEvent(inviteCode: string | null | undefined, method: string): Promise<void>;
  };
  readonly countries?: Atom<CountryListState>;
  readonly localeCode?: () => string | null;
}

export class RegisterFormController {
  readonly state: PrimitiveAtom<RegisterFormState> = atom<RegisterFormState>(INITIAL_REGISTER_STATE);
  private alive = true;
  private readonly unbindCountry: () => void;
  private readonly api: NonNullable<RegisterFormDeps['api']>;
  private readonly attribution: NonNullable<RegisterFormDeps['attribution']>;

  constructor(
    private readonly store: AppStore,
    deps: RegisterFormDeps = {},
  ) {
    this.api = deps.api ?? (() => store.get(authApiProvider));
    this.attribution = deps.attribution ?? (() => store.get(attributionStoreProvider));
    this.unbindCountry = bindDefaultCountry(store, {
      apply: () => this.alive,
      currentCode: () => this.value.countryCode,
      setCode: (countryCode) => this.update({ countryCode }),
      list: deps.countries,
      localeCode: deps.localeCode,
    });
  }

  get value(): RegisterFormState {
    return this.store.get(this.state);
  }

  private update(changes: RegisterStateChanges): void {
    if (this.alive) this.store.set(this.state, copyRegisterState(this.value, changes));
  }

  dispose(): void {
    this.alive = false;
    this.unbindCountry();
  }

  setMode(mode: RegisterMode): void {
    this.update({ mode, clearError: true });
  }

  setCountryCode(countryCode: string): void {
    this.update({ countryCode });
  }

  setError(errorMessage: string): void {
    this.update({ errorMessage });
  }

  clearError(): void {
    this.update({ clearError: true });
  }

  /** Registers by the current mode; true on success (the caller then leads to sign-in). */
  async submitRegister(request: RegisterRequest): Promise<boolean> {
    this.update({ submitting: true, clearError: true });
    const mode = this.value.mode;
    const attribution = this.attribution();
    const activityCode = attribution.activityCode;
    try {
      if (mode === 'phone') {
        await this.api().registerByPhone({
          phone: request.account,
          code: request.code,
          password: request.password,
          confirmPassword: request.confirmation,
          areaCode: request.areaCode,
          countryCode: request.countryCode,
          inviteCode: request.inviteCode,
          activityCode,
        });
      } else {
        await this.api().registerByEmail({
          email: request.account,
          code: request.code,
          password: request.password,
          confirmPassword: request.confirmation,
          inviteCode: request.inviteCode,
          activityCode,
        });
      }
    } catch (error) {
      const text = error instanceof ApiException ? apiErrorDisplayText(error) : REGISTER_FAILED_TEXT;
      this.update({ errorMessage: text, submitting: false });
      return false;
    }
    // The report waits for the attribution SDK's start; the user need not (it never rejects).
    void attribution.logRegistrationEvent(request.inviteCode, mode);
    this.update({ submitting: false });
    return true;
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
