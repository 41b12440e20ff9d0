/** The address, headers and user agent a web page loads with. */
import { parseLinkUri } from '../../core/links/internal-link.ts';
import type { WebPageArgs } from './web-page-args.ts';

/** The merged address of a page: its scheme ("" for a relative address) and text. */
export interface PageAddress {
  readonly scheme: string;
  readonly text: string;
  /** The path of the address (an asset page's key without its leading "/"). */
  readonly path: string;
}

/**
 * The page's address with `query` merged in (a parameter of `query` replaces one of the same
 * name); null when the address does not parse. Without parameters on either side the address
 * stays exactly as written.
 */
export function mergePageQuery(args: Pick<WebPageArgs, 'url' | 'query'>): PageAddress | null {
  const text = args.url.trim();
  const uri = parseLinkUri(text);
  if (uri === null) return null;
  const extra = Object.entries(args.query).filter(([name]) => name.trim() !== '');
  // A relative address cannot be loaded; it is kept as written and fails at the load.
  if (uri.scheme === '') return { scheme: '', text, path: uri.path };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const merged = new Map<string, string>();
  for (const [name, value] of url.searchParams) merged.set(name, value);
  for (const [name, value] of extra) merged.set(name, value);
  const scheme = uri.scheme.toLowerCase();
  if (merged.size === 0) return { scheme, text, path: uri.path };
  url.search = new URLSearchParams([...merged]).toString();
  return { scheme, text: url.href, path: uri.path };
}

/** The request headers of the first load: names trimmed, a few reserved ones dropped. */
export function cleanWebHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const cleaned: Record<string, string> = {};
  for (const [rawName, value] of Object.entries(headers)) {
    const name = rawName.trim();
    if (name === '' || /[\r\n]/.test(name) || /[\r\n]/.test(value)) {
      throw new TypeError('Invalid WebView header');
    }
    if (['cookie', 'host', 'content-length', 'connection'].includes(name.toLowerCase())) continue;
    cleaned[name] = value;
  }
  return cleaned;
}

/** Trimmed; empty becomes "unknown"; anything but letters, digits, ".", "_" and "-" becomes "_". */
export function userAgentToken(value: string): string {
  const text = value.trim();
  return text === '' ? 'unknown' : text.replace(/[^A-Za-z0-9._-]/g, '_');
}

const APP_TOKEN = /(^|\s)VantiroApp(?:\/|\s|$)/;

/** The web view's agent with the app's token after it, unless it already carries one. */
export function webUserAgent(
  existing: string,
  app: { readonly version: string; readonly deviceType: string; readonly buildNumber: string },
): string {
  const agent = existing.trim();
  if (APP_TOKEN.test(agent)) return agent;
  const token =
    `VantiroApp/${userAgentToken(app.version)} Platform/${userAgentToken(app.deviceType)}` +
    ` Build/${userAgentToken(app.buildNumber)}`;
  return agent === '' ? token : `${agent} ${token}`;
}

/**
 * The schemes of other apps a page may hand a link to: mail, phone, text messages, WeChat and
 * Alipay. They open outside the app and the page stays where it is. Every other scheme a page
 * links to (javascript, data, file, intent, content and any unknown one) is refused: a service
 * page never starts an arbitrary app, reaches local files or runs a link as script.
 */
/** What a page's link that cannot be opened shows. */
export const WEB_LINK_REFUSED_TEXT = '无法打开当前链接';

export const OUTSIDE_LINK_SCHEMES: ReadonlySet<string> = new Set([
  'mailto',
  'tel',
  'sms',
  'weixin',
  'alipays',
]);

function schemeOf(address: string): string {
  return (parseLinkUri(address.trim())?.scheme ?? '').toLowerCase();
}

/** Whether a page's link is one of the other apps' links that open outside (see above). */
export function opensOutside(address: string): boolean {
  return OUTSIDE_LINK_SCHEMES.has(schemeOf(address));
}

/** Where a page may go inside the web view: web addresses and the blank about page. */
export function loadsInside(address: string): boolean {
  return ['http', 'https', 'about'].includes(schemeOf(address));
}
