/**
 * The other ways to sign in on the sign-in page: WeChat and Google. Each press runs with the page's
 * context (its controller, the agreement check, whether it is still shown, its busy flag); the
 * page has checked the agreement before a press runs. A way whose flow is not wired yet is null:
 * its button still checks the agreement and does nothing more.
 */
import type { LoginController } from './login-controller.ts';

export interface SocialSignInContext {
  readonly controller: LoginController;
  /** Whether the sign-in page is still shown. */
  mounted(): boolean;
  /** The page's busy flag (a WeChat sign-in holds the form's buttons while it runs). */
  setBusy(busy: boolean): void;
  /** Goes on from the sign-in page once signed in. */
  finish(): void;
}

export type SocialSignInPress = (context: SocialSignInContext) => Promise<void>;

export const socialSignInPresses: { wechat: SocialSignInPress | null; google: SocialSignInPress | null } = {
  wechat: null,
  google: null,
};
