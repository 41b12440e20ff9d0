/** Where the account pages go when they close. */
import { LOCATIONS } from '../core/navigation/locations.ts';
import { activeNavigator, goRoute, popRoute } from '../core/navigation/navigator.ts';

function leave(fallback: string): void {
  if (activeNavigator()?.canPop()) popRoute();
  else goRoute(fallback);
}

/** Back from an account settings sub-page: pop, or the account settings page when nothing lies beneath. */
export function leaveAccountSubPage(): void {
  leave(LOCATIONS.accountSettings.path);
}

/** Back from a sign-in form: pop, or the home tab when nothing lies beneath. */
export function leaveAuthPage(): void {
  leave(LOCATIONS.home.path);
}
