/**
 * `LoginController`: the sign-in form's state and its sign-in requests. The sign-in page makes one
 * when it opens and disposes of it when it closes; after each wait, state changes only while the
 * controller is alive.
 */

import { ApiException, serviceMessageOr } from '../../core/api/api-exception.ts';
import { attributionStoreProvider } from '../../core/attribution/attribution-provider.ts';
import type { AppStore } from '../../core/state/store.ts';
import { type AuthApi, authApiProvider } from '../auth/auth-api.ts';
import {
  type AuthResult,
  type DeviceLimitInfo,
  deviceLimitFromError,
  type GoogleLoginRequest,
  isCaptchaRequiredError,
  type WechatLoginRequest,
} from '../auth/auth-models.ts';
import { loadedCountries } from '../countries/countries-provider.ts';
import { pickDefaultCountryCode } from '../countries/country-region.ts';
import {
  type AccountFormChanges,
  AccountFormController,
  type AccountFormDeps,
  type AccountFormState,
  copyAccountForm,
} from '../sign-in-form/account-form.ts';
import type { LoginMode } from '../sign-in-form/form-checks.ts';
import { handlePostLogin } from './post-login.ts';

export interface LoginFormState extends AccountFormState {
  /** The last refusal for the device limit. */
  readonly deviceLimit: DeviceLimitInfo | null;
  /** Code sign-in shown instead of password sign-in. */
  readonly codeLogin: boolean;
  /** The remembered values have been applied. */
  readonly restored: boolean;
  readonly rememberPassword: boolean;
  /** The next password attempt runs the captcha first. */
  readonly captchaRequired: boolean;
}

export const INITIAL_LOGIN_STATE: LoginFormState = Object.freeze({
  countryCode: '',
  deviceLimit: null,
  mode: 'phone',
  submitting: false,
  errorMessage: null,
  codeLogin: false,
  restored: false,
  rememberPassword: false,
  captchaRequired: false,
});

export type LoginStateChanges = AccountFormChanges<LoginFormState> & {
  clearDeviceLimit?: boolean;
};

/** Copy-with: a given field replaces, an omitted one stays; the two flags clear whatever else is given. */
export function copyLoginState(state: LoginFormState, changes: LoginStateChanges): LoginFormState {
  const { clearDeviceLimit, ...rest } = changes;
  return copyAccountForm(state, clearDeviceLimit ? { ...rest, deviceLimit: null } : rest);
}

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试';
export const CAPTCHA_CONFIG_FAILED_TEXT = '获取验证码配置失败，请稍后重试';
/** The line of a captcha refusal (40013 / 40012) that came without a message of its own. */
const CAPTCHA_FAILED_TEXT = '滑块验证失败，请重新验证';
const CAPTCHA_LOGIN_FAILED_TEXT = '登录失败，请重试';

/** The captcha of a password sign-in: the scene in, the verification parameter (or nothing) out. */
export type CaptchaRunner = (
  sceneId: string,
  encryptedSceneId: string,
  prefix: string,
) => Promise<string | null | undefined>;

export interface PasswordLoginArgs {
  readonly account: string;
  readonly areaCode?: string | null;
  readonly countryCode?: string | null;
  readonly kickDeviceId?: number | null;
  readonly password: string;
}

export interface CodeLoginArgs {
  readonly account: string;
  readonly areaCode?: string | null;
  readonly code: string;
  readonly countryCode?: string | null;
  readonly inviteCode?: string | null;
  readonly kickDeviceId?: number | null;
}

export interface LoginControllerDeps extends AccountFormDeps {
  readonly api?: () => Pick<
    AuthApi,
    'login' | 'loginWithGoogle' | 'loginWithWechat' | 'fetchCaptchaSceneConfig'
  >;
  readonly attributionCodes?: () => { inviteCode: string | null; activityCode: string | null };
  readonly postLogin?: (result: AuthResult) => Promise<void>;
}

export class LoginController extends AccountFormController<LoginFormState> {
  private readonly api: NonNullable<LoginControllerDeps['api']>;
  private readonly attributionCodes: NonNullable<LoginControllerDeps['attributionCodes']>;
  private readonly postLogin: NonNullable<LoginControllerDeps['postLogin']>;

  constructor(store: AppStore, deps: LoginControllerDeps = {}) {
    // The list sets no default at once: the remembered values come first.
    super(store, INITIAL_LOGIN_STATE, deps, false);
    this.api = deps.api ?? (() => store.get(authApiProvider));
    this.attributionCodes =
      deps.attributionCodes ??
      (() => {
        const attribution = store.get(attributionStoreProvider);
        return { inviteCode: attribution.inviteCode, activityCode: attribution.activityCode };
      });
    this.postLogin = deps.postLogin ?? ((result) => handlePostLogin(store, result));
  }

  /** The invitation and activity codes of the attribution store, as they are now. */
  currentAttributionCodes(): { inviteCode: string | null; activityCode: string | null } {
    return this.attributionCodes();
  }

  protected override update(changes: LoginStateChanges): void {
    const { clearDeviceLimit, ...rest } = changes;
    super.update(clearDeviceLimit ? { ...rest, deviceLimit: null } : rest);
  }

  /**
   * Until the remembered values are applied the list sets nothing: a remembered region must not
   * be replaced by the locale's default first.
   */
  protected override mayApplyDefaultCountry(): boolean {
    return this.value.restored;
  }

  override setMode(mode: LoginMode): void {
    this.update({ mode, clearError: true, clearDeviceLimit: true });
  }

  setLoginMode(mode: LoginMode): void {
    this.setMode(mode);
  }

