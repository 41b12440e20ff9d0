/** Opening an in-app link (banners, web pages): a link key or an allowed path, never anything else. */
import { debugPrint } from '../../base/debug-print.ts';
import { linkPathOf, resolveInternalLinkTarget } from '../../core/links/internal-link.ts';
import { goRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import type { AppStore } from '../../core/state/store.ts';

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

const TAB_PATHS: ReadonlySet<string> = new Set(['/home', '/plan', '/my']);

/**
 * Opens the link's target: a tab by the router's go (its query kept), any other page pushed, a
 * page for signed-in users only pushes sign-in when signed out. False when the link names no
 * known target (nothing happens then).
 */
export function openInternalLink(store: AppStore, link: string): boolean {
  const target = resolveInternalLinkTarget(link);
  if (target === null) return false;
  const signedIn = sessionStoreFor(store).isLoggedIn;
  debugPrint(`[InternalLink] link=${link}, path=${target}, isLoggedIn=${signedIn}`);
  const path = linkPathOf(target);
  if (!signedIn && SIGNED_IN_ONLY_PATHS.has(path)) void pushRoute('/auth/login');
  else if (TAB_PATHS.has(path)) goRoute(target);
  else void pushRoute(target);
  return true;
}
