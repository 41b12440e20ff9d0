import { describe, expect, it } from 'vitest';
import { WebOrientationLock } from './web-orientation-lock.ts';

describe('WebOrientationLock', () => {
  it('asks for portrait-primary', async () => {
    const asked: string[] = [];
    const lock = new WebOrientationLock(() => ({ lock: async (o: string) => void asked.push(o) }));
    await lock.lockPortraitUp();
    expect(asked).toEqual(['portrait-primary']);
  });

  it.each([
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
