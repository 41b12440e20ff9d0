import type { OrientationLock } from './orientation-lock.ts';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * The browser's Screen Orientation API. Browsers (and the Android web view) refuse a lock outside
 * full screen; the phone build fixes portrait in its manifest, so a refusal is not a failure.
 */
export class WebOrientationLock implements OrientationLock {
  constructor(private readonly orientation: () => LockableOrientation | undefined = defaultOrientation) {}

  /**
   * Asks for portrait once per screen: a later call (the start asks as early as it can, then waits
   * for the answer in its own order) gets the answer of that one request.
   */
  lockPortraitUp(): Promise<void> {
    const target = this.orientation();
    if (typeof target?.lock !== 'function') return Promise.resolve();
    let asked = requests.get(target);
    if (!asked) {
      // A lock that throws at once counts like one that refuses.
      asked = new Promise<void>((resolve) => resolve(target.lock?.('portrait-primary'))).catch(() => {
        // NotSupportedError / SecurityError outside full screen: portrait stays the layout's choice.
      });
      requests.set(target, asked);
    }
    return asked;
  }
}

/** The one request of each screen orientation object. */
const requests = new WeakMap<LockableOrientation, Promise<void>>();

function defaultOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation);
}
