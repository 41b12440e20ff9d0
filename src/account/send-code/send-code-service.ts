/**
 * `SendCodeService`: sends verification codes behind the captcha and keeps the cool-down per
 * channel (and sub-scene) for the whole run, so a code sent from one page blocks the same channel's
 * button on every other page until the minute is over. In memory only; a restart forgets it.
 *
 * The cool-down runs on the monotonic clock, so moving the wall clock neither shortens nor stretches
 * it.
 *
 * A notifier: the send times are one immutable map in the store's atom, replaced whole at each
 * change (a send recorded, a cool-down cleared), so the buttons that read it re-read at once.
 */
import { testPeriod } from '../../base/test-settings.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { actionErrorText } from '../action-error-text.ts';
import { type AuthApi, authApiProvider, type SendCodeChannel } from '../auth/auth-api.ts';

export const SEND_CODE_COOLDOWN_MS = 60_000;

/** The captcha step of a send: the scene in, the verification parameter (or nothing) out. */
export type CaptchaCallback = (
  sceneId: string,
  encryptedSceneId: string,
  prefix: string,
) => Promise<string | null | undefined>;

export interface SendCodeServiceDeps {
  /** The account service of the current client, read at each send. */
  readonly api: () => Pick<AuthApi, 'fetchCaptchaSceneConfig' | 'sendVerificationCode'>;
  /** Monotonic milliseconds. */
  readonly now?: () => number;
  /** The cool-down's length; read at each use (a test setting may shorten it). */
  readonly cooldownMs?: () => number;
}

/** When the last code of each cool-down key was sent, in monotonic milliseconds. */
export type SendCodeTimes = ReadonlyMap<string, number>;

export class SendCodeService {
  readonly state: PrimitiveAtom<SendCodeTimes> = atom<SendCodeTimes>(new Map<string, number>());
  private readonly api: SendCodeServiceDeps['api'];
  private readonly now: () => number;
  private readonly cooldownMs: () => number;

  constructor(
    private readonly store: AppStore,
    deps: SendCodeServiceDeps,
  ) {
    this.api = deps.api;
    this.now = deps.now ?? (() => performance.now());
    this.cooldownMs = deps.cooldownMs ?? (() => testPeriod('sendCodeCooldown', SEND_CODE_COOLDOWN_MS));
  }

  /** An absent sub-scene is its own key, never equal to a named one. */
  private static key(channel: SendCodeChannel, subScene: string | null | undefined): string {
    return subScene === null || subScene === undefined ? `${channel}\u0000` : `${channel}\u0001${subScene}`;
  }

  /** Whole seconds left on the key's cool-down, 0 when none: 59 right after a send. */
  remainingCooldownSeconds(channel: SendCodeChannel, subScene?: string | null): number {
    const at = this.store.get(this.state).get(SendCodeService.key(channel, subScene));
    if (at === undefined) return 0;
    // A send read back in the same instant still counts as a moment old: 59 right after it.
    const left = this.cooldownMs() - Math.max(this.now() - at, 0.001);
    return left <= 0 ? 0 : Math.trunc(left / 1000);
  }

  recordCodeSent(channel: SendCodeChannel, subScene?: string | null): void {
    const next = new Map(this.store.get(this.state));
    next.set(SendCodeService.key(channel, subScene), this.now());
    this.store.set(this.state, next);
  }

  /** Frees the channel's entry without a sub-scene (a code sign-in that needs a new code). */
  clearCooldown(channel: SendCodeChannel): void {
    const next = new Map(this.store.get(this.state));
    next.delete(SendCodeService.key(channel, null));
    this.store.set(this.state, next);
  }

  /**
   * Sends a code after the captcha; answers null on success, else the text to show. The cool-down
   * is checked first (a button up to a second late must not send inside it) and recorded only once
   * the service accepted the request.
   */
  async requestVerificationCode(
    account: string,
    areaCode: string | null | undefined,
    subScene: string | null | undefined,
    captcha: CaptchaCallback,
    channel: SendCodeChannel,
  ): Promise<string | null> {
    const left = this.remainingCooldownSeconds(channel, subScene);
    if (left > 0) return `请在 ${left} 秒后再获取验证码`;
    const api = this.api();
    let scene: Awaited<ReturnType<AuthApi['fetchCaptchaSceneConfig']>>;
    try {
      scene = await api.fetchCaptchaSceneConfig();
    } catch {
      return '获取验证码配置失败，请稍后重试';
    }
    const param = await captcha(scene.sceneId, scene.encryptedSceneId, scene.prefix);
    if (!param) return '请完成验证后再获取验证码';
    try {
      await api.sendVerificationCode(account, channel, areaCode, param);
    } catch (error) {
      return actionErrorText(error);
    }
    this.recordCodeSent(channel, subScene);
    return null;
  }
}

/** The run's one service; it reads the current account service at each send. */
export const sendCodeServiceProvider: Atom<SendCodeService> = atom((get) => {
  const store = get(appStoreSelf);
  return new SendCodeService(store, { api: () => store.get(authApiProvider) });
});
