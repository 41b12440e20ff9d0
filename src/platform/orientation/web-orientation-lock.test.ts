/*
 * Runs WebOrientationLock against injected orientation objects instead of the browser's own. Each
 * test builds its own object, because requests are remembered per object for the whole module and
 * a reused one would return an earlier answer.
 */
import { describe, expect, it } from 'vitest';
import { WebOrientationLock } from './web-orientation-lock.ts';

describe('WebOrientationLock', () => {
  it('asks for portrait-primary', async () => {
    const asked: string[] = [];
    const lock = new WebOrientationLock(() => ({ lock: async (o: string) => void asked.push(o) }));
    await lock.lockPortraitUp();
    expect(asked).toEqual(['portrait-primary']);
  });

  it('asks once per screen: a later call waits for the same answer', async () => {
    const asked: string[] = [];
    let answer!: () => void;
    const screen = {
      lock: (o: string) =>
        new Promise<void>((resolve) => {
          answer = resolve;
          asked.push(o);
        }),
    };
    // Two instances share one request because it is kept by the `screen` object, not by the lock.
    const early = new WebOrientationLock(() => screen).lockPortraitUp();
    const later = new WebOrientationLock(() => screen).lockPortraitUp();
    expect(asked).toEqual(['portrait-primary']);
    // `answer` is already set, since a promise executor runs synchronously within
    // `lockPortraitUp`.
    answer();
    await expect(Promise.all([early, later])).resolves.toEqual([undefined, undefined]);
  });

  it.each([
    [
      'throws at once',
      () => ({
        // This throw turns into a rejection, which the lock swallows, because the call happens
        // inside a promise executor.
        lock: () => {
          throw new DOMException('no', 'SecurityError');
        },
      }),
    ],
    [
      'refuses outside full screen',
      () => ({ lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) }),
    ],
    ['has no lock', () => ({})],
    ['has no orientation at all', () => undefined],
  ])('resolves when the browser %s', async (_name, orientation) => {
    await expect(new WebOrientationLock(orientation).lockPortraitUp()).resolves.toBeUndefined();
  });
});
