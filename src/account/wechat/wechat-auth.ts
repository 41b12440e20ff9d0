/**
 * The WeChat authorisation of the account side: WeChat is asked for a single-use authorisation
 * code, which the sign-in sends to the service (and the account settings page binds). The
 * registration with WeChat happens once per run, on the first use, and its outcome is kept: after
 * a refusal every later use fails the same way until the app restarts.
 *
 * Each request carries a fresh random state (128 bits after a fixed prefix), and only the response
 * carrying that state can complete it: a stale or forged answer from WeChat never signs anyone in.
 */
import { settings } from '../../base/settings.ts';
import { testPeriod } from '../../base/test-settings.ts';
import { atom, type WritableAtom } from '../../core/state/store.ts';
import { wechatSdk } from '../../platform/wechat/index.ts';
import type { WechatAuthResponse, WechatSdk } from '../../platform/wechat/wechat-sdk.ts';
import type { WechatLoginRequest } from '../auth/auth-models.ts';
import { oauthLoginFields } from '../auth/register-channel.ts';

export const wechatAuthStatePrefix = 'vantiro_';
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_TIMEOUT_MS = 180_000;

export const WECHAT_APP_ID_TEXT = '微信AppID错误';
export const WECHAT_REGISTER_FAILED_TEXT = '微信登陆失败，请检查AppID和平台配置';
export const WECHAT_NOT_INSTALLED_TEXT = '未安装微信，请安装后重试';
export const WECHAT_SEND_FAILED_TEXT = '微信授权失败，请稍后重试';
export const WECHAT_TIMEOUT_TEXT = '微信授权超时，请重试';
export const WECHAT_AUTH_FAILED_TEXT = '微信授权失败';
export const WECHAT_NO_CODE_TEXT = '微信授权失败：错误的授权码';

/** A failure of the WeChat authorisation; its message is the text to show. */
export class WechatAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WechatAuthError';
  }
}

/** A random request state: the prefix and 128 random bits in hexadecimal. */
export function newWechatAuthState(
  random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b),
): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  return wechatAuthStatePrefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WechatAuthDeps {
  readonly sdk: WechatSdk;
  readonly appId: () => string;
  readonly universalLink: () => string;
  readonly timeoutMs?: number;
  readonly newState?: () => string;
}

export class WechatAuth {
  private registration: Promise<void> | null = null;

  constructor(private readonly deps: WechatAuthDeps) {}

  /** Registers the app with WeChat on the first call; every call awaits that one registration. */
  ensureWechatLoginRegistered(): Promise<void> {
    const appId = this.deps.appId().trim();
    if (appId === '') return Promise.reject(new WechatAuthError(WECHAT_APP_ID_TEXT));
    this.registration ??= (async () => {
      const universalLink = this.deps.universalLink().trim();
      const registered = await this.deps.sdk.registerApp(
        universalLink === '' ? { appId } : { appId, universalLink },
      );
      if (!registered) throw new WechatAuthError(WECHAT_REGISTER_FAILED_TEXT);
    })();
    return this.registration;
  }

  /**
   * Asks WeChat for an authorisation code: the sign-in body with it, or null when the user
   * cancelled in WeChat, or when `stopWaiting` fired first (the page that asked went away).
   * Rejects with `WechatAuthError` (or the SDK's own error).
   */
  async requestWechatAuth(
    activityCode?: string | null,
    inviteCode?: string | null,
    stopWaiting?: AbortSignal,
  ): Promise<WechatLoginRequest | null> {
    await this.ensureWechatLoginRegistered();
    const { sdk } = this.deps;
    if (!(await sdk.isInstalled())) throw new WechatAuthError(WECHAT_NOT_INSTALLED_TEXT);
    if (stopWaiting?.aborted) return null;
    const state = (this.deps.newState ?? newWechatAuthState)();
    const code = await this.awaitAuthorisation(state, stopWaiting);
    if (code === null) return null;
    return Object.freeze({ kind: 'wechat', ...oauthLoginFields(activityCode, inviteCode), code });
  }

  /**
   * The authorisation code of the response to `state`; null when the user cancelled or the caller
   * stopped waiting. Whenever the app gives up on an answer (time-out, the caller gone), WeChat is
   * told, so a simulated WeChat does not stay on screen asking for a choice nobody waits for.
   */
  private awaitAuthorisation(state: string, stopWaiting?: AbortSignal): Promise<string | null> {
    const { sdk } = this.deps;
    return new Promise<string | null>((resolve, reject) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = sdk.onResponse((response) => {
        if (response.kind !== 'auth' || response.state !== state) return;
        settle(response);
      });
      const onStopWaiting = () => giveUp(() => resolve(null));
      const end = (finish: () => void) => {
        if (done) return;
        done = true;
        stop();
        stopWaiting?.removeEventListener('abort', onStopWaiting);
        if (timer !== undefined) clearTimeout(timer);
        finish();
      };
      const giveUp = (finish: () => void) => {
        if (done) return;
        end(finish);
        sdk.abandonAuthRequest(state);
      };
      stopWaiting?.addEventListener('abort', onStopWaiting);
      const fail = (error: unknown) => end(() => reject(error));
      const settle = (response: WechatAuthResponse) => {
        if (response.errCode === -2) {
          end(() => resolve(null));
        } else if (response.errCode !== 0) {
          fail(new WechatAuthError((response.errStr ?? '').trim() || WECHAT_AUTH_FAILED_TEXT));
        } else {
          const code = (response.code ?? '').trim();
          if (code === '') fail(new WechatAuthError(WECHAT_NO_CODE_TEXT));
          else end(() => resolve(code));
        }
      };
      sdk.sendAuthRequest({ scope: WECHAT_AUTH_SCOPE, state }).then(
        (sent) => {
          if (!sent) fail(new WechatAuthError(WECHAT_SEND_FAILED_TEXT));
          else if (!done) {
            timer = setTimeout(
              () => giveUp(() => reject(new WechatAuthError(WECHAT_TIMEOUT_TEXT))),
              this.deps.timeoutMs ?? testPeriod('wechatAuthTimeout', WECHAT_AUTH_TIMEOUT_MS),
            );
          }
        },
        (error: unknown) => fail(error),
      );
    });
  }
}

const wechatAuthOverride = atom<WechatAuth | null>(null);

/** The run's WeChat authorisation over this build's WeChat SDK; writing it replaces it (tests). */
export const wechatAuthProvider: WritableAtom<WechatAuth, [WechatAuth], void> = atom(
  (get) =>
    get(wechatAuthOverride) ??
    new WechatAuth({
      sdk: wechatSdk(),
      appId: () => settings.wechatAppId,
      universalLink: () => settings.wechatUniversalLink,
    }),
  (_get, set, auth: WechatAuth) => set(wechatAuthOverride, auth),
);
