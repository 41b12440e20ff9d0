import { describe, expect, it } from 'vitest';
import type { AppVersionInfo } from '../../support/update/app-version.ts';
import { beginEarlyStart, type EarlyStartDeps } from './early-start.ts';

const UPDATE = { version: '1.3.0', isForce: false } as AppVersionInfo;

/** Deps whose reads end when the test says; `calls` lists what was started. */
function gated(accepted: boolean | Error) {
  const calls: string[] = [];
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
  const open = (name: string) => gates.get(name)?.();
  return { deps, calls, open };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('beginEarlyStart', () => {
  it('with a stored consent, sends the check once the identity and the channel are known', async () => {
    const { deps, calls, open } = gated(true);
    const early = beginEarlyStart(deps);
    await settle();
    expect(calls).toEqual(['consent', 'channel', 'identity']);
    open('identity');
    await settle();
    expect(calls).not.toContain('check');
    open('channel');
    await settle();
    expect(calls.at(-1)).toBe('check');
    expect(await early.takeConsent()).toBe(true);
    expect(await early.takeUpdateCheck()).toBe(UPDATE);
  });

  it.each([
    ['no stored consent', false],
    ['an unreadable consent', new Error('storage')],
  ])('with %s, reads no identity and sends nothing', async (_name, accepted) => {
    const { deps, calls, open } = gated(accepted);
    const early = beginEarlyStart(deps);
    open('channel');
    await settle();
    expect(calls).toEqual(['consent', 'channel']);
    expect(await early.takeConsent()).toBe(false);
    expect(await early.takeUpdateCheck()).toBeUndefined();
  });

  it('hands the consent and the check out once: a later start reads and asks again', async () => {
    const { deps, open } = gated(true);
    const early = beginEarlyStart(deps);
    open('channel');
    open('identity');
    await settle();
    expect(early.takeConsent()).not.toBeNull();
    expect(early.takeUpdateCheck()).not.toBeNull();
    expect(early.takeConsent()).toBeNull();
    expect(early.takeUpdateCheck()).toBeNull();
  });
});
