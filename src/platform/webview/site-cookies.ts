/**
 * Removing cookies from the host's web view store while no page may be showing (a sign-out): the
 * store is shared by every site view, so a view of its own that is never shown does it. On a device
 * that view never makes a host view (its cookie calls need none); in a browser it is a hidden frame
 * that visits the hand-off page of each origin.
 */
import type { SiteCookieName } from './site-protocol.ts';
import { createSiteWebView, type SiteWebView } from './site-webview.ts';

/** A cookie set for a page address (`url`): what removing it takes. */
export interface SiteCookieAt extends SiteCookieName {
  readonly url: string;
}

/**
 * Removes each cookie, in order, through one hidden site view trusting `trustedOrigins` (a browser
 * frame hands cookies only to those). Answers the cookies that could not be removed; never rejects.
 */
export async function removeSiteCookies(
  cookies: readonly SiteCookieAt[],
  trustedOrigins: readonly string[],
): Promise<SiteCookieAt[]> {
  if (cookies.length === 0) return [];
  const holder = globalThis.document?.createElement('div');
  if (!holder) return [...cookies];
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;';
  document.body.appendChild(holder);
  const left: SiteCookieAt[] = [];
  let view: SiteWebView | null = null;
  try {
    view = createSiteWebView({ title: '', channels: [], trustedOrigins, transparent: true });
    view.attach(holder);
    for (const cookie of cookies) {
      try {
        await view.removeCookie(cookie.url, cookie);
      } catch {
        left.push(cookie);
      }
    }
  } catch {
    return [...cookies];
  } finally {
    view?.dispose();
    holder.remove();
  }
  return left;
}
