/**
 * What the rest of the app needs from the account subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The account side implements them;
 * src/app/wiring/account.ts fills the seams at start.
 */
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
