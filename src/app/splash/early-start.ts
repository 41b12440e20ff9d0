/**
 * What the entry starts before the first render, for the start-up sequence to find under way: the
 * stored privacy consent and the distribution channel are read at once, side by side, and with a
 * consent given before, the device identity is read and the update check leaves the moment all of
 * them are known. Without a stored consent nothing more starts here: the sequence asks the user
 * first and starts the rest itself. The sequence takes each of them up in its own order.
 */
import type { AppVersionInfo } from '../../support/update/app-version.ts';

export interface EarlyStartDeps {
  isAccepted(): Promise<boolean>;
  loadAppChannel(): Promise<void>;
  /** Reads the device and package information and the device id; never rejects. */
  readDeviceIdentity(): Promise<unknown>;
  checkForUpdate(): Promise<AppVersionInfo | null>;
}

export interface EarlyStart {
  /** The stored consent as read at the entry (missing or unreadable: false), handed out once. */
  takeConsent(): Promise<boolean> | null;
  readonly channelLoaded: Promise<void>;
  /**
   * The update check sent from the entry, handed out once: its answer, or undefined when none was
   * sent (no stored consent). Null once taken.
   */
  takeUpdateCheck(): Promise<AppVersionInfo | null | undefined> | null;
}

export function beginEarlyStart(deps: EarlyStartDeps): EarlyStart {
  const consentAccepted = deps.isAccepted().catch(() => false);
  const channelLoaded = deps.loadAppChannel().catch(() => undefined);
  let update: Promise<AppVersionInfo | null | undefined> | null = consentAccepted.then(async (accepted) => {
    if (!accepted) return undefined;
    await Promise.all([deps.readDeviceIdentity(), channelLoaded]);
    return deps.checkForUpdate();
  });
  // Taken by the sequence, which reports its failure; until then a failure is no unhandled one.
  update.catch(() => undefined);
  let consent: Promise<boolean> | null = consentAccepted;
  return {
    takeConsent() {
      const taken = consent;
      consent = null;
      return taken;
    },
    channelLoaded,
    takeUpdateCheck() {
      const taken = update;
      update = null;
      return taken;
    },
  };
}
