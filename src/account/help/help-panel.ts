/** The help panel as the other subsystems reach it; the dialog's module loads on first use. */
import type { HelpPanel } from '../../core/neighbours/account.ts';
import { type Atom, atom } from '../../core/state/store.ts';

const helpPanel: HelpPanel = {
  showHelpPanelDialog: async () => (await import('./HelpPanelDialog.tsx')).showHelpPanelDialog(),
};

export const helpPanelProvider: Atom<HelpPanel> = atom(() => helpPanel);
