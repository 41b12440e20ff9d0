/**
 * The captcha page's script interface and what its messages mean. The page is the app's own file
 * "/vt_captcha.html" (assets/vt_captcha.html), loaded as a document of the service's web origin so
 * that the captcha service accepts it.
 */
import { webViewInterface } from '../../platform/webview/webview-protocol.ts';

export const CAPTCHA_PAGE_PATH = '/vt_captcha.html';
export const CAPTCHA_CHANNEL = 'CaptchaInterface';
/** What the page posts when the user closes the check. */
export const CAPTCHA_CLOSED_MESSAGE = '__CAPTCHA_CLOSED__';

export type CaptchaCalls = {
  setCaptchaPrefix: [prefix: string];
  setSceneConfig: [sceneId: string, encryptedSceneId: string];
};

export const captchaWebInterface = webViewInterface<CaptchaCalls, typeof CAPTCHA_CHANNEL>({
  name: 'captcha page',
  functions: ['setCaptchaPrefix', 'setSceneConfig'],
  channels: [CAPTCHA_CHANNEL],
});

export type CaptchaMessageOutcome =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'result'; readonly param: string };

/** A blank message changes nothing; the closed notice yields nothing; any other text is the result, as received. */
export function captchaMessageOutcome(message: string | null | undefined): CaptchaMessageOutcome {
  if (message === null || message === undefined || message.trim() === '') return { kind: 'ignore' };
  if (message === CAPTCHA_CLOSED_MESSAGE) return { kind: 'closed' };
  return { kind: 'result', param: message };
}

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Keyboard insets, top and bottom together. */
  readonly keyboard: number;
  /** Safe-area padding, top and bottom together. */
  readonly safeArea: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The dialog's content box: 328 × 420 on a 360 × 640 screen; never narrower than 300. */
export function captchaContentSize(screen: ScreenMetrics): { width: number; height: number } {
  return {
    width: clamp(screen.width - 32, 300, 420),
    height: clamp(screen.height - screen.keyboard - screen.safeArea - 48, 320, 420),
  };
}
