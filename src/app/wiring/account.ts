/** The seams the account subsystem fills (declared in src/core/neighbours). */
import { helpPanelProvider } from '../../account/help/help-panel.ts';
import { helpPanelSeam } from '../../core/neighbours/account.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import type { AppStore } from '../../core/state/store.ts';

export function wireAccount(store: AppStore): void {
  fillSeam(store, helpPanelSeam, helpPanelProvider);
  // Journeys open the password change through this hook until the account settings page lands.
  // Loaded on its own, so that a production build carries none of it.
  // Not in unit tests: a hook loading after a test file has ended fails that run.
  if (import.meta.env.MODE !== 'production' && !import.meta.env.VITEST) {
    void import('../../account/account-test-hook.ts').then((m) => m.installAccountTestHook(store));
  }
}
