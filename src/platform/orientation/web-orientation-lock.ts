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

  async lockPortraitUp(): Promise<void> {
    const target = this.orientation();
    if (typeof target?.lock !== 'function') return;
    try {
      await target.lock('portrait-primary');
    } catch {
      // NotSupportedError / SecurityError outside full screen: portrait stays the layout's choice.
    }
  }
}

function defaultOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation);
}
