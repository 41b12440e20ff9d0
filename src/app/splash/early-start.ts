/**
 * What the entry starts before the app's own code has even been evaluated, for the start-up
 * sequence to find under way: the stored privacy consent and the distribution channel are read at
 * once, side by side; with a consent given before, the device identity is read and the update check
 * leaves the moment all of them are known, and the session restore starts beside it as soon as the
 * app can run it (`beginRestore`). Without a stored consent nothing more starts here: the sequence
 * asks the user first and starts the rest itself. The sequence takes each of them up in its own
 * order. This module and what it imports are the entry's: no view, no page.
 */
import { vtAccChannelsProvider } from '../../acceleration/channels/vtacc-channels.ts';
import { setAppChannel } from '../../core/device/app-channel.ts';
import { deviceContextProvider } from '../../core/device/device-context.ts';
import type { AppStore } from '../../core/state/store.ts';
import type { AppVersionInfo } from '../../support/update/app-version.ts';
import { appVersionServiceProvider } from '../../support/update/update-check.ts';
import { privacyConsentStoreProvider } from './privacy-consent-store.ts';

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
   * Resolves once the update check has left, or once it is known that none leaves from here (no
   * stored consent); never rejects.
   */
  readonly checkLeft: Promise<void>;
  /**
   * The update check sent from the entry, handed out once: its answer, or undefined when none was
   * sent (no stored consent). Null once taken.
   */
  takeUpdateCheck(): Promise<AppVersionInfo | null | undefined> | null;
  /** Starts the session restore once the stored consent is known to be given (once). */
  beginRestore(restore: () => Promise<unknown>): void;
  /** The restore `beginRestore` started, handed out once: undefined when none started. */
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
  // Taken by the sequence, which reports their failures; until then a failure is no unhandled one.
  update.catch(() => undefined);
  let restore: Promise<unknown> | null = null;
  let restoreTaken = false;
  return {
    takeConsent: once(consentAccepted),
    channelLoaded,
    checkLeft,
    takeUpdateCheck: once(update),
    beginRestore(run) {
      if (restore !== null) return;
      restore = consentAccepted.then((accepted) => (accepted ? run() : undefined));
      restore.catch(() => undefined);
    },
    takeRestore() {
      if (restoreTaken) return null;
      restoreTaken = true;
      return restore ?? Promise.resolve(undefined);
    },
  };
}

/** The distribution channel from the host; a missing, blank or failed answer keeps the current one. */
export async function loadAppChannel(getChannel: () => Promise<string | null>): Promise<void> {
  try {
    setAppChannel(await getChannel());
  } catch {
    // The channel stays as it is.
  }
}

/** The channel of this store's tunnel host. */
export function loadStoreAppChannel(store: AppStore): Promise<void> {
  const channels = store.get(vtAccChannelsProvider);
  return loadAppChannel(() => channels.getChannel());
}

/** The device and package information and the device id of this store; never rejects. */
export function readDeviceIdentity(store: AppStore): Promise<unknown> {
  const device = store.get(deviceContextProvider);
  return Promise.all([device.loadDeviceInfo(), device.readOrCreateDeviceId()]);
}

const earlyStarts = new WeakMap<AppStore, EarlyStart>();

/** Starts this store's early reads and check (see above); once per store. */
export function startEarlyReads(store: AppStore): EarlyStart {
  const known = earlyStarts.get(store);
  if (known) return known;
  const consent = store.get(privacyConsentStoreProvider);
  const early = beginEarlyStart({
    isAccepted: () => consent.isAccepted(),
    loadAppChannel: () => loadStoreAppChannel(store),
    readDeviceIdentity: () => readDeviceIdentity(store),
    checkForUpdate: () => store.get(appVersionServiceProvider).checkAppUpdate(),
  });
  earlyStarts.set(store, early);
  return early;
}

/** The early start of this store, where the entry made one. */
export function earlyStartOf(store: AppStore): EarlyStart | undefined {
  return earlyStarts.get(store);
}
