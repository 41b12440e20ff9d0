/*
 * Checks the order in which the early start calls its dependencies, and what it hands out
 * afterwards. The channel and identity reads stay pending until a test opens them by name, while
 * the consent, the check and the restore answer by themselves. A test can so stop between two
 * steps, let the queued promise callbacks run, and compare the list of calls.
 */
import { describe, expect, it } from 'vitest';
import type { AppVersionInfo } from '../../support/update/app-version.ts';
import { beginEarlyStart, type EarlyStartDeps } from './early-start.ts';

const UPDATE = { version: '1.3.0', isForce: false } as AppVersionInfo;

/** Deps whose reads end when the test says; `calls` lists what was started. */
function gated(accepted: boolean | Error) {
  const calls: string[] = [];
  // A gate exists from the moment its read starts; opening a name before that does nothing.
  const gates = new Map<string, () => void>();
  const gate = (name: string) =>
    new Promise<void>((resolve) => {
      calls.push(name);
      gates.set(name, resolve);
    });
  const deps: EarlyStartDeps = {
    isAccepted: async () => {
      calls.push('consent');
      if (accepted instanceof Error) throw accepted;
      return accepted;
    },
    loadAppChannel: () => gate('channel'),
    readDeviceIdentity: () => gate('identity'),
    checkForUpdate: async () => {
      calls.push('check');
      return UPDATE;
    },
  };
  const restore = async () => {
    calls.push('restore');
    return 'restored';
  };
  const open = (name: string) => gates.get(name)?.();
  return { deps, calls, open, restore };
}

/**
 * The timer fires after the queued promise callbacks have drained, so a chain of several steps
 * needs no counting of ticks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('beginEarlyStart', () => {
  it('with a stored consent, starts the restore and sends the check once the identity and the channel are known', async () => {
    const { deps, calls, open, restore } = gated(true);
    const early = beginEarlyStart(deps);
    early.beginRestore(restore);
    let left = false;
    void early.checkLeft.then(() => (left = true));
    await settle();
    // The consent and channel reads start synchronously. The identity and the restore both hang on
    // the consent promise, and the identity comes first because its callback was attached first.
    expect(calls).toEqual(['consent', 'channel', 'identity', 'restore']);
    open('identity');
    await settle();
    expect(calls).not.toContain('check');
    expect(left).toBe(false);
    open('channel');
    await settle();
    expect(calls.at(-1)).toBe('check');
    expect(left).toBe(true);
    expect(await early.takeConsent()).toBe(true);
    expect(await early.takeUpdateCheck()).toBe(UPDATE);
    expect(await early.takeRestore()).toBe('restored');
  });

  it.each([
    ['no stored consent', false],
    ['an unreadable consent', new Error('storage')],
  ])('with %s, reads no identity, restores nothing and sends nothing', async (_name, accepted) => {
    // The channel gate stays closed in this test, so checkLeft resolving also shows that it does
    // not wait for the channel when there is no consent.
    const { deps, calls, restore } = gated(accepted);
    const early = beginEarlyStart(deps);
    early.beginRestore(restore);
    // Known at once: the first render need not wait for a check.
    await early.checkLeft;
    await settle();
    expect(calls).toEqual(['consent', 'channel']);
    expect(await early.takeConsent()).toBe(false);
    expect(await early.takeUpdateCheck()).toBeUndefined();
    expect(await early.takeRestore()).toBeUndefined();
  });

  it('hands the consent and the check out once: a later start reads and asks again', async () => {
    const { deps, open, restore } = gated(true);
    const early = beginEarlyStart(deps);
    early.beginRestore(restore);
    open('channel');
    open('identity');
    await settle();
    // The methods are called detached from their object, which works because they keep their state
    // in closures.
    for (const take of [early.takeConsent, early.takeUpdateCheck, early.takeRestore]) {
      expect(take()).not.toBeNull();
      expect(take()).toBeNull();
    }
  });
});
