/**
 * The other ways to sign in on the sign-in page: WeChat and Google. Each press runs with the page's
 * context (its store and controller, whether it is still shown, its busy flag, the device-limit
 * chooser); the page has checked the agreement before a press runs.
 *
 * A WeChat code serves one request, so every retry after the device limit asks WeChat again; a
 * Google ID token serves all of them.
 */
import type { AppStore } from '../../core/state/store.ts';
import { errorTextWithoutPrefix } from '../action-error-text.ts';
import { withKickDeviceId } from '../auth/auth-models.ts';
import { wechatAuthProvider } from '../wechat/wechat-auth.ts';
import { type DeviceLimitPage, runWithDeviceLimitRetry } from './device-limit-retry.ts';
import { googleLoginProvider } from './google-login.ts';

export interface SocialSignInContext extends DeviceLimitPage {
  readonly store: AppStore;
  /** The page's busy flag: a WeChat sign-in holds the form's buttons while it runs. */
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** Goes on from the sign-in page once signed in. */
  finish(): void;
  /** Fires when the page goes away: an authorisation still under way is no longer waited for. */
  readonly leaving?: AbortSignal;
}

export type SocialSignInPress = (context: SocialSignInContext) => Promise<void>;

/**
 * Signs in with a WeChat authorisation; after a refusal for the device limit, each retry takes a
 * fresh authorisation (cancelling it ends the attempt quietly). True once signed in.
 */
export async function wechatLoginWithDeviceLimit(
  page: SocialSignInContext,
  activityCode: string | null,
  inviteCode: string | null,
): Promise<boolean> {
  const auth = page.store.get(wechatAuthProvider);
  const first = await auth.requestWechatAuth(activityCode, inviteCode, page.leaving);
  if (first === null) return false;
  return runWithDeviceLimitRetry(page, async (kickDeviceId) => {
    if (kickDeviceId === undefined) return page.controller.submitWechatLogin(first);
    const fresh = await auth.requestWechatAuth(activityCode, inviteCode, page.leaving);
    return fresh === null ? false : page.controller.submitWechatLogin(withKickDeviceId(fresh, kickDeviceId));
  });
}

/** "微信登录": the busy flag spans the whole press, device-limit retries included. */
export async function onWechatLoginPressed(page: SocialSignInContext): Promise<void> {
  if (page.isBusy()) return;
  page.setBusy(true);
  try {
    const { inviteCode, activityCode } = page.controller.currentAttributionCodes();
    const ok = await wechatLoginWithDeviceLimit(page, activityCode, inviteCode);
    if (page.mounted() && ok) page.finish();
  } catch (error) {
    page.controller.setLoginError(errorTextWithoutPrefix(error));
  } finally {
    if (page.mounted()) page.setBusy(false);
  }
}

/** "Google 登录": one account choice, then the shared device-limit retries with the same token. */
export async function onGoogleLoginPressed(page: SocialSignInContext): Promise<void> {
  try {
    const { inviteCode, activityCode } = page.controller.currentAttributionCodes();
    const request = await page.store.get(googleLoginProvider).requestGoogleLogin(activityCode, inviteCode);
    if (request === null) return;
    const ok = await runWithDeviceLimitRetry(page, (kickDeviceId) =>
      page.controller.submitGoogleLogin(
        kickDeviceId === undefined ? request : withKickDeviceId(request, kickDeviceId),
      ),
    );
    if (page.mounted() && ok) page.finish();
  } catch (error) {
    page.controller.setLoginError(errorTextWithoutPrefix(error));
  }
}

export const socialSignInPresses: { wechat: SocialSignInPress | null; google: SocialSignInPress | null } = {
  wechat: onWechatLoginPressed,
  google: onGoogleLoginPressed,
};
