/**
 * What a site web view (a web view that browses addresses: the service's pages and other sites)
 * exchanges with the pages it shows, and the origin rules that say which pages it trusts.
 *
 * On a device the host does the page side itself: it injects the script channels for trusted
 * origins only, runs scripts in the main frame, and holds every main-frame navigation for the app
 * to decide. In the browser build a page sits in a sandboxed cross-origin frame that the app cannot
 * reach into, so pages of the service's own site carry the host script ("/vt_webview_host.js",
 * served on the web origin in development) that plays that part: it defines the channels the app
 * named, reports its document and the links the user follows, sets cookies on the hand-off page
 * and runs the app's scripts. Both sides accept a message only from the other's window and origin.
 */
import { FRAME_MESSAGE_TAG } from './webview-protocol.ts';

/** The blank page on a web origin that carries the host script (cookie hand-off). */
export const SITE_HANDOFF_PAGE_PATH = '/vt_webview_host.html';

/** The frame's name starts with this and goes on with the JSON of `SiteFrameConfig`. */
export const SITE_FRAME_NAME_PREFIX = 'vt-webview:';

/** What the host script of a page learns from its frame's name. */
export interface SiteFrameConfig {
  /** The script channels the page gets; no others exist in it. */
  readonly channels: readonly string[];
}

export function siteFrameName(config: SiteFrameConfig): string {
  return `${SITE_FRAME_NAME_PREFIX}${JSON.stringify({ channels: [...config.channels] })}`;
}

/** A cookie of the view's store; always for the path "/". */
export interface SiteCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
}

/** What names a cookie of the store (with the path "/"): enough to remove it. */
export type SiteCookieName = Pick<SiteCookie, 'name' | 'domain'>;

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The checked name and the attributes after the value: "; Domain=...; Path=/". */
function cookieNameAndScope(cookie: SiteCookieName, hostOfPage: string): { name: string; scope: string } {
  const name = cookie.name.trim();
  if (name === '' || /[\s;,=]/.test(name) || hasControlCharacter(name))
    throw new TypeError('Invalid cookie name');
  const domain = cookie.domain.trim().toLowerCase();
  const domainPart = domain === '' || domain === hostOfPage.toLowerCase() ? '' : `; Domain=${domain}`;
  return { name, scope: `${domainPart}; Path=/` };
}

/**
 * The text a host cookie store is given: "name=value; Domain=...; Path=/; Secure; SameSite=None".
 * Secure, so that the cookie never travels over plain http (a development origin on localhost
 * counts as secure in the browser). Refuses a name or value that could add attributes or headers.
 * `partitioned` keeps the cookie to the frames of the app's own window (a browser frame is a
 * third party of the app, whose cookies a browser may otherwise refuse).
 */
export function cookieText(cookie: SiteCookie, hostOfPage: string, partitioned = false): string {
  const { name, scope } = cookieNameAndScope(cookie, hostOfPage);
  if (cookie.value.includes(';') || hasControlCharacter(cookie.value))
    throw new TypeError('Invalid cookie value');
  return `${name}=${cookie.value}${scope}; Secure; SameSite=None${partitioned ? '; Partitioned' : ''}`;
}

/**
 * The text that removes a cookie `cookieText` wrote: the same name, domain, path and partition,
 * an empty value and an expiry in the past. A cookie store drops the cookie it names.
 */
export function expiredCookieText(cookie: SiteCookieName, hostOfPage: string, partitioned = false): string {
  const { name, scope } = cookieNameAndScope(cookie, hostOfPage);
  return `${name}=${scope}; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Secure; SameSite=None${partitioned ? '; Partitioned' : ''}`;
}

/** Frame → app: the host script's reports. */
export type SiteFrameReport =
  /** The document that runs the host script, with its address (sent as the script starts). */
  | { readonly kind: 'page'; readonly url: string }
  /** The user followed a link of the page to this address; the page did not navigate. */
  | { readonly kind: 'navigate'; readonly url: string }
  /** The hand-off page set (or expired) the cookie of this name. */
  | { readonly kind: 'cookie-set'; readonly name: string }
  /** A text posted on one of the page's channels. */
  | { readonly kind: 'channel'; readonly channel: string; readonly message: string };

/** App → frame: what the host script does. */
export type SiteFrameCommand =
  | { readonly tag: typeof FRAME_MESSAGE_TAG; readonly kind: 'script'; readonly script: string }
  | {
      readonly tag: typeof FRAME_MESSAGE_TAG;
      readonly kind: 'cookie';
      readonly text: string;
      readonly name: string;
    };

/** Reads a message of the host script; null for anything else. */
export function readSiteFrameReport(data: unknown): SiteFrameReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const value = data as Record<string, unknown>;
  if (value.tag !== FRAME_MESSAGE_TAG) return null;
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : null);
  switch (value.kind) {
    case 'page':
    case 'navigate': {
      const url = text('url');
      return url === null ? null : { kind: value.kind, url };
    }
    case 'cookie-set': {
      const name = text('name');
      return name === null ? null : { kind: 'cookie-set', name };
    }
    case 'channel': {
      const channel = text('channel');
      const message = text('message');
      return channel === null || message === null ? null : { kind: 'channel', channel, message };
    }
    default:
      return null;
  }
}

/**
 * An origin rule: "scheme://host" or "scheme://*.host", with ":port" where the port is not the
 * scheme's default. "*." matches the host itself and every subdomain of it (the rule form of the
 * host web view's origin filters).
 */
export function originMatchesRule(origin: string, rule: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\*\.)?([^/:]+)(?::(\d+))?$/i.exec(rule.trim());
  if (!match) return false;
  const [, scheme, wildcard, host, port] = match;
  if (url.protocol !== `${scheme.toLowerCase()}:`) return false;
  if (url.port !== (port ?? '')) return false;
  const hostname = url.hostname.toLowerCase();
  const ruleHost = host.toLowerCase();
  return hostname === ruleHost || (wildcard !== undefined && hostname.endsWith(`.${ruleHost}`));
}

export function isTrustedOrigin(origin: string, rules: readonly string[]): boolean {
  return rules.some((rule) => originMatchesRule(origin, rule));
}

/** The origin of an address, or null when it has none (not an address, or not http(s)). */
export function webOriginOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
