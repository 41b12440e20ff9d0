/*
 * Drives a session fixture through sign-ins, sign-outs and token updates, and compares what the
 * listeners recorded with what the load checks answer. An account change must be heard and must
 * drop loads under way, while a new token for the same account must do neither. The load cases
 * start with user 1 signed in before the holder exists, so that sign-in is not recorded.
 */
import { describe, expect, it } from 'vitest';
import { sessionFixture } from '../../test/session.ts';
import { AccountLoads, accountKeyProvider, followAccount } from './account-key.ts';

/** Signed in as user 1, with the loads of one holder. */
function setUp() {
  const fixture = sessionFixture();
  fixture.signIn(1);
  const heard: Array<[signedIn: boolean, reload: boolean]> = [];
  const loads = new AccountLoads(fixture.store, (signedIn, reload) => heard.push([signedIn, reload]));
  return { ...fixture, loads, heard };
}

describe('followAccount', () => {
  it('hears changes of account only, not of tokens', () => {
    const { store, signIn, signOut, sessions } = sessionFixture();
    const heard: boolean[] = [];
    followAccount(store, (signedIn) => heard.push(signedIn));
    signIn(1, 'a');
    sessions.updateSessionFields({ accessToken: 'a2' });
    signIn(2, 'b');
    signOut();
    signOut();
    signIn(2, 'c');
    // The keys run user:1, user:1 again after the token update, user:2, empty, empty, user:2; the
    // two repeats are silent, which leaves four calls.
    expect(heard).toEqual([true, true, false, true]);
    expect(store.get(accountKeyProvider)).toBe('user:2');
  });
});

describe('AccountLoads', () => {
  it('keeps only the latest load, and the loads that go with it', () => {
    const { loads } = setUp();
    const first = loads.begin();
    const further = loads.join();
    expect([first(), further()]).toEqual([true, true]);
    // The second begin moves the generation from 1 to 2, while both earlier checks still hold 1,
    // since join takes the current number without advancing it.
    const second = loads.begin();
    expect([first(), further(), second()]).toEqual([false, false, true]);
  });

  it('a renewed token keeps the loads under way', () => {
    const { loads, sessions } = setUp();
    const load = loads.begin();
    sessions.updateSessionFields({ accessToken: 'renewed' });
    expect(load()).toBe(true);
  });

  it.each<[string, (f: ReturnType<typeof setUp>) => void, Array<[boolean, boolean]>]>([
    ['another account signs in', (f) => f.signIn(2), [[true, true]]],
    [
      'the user signs out, then another signs in',
      (f) => {
        f.signOut();
        f.signIn(2);
      },
      [
        [false, false],
        [true, true],
      ],
    ],
    [
      'the same user signs out and in again',
      (f) => {
        // The sign-out empties the key, so even the same user's return counts as a change.
        f.signOut();
        f.signIn(1, 'token-again');
      },
      [
        [false, false],
        [true, true],
      ],
    ],
  ])('when %s, the answer under way is dropped and the holder loads again', (_name, change, heard) => {
    const f = setUp();
    const load = f.loads.begin();
    change(f);
    expect(load()).toBe(false);
    expect(f.heard).toEqual(heard);
  });

  it('a holder that was never asked to load is told so, and a disposed one hears nothing', () => {
    const f = setUp();
    f.signIn(2);
    // Reload is false because begin has not run yet.
    expect(f.heard).toEqual([[true, false]]);
    const load = f.loads.begin();
    f.loads.dispose();
    f.signIn(3);
    expect(load()).toBe(false);
    expect(f.heard).toEqual([[true, false]]);
  });
});
