/**
 * What the rest of the app needs from the account subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The account side implements them;
 * src/app/wiring/account.ts fills the seams at start.
 */
import type { UserInfo } from '../session/user-info.ts';
import { type Seam, seam } from './seam.ts';

/** The customer-service contact panel (the support ticket page's "联系客服"). */
export interface HelpPanel {
  /** Shows the panel as a modal dialog; resolves when it closes. */
  showHelpPanelDialog(): Promise<void>;
}

/** Unfilled, there is no panel to show. */
export const helpPanelSeam: Seam<HelpPanel> = seam<HelpPanel>('help panel', {
  showHelpPanelDialog: async () => {},
});

/** How the account side names a user on pages of other subsystems (the checkout's 充值账户). */
export interface AccountDisplay {
  /** The nickname, else the e-mail, else the phone (each when not blank), as stored; "" for none. */
  userDisplayName(user: UserInfo): string;
}

/** Unfilled, a user has no name to show (pages fall back to their own text). */
export const accountDisplaySeam: Seam<AccountDisplay> = seam<AccountDisplay>('account display', {
  userDisplayName: () => '',
});
