/** Where the account pages go when they close. */
import { activeNavigator, goRoute, popRoute } from '../core/navigation/navigator.ts';

export const ACCOUNT_SETTINGS_LOCATION = '/profile/account-settings';
export const LOGIN_LOCATION = '/auth/login';
export const HOME_LOCATION = '/home';

function leave(fallback: string): void {
  if (activeNavigator()?.canPop()) popRoute();
  else goRoute(fallback);
}

/** Back from an account settings sub-page: pop, or the account settings page when nothing lies beneath. */
export function leaveAccountSubPage(): void {
  leave(ACCOUNT_SETTINGS_LOCATION);
}

/** Back from a sign-in form: pop, or the home tab when nothing lies beneath. */
export function leaveAuthPage(): void {
  leave(HOME_LOCATION);
}
