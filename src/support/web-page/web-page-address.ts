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
 * A scheme the web view does not load itself: anything but http, https, about, data and file.
 * (An address that does not parse is not one.)
 */
export function isExternalScheme(address: string): boolean {
  const scheme = (parseLinkUri(address.trim())?.scheme ?? '').toLowerCase();
  return scheme !== '' && !['http', 'https', 'about', 'data', 'file'].includes(scheme);
}

/** Where a page may go inside the web view: web addresses and the harmless about and data pages. */
export function loadsInside(address: string): boolean {
  const scheme = (parseLinkUri(address.trim())?.scheme ?? '').toLowerCase();
  return ['http', 'https', 'about', 'data'].includes(scheme);
}
