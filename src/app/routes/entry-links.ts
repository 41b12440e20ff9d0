/**
 * Links that enter the app from outside: the location the app was started at and the app links the
 * host hands over while it runs. Attribution links lead to registration with their query; the
 * product's WeChat universal links are left to the WeChat SDK; anything else reaches the app only
 * when its path is a location of the route table.
 *
 * Every entry waits for the start-up sequence: until it has finished (consent, session restore,
 * update check), a link is held, the latest one winning, and the sequence goes on to it instead of
 * the home tab. So a link that arrives while the consent dialog is open does not end the start-up,
 * and a start on a link does not skip it.
 */

import { debugPrint } from '../../base/debug-print.ts';
import { settings } from '../../base/settings.ts';
import { linkPathOf, parseLinkUri } from '../../core/links/internal-link.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { isRouteTablePath } from './route-table.tsx';

export const ATTRIBUTION_SCHEME = 'vantirojiasu';

function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

/** An attribution link → "/auth/register" with the link's query; any other location → null. */
export function redirectAttributionLink(
  link: string,
  oneLinkHost: string = settings.oneLinkHost,
): string | null {
  const uri = parseLinkUri(link.trim());
  if (!uri) return null;
  const scheme = uri.scheme.toLowerCase();
  const host = uri.host.toLowerCase();
  const attribution =
    scheme === ATTRIBUTION_SCHEME ||
    (isWebScheme(scheme) && oneLinkHost !== '' && host === oneLinkHost.toLowerCase());
  if (!attribution) return null;
  const register = LOCATIONS.register.path;
  return uri.query === '' ? register : `${register}?${uri.query}`;
}

/** The product's WeChat universal links are blocked; every other location is allowed. */
export function blockWechatUniversalLink(
  link: string,
  webDomain: string = settings.webDomain,
): 'allow' | 'block' {
  const uri = parseLinkUri(link.trim());
  if (!uri || !isWebScheme(uri.scheme.toLowerCase()) || webDomain === '') return 'allow';
  if (uri.host.toLowerCase() !== webDomain.toLowerCase()) return 'allow';
  return uri.path === '/app/wechat' || uri.path.startsWith('/app/wechat/') ? 'block' : 'allow';
}

/**
 * The location an outside link leads to, or null when it leads nowhere in the app (blocked, another
 * app's scheme, or a path outside the route table). The root and the splash page lead home.
 */
export function entryLocationOf(link: string | null | undefined): string | null {
  const text = (link ?? '').trim();
  if (text === '') return null;
  if (blockWechatUniversalLink(text) === 'block') return null;
  const redirected = redirectAttributionLink(text);
  if (redirected !== null) return redirected;
  const uri = parseLinkUri(text);
  if (!uri) return null;
  if (uri.scheme !== '' && !isWebScheme(uri.scheme.toLowerCase())) return null;
  if (uri.scheme === '' && (uri.host !== '' || !text.startsWith('/'))) return null;
  const path = uri.path === '' ? '/' : uri.path;
  if (path === '/' || path === LOCATIONS.splash.path) return LOCATIONS.home.path;
  if (!isRouteTablePath(path)) return null;
  return `${path}${uri.query === '' ? '' : `?${uri.query}`}${uri.fragment === '' ? '' : `#${uri.fragment}`}`;
}

export type EntryNavigate = (location: string) => void;

/** Holds outside links until the start-up sequence has finished, then hands them to navigation. */
export class EntryLinkGate {
  private finished = false;
  private held: string | null = null;

  constructor(private navigate: EntryNavigate = () => {}) {}

  setNavigate(navigate: EntryNavigate): void {
    this.navigate = navigate;
  }

  get startupFinished(): boolean {
    return this.finished;
  }

  /** An outside link: held until the start-up has finished, then followed; ignored when it leads nowhere. */
  offer(link: string | null | undefined): void {
    const location = entryLocationOf(link);
    if (location === null) {
      // Only the path is printed: an app link's query may carry sign-in codes.
      if ((link ?? '').trim() !== '')
        debugPrint(`[AppLink] not followed: ${linkPathOf((link ?? '').trim())}`);
      return;
    }
    if (!this.finished) {
      this.held = location;
      return;
    }
    this.navigate(location);
  }

  /** Ends the start-up: answers where it goes (the held link, else `fallback`). */
  finishStartup(fallback: string = LOCATIONS.home.path): string {
    this.finished = true;
    const target = this.held ?? fallback;
    this.held = null;
    return target;
  }
}

/** The gate of this run. */
export const entryLinkGate = new EntryLinkGate();
