/**
 * A window hook for end-to-end journeys, installed by the root view in non-production builds only
 * (the mode check sits at the call, so a production bundle carries none of this): opens the app's
 * image source sheet over whatever page is shown, and counts the open dialogs and sheets, so that
 * a journey can try the back action before the pages that open sheets have landed.
 */
import { dialogController } from './dialog-host.ts';

export const DIALOG_TEST_HOOK_NAME = '__vtDialogs';

export interface DialogTestHook {
  /** Opens the image source sheet; resolves with the choice once it closes (null when dismissed). */
  openSheet(): Promise<string | null>;
  /** How many dialogs and sheets are open. */
  count(): number;
}

export function installDialogTestHook(): void {
  if (typeof window === 'undefined') return;
  const hook: DialogTestHook = {
    // The sheet's code loads with the first opening, not with the start.
    openSheet: async () => (await import('./image-picking.tsx')).showImageSourceSheet(),
    count: () => dialogController.entries.length,
  };
  (window as unknown as Record<string, unknown>)[DIALOG_TEST_HOOK_NAME] = hook;
}
