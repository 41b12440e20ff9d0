/** The seams the account subsystem fills (declared in src/core/neighbours). */
import { helpPanelProvider } from '../../account/help/help-panel.ts';
import { userDisplayName } from '../../account/my/user-display-name.ts';
import { accountDisplaySeam, helpPanelSeam } from '../../core/neighbours/account.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { type AppStore, atom } from '../../core/state/store.ts';

export function wireAccount(store: AppStore): void {
  fillSeam(store, helpPanelSeam, helpPanelProvider);
  // `userDisplayName` is a plain function, so an atom wraps it in an object to give the seam a
  // provider; `helpPanelProvider` already is one and goes in directly.
  fillSeam(
    store,
    accountDisplaySeam,
    atom(() => ({ userDisplayName })),
  );
}
