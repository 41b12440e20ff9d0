/** Opening web pages: in the app's web page, or with the system opener. */
import { settings } from '../base/settings.ts';
import { pushRoute } from '../core/navigation/navigator.ts';
import { showWarningToast } from '../core/ui/toast.ts';
import { launchExternalUrl } from './external/launch-external-url.ts';
import type { WebPageArgs } from './web-page-args.ts';

export const WEB_PAGE_LOCATION = '/webview';

export async function openWebPage(args: WebPageArgs, external = false): Promise<void> {
  if (!external) {
    await pushRoute(WEB_PAGE_LOCATION, args);
    return;
  }
  let url: URL;
  try {
    url = new URL(args.url);
  } catch {
    showWarningToast('地址无效');
    return;
  }
  // Only web addresses go to the system opener: a page's link must not start another app
  // (intent:, market:, file: and the like).
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !(await launchExternalUrl(args.url)))
    showWarningToast('无法打开链接');
}

export type AgreementKind = 'privacy' | 'user';

/** The privacy policy for the kind "privacy" (trimmed), the user agreement for any other. */
export function agreementUrl(kind: AgreementKind | string, origin: string = settings.webOrigin): string {
  return `${origin}${kind.trim() === 'privacy' ? '/agreement/privacy?source=app' : '/agreement/user?source=app'}`;
}

/** The agreement in the app's web page; no cookies, headers or extra query. */
export function openAgreementPage(title: string, kind: AgreementKind | string): Promise<void> {
  return openWebPage({ title, url: agreementUrl(kind) });
}
