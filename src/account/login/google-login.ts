/**
 * Google sign-in: the user picks a Google account through the host's Google sign-in service, and
 * its ID token goes to the service's Google sign-in endpoint. The service is initialised once per
 * run with the web client id the service verifies tokens against; every press awaits that one
 * initialisation. The same ID token serves the device-limit retries.
 */
import { settings } from '../../base/settings.ts';
import { atom, type WritableAtom } from '../../core/state/store.ts';
import { type GoogleSignIn, GoogleSignInError, googleSignIn } from '../../platform/google/index.ts';
import type { GoogleLoginRequest } from '../auth/auth-models.ts';
import { oauthLoginFields } from '../auth/register-channel.ts';

export const GOOGLE_CLIENT_ID_MISSING_TEXT = '缺少 Google Web 客户端 ID，请设置 GOOGLE_SERVER_CLIENT_ID';
export const GOOGLE_AUTH_FAILED_TEXT = 'Google 授权失败，请稍后重试';

/** The text a failure of the Google sign-in service shows; none for a choice the user cancelled. */
export function googleSignInErrorText(error: GoogleSignInError): string | null {
  switch (error.kind) {
    case 'canceled':
      return null;
    case 'interrupted':
      return 'Google 登录已中断，请重试';
    case 'clientConfigurationError':
      return 'Google 登录配置无效，请检查客户端配置';
    case 'providerConfigurationError':
      return '当前设备 Google 服务不可用';
    case 'uiUnavailable':
      return '当前场景无法发起 Google 登录';
    case 'userMismatch':
      return 'Google 账号状态异常，请重新登录';
    default:
      return (error.description ?? '').trim() || 'Google 登录失败';
  }
}

export class GoogleLogin {
  private initialization: Promise<void> | null = null;

  constructor(
    private readonly signIn: GoogleSignIn,
    private readonly clientId: () => string = () => settings.googleServerClientId,
  ) {}

  /**
   * The sign-in body for the account the user picks, or null when the user cancelled the choice.
   * Rejects with an `Error` whose message is the text to show.
   */
  async requestGoogleLogin(
    activityCode?: string | null,
    inviteCode?: string | null,
  ): Promise<GoogleLoginRequest | null> {
    const id = this.clientId().trim();
    if (id === '') throw new Error(GOOGLE_CLIENT_ID_MISSING_TEXT);
    try {
      this.initialization ??= this.signIn.initialize(id);
      await this.initialization;
      const account = await this.signIn.authenticate();
      const idToken = (account.idToken ?? '').trim();
      if (idToken === '') throw new Error(GOOGLE_AUTH_FAILED_TEXT);
      return Object.freeze({ kind: 'google', ...oauthLoginFields(activityCode, inviteCode), idToken });
    } catch (error) {
      if (error instanceof GoogleSignInError) {
        const text = googleSignInErrorText(error);
        if (text === null) return null;
        throw new Error(text);
      }
      if (error instanceof Error) throw error;
      throw new Error(GOOGLE_AUTH_FAILED_TEXT);
    }
  }
}

const googleLoginOverride = atom<GoogleLogin | null>(null);

/** The run's Google sign-in over this build's Google layer; writing it replaces it (tests). */
export const googleLoginProvider: WritableAtom<GoogleLogin, [GoogleLogin], void> = atom(
  (get) => get(googleLoginOverride) ?? new GoogleLogin(googleSignIn()),
  (_get, set, login: GoogleLogin) => set(googleLoginOverride, login),
);
