/** Opening an in-app link target (banners, notifications, web pages). */

import { debugPrint } from '../base/debug-print.ts';
import { resolveInternalLinkTarget } from '../core/links/internal-link.ts';
import { goRoute, pushRoute } from '../core/navigation/navigator.ts';
import { sessionStoreFor } from '../core/session/session-store.ts';
import type { AppStore } from '../core/state/store.ts';

/** Paths a signed-out user is sent to sign-in for. */
export const SIGNED_IN_ONLY_PATHS: ReadonlySet<string> = new Set([
  '/lines',
  '/lines/favorites',
  '/my/orders',
  '/my/package-pause',
  '/my/coupons',
  '/my/notifications',
  '/my/tickets',
  '/my/tickets/submit',
  '/profile/account-settings',
  '/profile/my-packages',
  '/profile/account-devices',
  '/profile/bind-phone',
  '/profile/bind-email',
]);

/**
 * Locations reached with goRoute; other targets are put on top with pushRoute.
 */
const TAB_LOCATIONS: ReadonlySet<string> = new Set(['/home', '/plan', '/my']);

/**
 * Returns false only when the link does not resolve to an in-app target, so the caller can handle
 * it otherwise. Being sent to sign-in also counts as opened and gives true. Pushed routes are not
 * waited for.
 */
export function openInternalLink(store: AppStore, link: string): boolean {
  const target = resolveInternalLinkTarget(link);
  if (target === null) return false;
  // Both path sets hold bare paths, so the query and fragment are cut before the lookup:
  // "/my/orders?x=1" is matched as "/my/orders". Navigation still uses the whole target.
  const path = target.split(/[?#]/)[0];
  const signedIn = sessionStoreFor(store).isLoggedIn;
  debugPrint(`[InternalLink] link=${link} path=${path} signedIn=${signedIn}`);
  if (!signedIn && SIGNED_IN_ONLY_PATHS.has(path)) void pushRoute('/auth/login');
  else if (TAB_LOCATIONS.has(path)) goRoute(target);
  else void pushRoute(target);
  return true;
}
