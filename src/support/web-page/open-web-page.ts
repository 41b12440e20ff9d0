/** Opening web pages: the in-app web page, or the system opener for web addresses. */
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { showWarningToast } from '../../core/ui/toast.ts';
import { launchExternalUrl } from '../external/launch-external-url.ts';
import { opensOutside, WEB_LINK_REFUSED_TEXT } from './web-page-address.ts';
import { agreementAddress, type WebPageArgs, webPageArgs } from './web-page-args.ts';

/**
 * Pushes the in-app web page with `args` and resolves when it closes. With `external`, hands the
 * address to the system opener instead: web addresses only, so that no page's address starts
 * another app ("地址无效" when it does not parse, "无法打开链接" when it cannot be opened).
 */
export async function openWebPage(args: WebPageArgs, external = false): Promise<void> {
  if (!external) {
    await pushRoute(LOCATIONS.webPage.path, args);
    return;
  }
  let url: URL;
  try {
    url = new URL(args.url.trim());
  } catch {
    showWarningToast('地址无效');
    return;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !(await launchExternalUrl(url.href))) {
    showWarningToast('无法打开链接');
  }
}

/**
 * Opens an address of a web page outside the app: a web address in the system browser, another
 * app's link of the allowed schemes (`opensOutside`) in that app. Nothing else is launched. When
 * it cannot be opened and the page is still shown, a warning.
 */
export async function openOutsideFromWebPage(url: string, isShown: () => boolean): Promise<void> {
  const text = url.trim();
  const launchable = /^https?:\/\//i.test(text) || opensOutside(text);
  if ((!launchable || !(await launchExternalUrl(text))) && isShown()) showWarningToast(WEB_LINK_REFUSED_TEXT);
}

export type AgreementKind = 'privacy' | 'user';

/** The privacy policy for the kind "privacy" (trimmed), the user agreement for any other. */
export function agreementUrl(kind: AgreementKind | string): string {
  return agreementAddress(kind.trim() === 'privacy' ? 'privacy' : 'user');
}

/** The agreement in the app's web page; no cookies, headers or extra query. */
export function openAgreementPage(title: string, kind: AgreementKind | string): Promise<void> {
  return openWebPage(webPageArgs(title, agreementUrl(kind)));
}
