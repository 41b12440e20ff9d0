import type { OrientationLock } from './orientation-lock.ts';

/** A recording orientation lock; set `failWith` to make the host fail. */
export class FakeOrientationLock implements OrientationLock {
  calls = 0;
  failWith: Error | null = null;

  async lockPortraitUp(): Promise<void> {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
  }
}
