/**
 * What the entry starts before the first render, for the start-up sequence to find under way: the
 * stored privacy consent and the distribution channel are read at once, side by side; with a
 * consent given before, the device identity is read and the update check leaves the moment all of
 * them are known, and the session restore starts beside it. Without a stored consent nothing more
 * starts here: the sequence asks the user first and starts the rest itself. The sequence takes each
 * of them up in its own order.
 */
import type { AppVersionInfo } from '../../support/update/app-version.ts';

export interface EarlyStartDeps {
  isAccepted(): Promise<boolean>;
  loadAppChannel(): Promise<void>;
  /** Reads the device and package information and the device id; never rejects. */
  readDeviceIdentity(): Promise<unknown>;
  checkForUpdate(): Promise<AppVersionInfo | null>;
  restoreSession(): Promise<unknown>;
}

export interface EarlyStart {
  /** The stored consent as read at the entry (missing or unreadable: false), handed out once. */
  takeConsent(): Promise<boolean> | null;
  readonly channelLoaded: Promise<void>;
  /**
   * Resolves once the update check has left, or once it is known that none leaves from here (no
   * stored consent); never rejects.
   */
  readonly checkLeft: Promise<void>;
  /**
   * The update check sent from the entry, handed out once: its answer, or undefined when none was
   * sent (no stored consent). Null once taken.
   */
  takeUpdateCheck(): Promise<AppVersionInfo | null | undefined> | null;
  /** The session restore started from the entry, handed out once; undefined when none started. */
  takeRestore(): Promise<unknown> | null;
}

/** Hands `value` out once, then null. */
function once<T>(value: T): () => T | null {
  let left: T | null = value;
  return () => {
    const taken = left;
    left = null;
    return taken;
  };
}

export function beginEarlyStart(deps: EarlyStartDeps): EarlyStart {
  const consentAccepted = deps.isAccepted().catch(() => false);
  const channelLoaded = deps.loadAppChannel().catch(() => undefined);
  let left!: () => void;
  const checkLeft = new Promise<void>((resolve) => {
    left = resolve;
  });
  const update = consentAccepted.then(async (accepted) => {
    if (!accepted) {
      left();
      return undefined;
    }
    try {
      await Promise.all([deps.readDeviceIdentity(), channelLoaded]);
      return deps.checkForUpdate();
    } finally {
      left();
    }
  });
  const restore = consentAccepted.then((accepted) => (accepted ? deps.restoreSession() : undefined));
  // Taken by the sequence, which reports their failures; until then a failure is no unhandled one.
  update.catch(() => undefined);
  restore.catch(() => undefined);
  return {
    takeConsent: once(consentAccepted),
    channelLoaded,
    checkLeft,
    takeUpdateCheck: once(update),
    takeRestore: once(restore),
  };
}
