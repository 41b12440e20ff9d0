/** Opening an in-app link (banners, web pages): a link key or an allowed path, never anything else. */
import { debugPrint } from '../../base/debug-print.ts';
import { linkPathOf, resolveInternalLinkTarget } from '../../core/links/internal-link.ts';
import { locationAt } from '../../core/navigation/location-paths.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { goRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import type { AppStore } from '../../core/state/store.ts';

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
  const location = locationAt(linkPathOf(target));
  if (!signedIn && location?.signedIn) void pushRoute(LOCATIONS.login.path);
  else if (location?.tab) goRoute(target);
  else void pushRoute(target);
  return true;
}
