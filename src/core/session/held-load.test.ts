/*
 * Holds each account's load open by hand, so the state shown before and after an answer can be
 * compared across a change of user.
 */
import { describe, expect, it } from 'vitest';
import { sessionFixture } from '../../test/session.ts';
import { atom } from '../state/store.ts';
import { heldLoad } from './held-load.ts';
import { sessionProvider } from './session-store.ts';

describe('heldLoad', () => {
  it('keeps the last value over a reload, but never shows one account’s value to the next', async () => {
    const fixture = sessionFixture();
    fixture.signIn(1);
    const gates = new Map<number, (value: string) => void>();
    const source = atom((get) => {
      const id = get(sessionProvider).user?.id ?? 0;
      // The resolver is stored under the user id, so each account's load is settled separately.
      return new Promise<string>((resolve) => gates.set(id, resolve));
    });
    const load = heldLoad(source);
    const { store } = fixture;
    const shown = () => store.get(load);
    store.sub(load, () => {});
    expect(shown()).toMatchObject({ hasValue: false, loading: true });
    gates.get(1)?.('packages of 1');
    await expect.poll(() => shown().value).toBe('packages of 1');

    fixture.signOut();
    fixture.signIn(2);
    // The first account's value is still held here, but its key user:1 no longer matches user:2,
    // so it is not shown.
    expect(shown()).toMatchObject({ hasValue: false, value: null, loading: true });
    gates.get(2)?.('packages of 2');
    await expect.poll(() => shown().value).toBe('packages of 2');
  });
});