  toggleCodeLogin(): void {
    this.update({ codeLogin: !this.value.codeLogin, clearError: true, clearDeviceLimit: true });
  }

  setRememberPassword(rememberPassword: boolean): void {
    this.update({ rememberPassword });
  }

  /** An error line of the sign-in form also drops a kept device-limit refusal. */
  override setError(errorMessage: string): void {
    this.update({ errorMessage, clearDeviceLimit: true });
  }

  setLoginError(errorMessage: string): void {
    this.setError(errorMessage);
  }

  /** Drops the kept refusal for the device limit (the chooser has taken it). */
  clearDeviceLimit(): void {
    this.update({ clearDeviceLimit: true });
  }

  /** The remembered values are in: from now on the list may set the default region. */
  applyRestoredLogin(remember: boolean, code?: string | null): void {
    this.update({ rememberPassword: remember, restored: true, countryCode: code ?? undefined });
    const list = loadedCountries(this.store.get(this.countries));
    if (list.length === 0) return;
    const next = pickDefaultCountryCode(list, this.value.countryCode, this.localeCode());
    if (next !== null) this.update({ countryCode: next });
  }

  /** The captcha's verification parameter, or none (a failed scene request shows its line). */
  async obtainCaptchaVerifyParam(runner: CaptchaRunner): Promise<string | null> {
    let scene: Awaited<ReturnType<AuthApi['fetchCaptchaSceneConfig']>>;
    try {
      scene = await this.api().fetchCaptchaSceneConfig();
    } catch {
      if (this.isAlive) this.setLoginError(CAPTCHA_CONFIG_FAILED_TEXT);
      return null;
    }
    if (!this.isAlive) return null;
    return (await runner(scene.sceneId, scene.encryptedSceneId, scene.prefix)) ?? null;
  }

  /** A service refusal: the device limit is kept for the chooser, anything else goes to the error line. */
  private refused(error: ApiException): void {
    const limit = deviceLimitFromError(error);
    if (limit === null) this.update({ errorMessage: error.message, submitting: false });
    else this.update({ deviceLimit: limit, clearError: true, submitting: false });
  }

  async submitPasswordLogin(args: PasswordLoginArgs, captcha: CaptchaRunner): Promise<boolean> {
    if (this.value.submitting) return false;
    this.update({ clearDeviceLimit: true, clearError: true, submitting: true });
    const { activityCode } = this.attributionCodes();
    let captchaVerifyParam: string | null = null;
    if (this.value.captchaRequired) {
      captchaVerifyParam = await this.obtainCaptchaVerifyParam(captcha);
      if (!this.isAlive || !captchaVerifyParam) {
        this.update({ submitting: false });
        return false;
      }
    }
    try {
      const result = await this.api().login({
        account: args.account,
        loginMethod: this.value.mode,
        loginType: 'password',
        areaCode: args.areaCode,
        countryCode: args.countryCode,
        kickDeviceId: args.kickDeviceId,
        password: args.password,
        captchaVerifyParam,
        activityCode,
      });
      if (!this.isAlive) return false;
      this.update({ captchaRequired: false });
      await this.postLogin(result);
      this.update({ submitting: false });
      return true;
    } catch (error) {
      if (!this.isAlive) return false;
      if (isCaptchaRequiredError(error)) {
        // A refusal the service did not word gets the sign-in's own text, not the status text.
        const fallback = error.code === 40013 ? CAPTCHA_FAILED_TEXT : CAPTCHA_LOGIN_FAILED_TEXT;
        this.update({
          captchaRequired: true,
          errorMessage: serviceMessageOr(error, fallback),
          submitting: false,
        });
      } else if (error instanceof ApiException) {
        this.update({ captchaRequired: false });
        this.refused(error);
      } else {
        this.update({ errorMessage: LOGIN_FAILED_TEXT, submitting: false });
      }
      return false;
    }
  }

  /** No captcha here: it ran when the code was sent. */
  submitCodeLogin(args: CodeLoginArgs): Promise<boolean> {
    const mode = this.value.mode;
    return this.submitSignIn(() =>
      this.api().login({
        account: args.account,
        loginMethod: mode,
        loginType: 'code',
        areaCode: args.areaCode,
        countryCode: args.countryCode,
        kickDeviceId: args.kickDeviceId,
        code: args.code,
        inviteCode: args.inviteCode,
        activityCode: this.attributionCodes().activityCode,
      }),
    );
  }

  submitGoogleLogin(request: GoogleLoginRequest): Promise<boolean> {
    return this.submitSignIn(() => this.api().loginWithGoogle(request));
  }

  submitWechatLogin(request: WechatLoginRequest): Promise<boolean> {
    return this.submitSignIn(() => this.api().loginWithWechat(request));
  }

  /**
   * A sign-in without a captcha step (code, WeChat, Google): the request, then the common end. One
   * at a time, as for a password: a second press before the first has re-drawn the form must not
   * spend a single-use code twice.
   */
  private async submitSignIn(send: () => Promise<AuthResult>): Promise<boolean> {
    if (this.value.submitting) return false;
    this.update({ clearDeviceLimit: true, clearError: true, submitting: true });
    try {
      const result = await send();
      if (!this.isAlive) return false;
      await this.postLogin(result);
      this.update({ submitting: false });
      return true;
    } catch (error) {
      if (!this.isAlive) return false;
      if (error instanceof ApiException) this.refused(error);
      else this.update({ errorMessage: LOGIN_FAILED_TEXT, submitting: false });
      return false;
    }
  }
}
