/**
 * A window hook for end-to-end journeys (installed in non-production builds only, by the wiring):
 * opens the password change the way the account settings page's "修改密码" row does, for the
 * signed-in user of the run's store.
 */
import { currentUserProvider } from '../core/session/session-store.ts';
import type { AppStore } from '../core/state/store.ts';
import { openChangePassword } from './password/ChangePasswordDialog.tsx';

export const ACCOUNT_TEST_HOOK_NAME = '__vtAccount';

export interface AccountTestHook {
  /** Opens the password change; resolves when the dialog has closed. */
  openChangePassword(): Promise<void>;
}

export function installAccountTestHook(store: AppStore): void {
  if (typeof window === 'undefined') return;
  const hook: AccountTestHook = {
    openChangePassword: () => openChangePassword(store, store.get(currentUserProvider)),
  };
  (window as unknown as Record<string, unknown>)[ACCOUNT_TEST_HOOK_NAME] = hook;
}
