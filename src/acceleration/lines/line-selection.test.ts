/*
 * Checks who owns the selected line before and after the lines controller exists, as seen through
 * the home chip. Reading the chip makes the selection, which restores the remembered line of the
 * signed-in user in a microtask. Making the controller hands the same state over to it and ends
 * the selection's own following of the account. The tests hold reads of the preferences to force
 * the awkward orders, where an answer arrives after a sign-out or after the handover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/session/auth-session.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { createAppStore } from '../../core/state/store.ts';
import { FakeLineProbeHost } from '../../platform/line-probe/fake-line-probe.ts';
import { FakeLineService, group, line } from './fake-line-service.ts';
import { LastLineStore, type LinePreferences } from './last-line-store.ts';
import { LineProbeService } from './line-probes.ts';
import {
  homeLineChipProvider,
  lineSelectionProvider,
  linesControllerDepsProvider,
} from './line-selection.ts';
import { linesControllerProvider } from './lines-controller.ts';

const session = (id: number) =>
  new AuthSession({ accessToken: `token-${id}`, refreshToken: 'r', user: new UserInfo({ id }) });

/** Preferences whose reads can be held, to land an answer after something else happened. */
function preferences(entries: Record<string, string>) {
  const values = new Map(Object.entries(entries));
  const held: Array<() => void> = [];
  let holding = false;
  const prefs: LinePreferences = {
    async get({ key }) {
      // The value as it was asked for, however late the answer comes.
      const value = values.get(key) ?? null;
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return { value };
    },
    async set({ key, value }) {
      values.set(key, value);
    },
  };
  return {
    prefs,
    hold: () => {
      holding = true;
    },
    release: () => {
      // Reads asked from here on answer without waiting; those already held are taken out of the
      // list as they are resolved, so a second release does not meet them again.
      holding = false;
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

/**
 * The names lack the " 01" of the loaded lines, so a title tells a restored placeholder from a
 * line of the service. Only the second record has a package code, which is what sets the chip's
 * hourCard.
 */
const REMEMBERED = {
  'selected_line_id.user_42': '{"lineId":"v1","lineName":"东京"}',
  'selected_line_id.user_8': '{"lineId":"v2","lineName":"首尔","packageCode":"hourcard"}',
};

function setUp(signedIn: number | null = 42) {
  const store = createAppStore();
  const sessions = installSessionStore(store, {
    persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
  if (signedIn !== null) sessions.setSession(session(signedIn));
  const remembered = preferences(REMEMBERED);
  const service = new FakeLineService();
  service.groups = [
    group({
      packageId: 2,
      packageCode: 'vip',
      lines: [line('v1', { name: '东京 01', srtPointIpv4: '10.0.0.1' }), line('v2', { name: '首尔 01' })],
    }),
  ];
  const lastLines = new LastLineStore(remembered.prefs);
  // This must come before the first read of the chip or the controller, since the selection takes
  // its last-line store from here when it is made.
  store.set(linesControllerDepsProvider, {
    lineService: () => service,
    probeService: () => new LineProbeService(new FakeLineProbeHost(30)),
    lastLineStore: () => lastLines,
  });
  // The first call makes the selection and shows the placeholder, as the restore is still queued.
  // The tests therefore call it once, settle, and read it again.
  const chip = () => store.get(homeLineChipProvider);
  return { store, sessions, remembered, chip };
}

/**
 * Lets queued microtasks and the reads behind them finish without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the selection before the lines controller', () => {
  it('shows the remembered line of the signed-in user, and none signed out', async () => {
    const signedIn = setUp();
    const signedOut = setUp(null);
    signedIn.chip();
    signedOut.chip();
    await settle();
    expect(signedIn.chip()).toEqual({ title: '东京', placeholder: false, hourCard: false, lineType: null });
    expect(signedOut.chip().placeholder).toBe(true);
  });

  // The sign-out is checked without settling because the state is reset in the account callback
  // itself; the restore for the next user is queued, so it needs the wait.
  it('follows the account: a sign-out empties it, another sign-in restores that user’s line', async () => {
    const { sessions, chip } = setUp();
    chip();
    await settle();
    sessions.clearSession();
    expect(chip().placeholder).toBe(true);
    sessions.setSession(session(8));
    await settle();
    expect(chip()).toEqual({ title: '首尔', placeholder: false, hourCard: true, lineType: null });
  });

  // The held read belongs to user 42. The sign-out moves the selection's generation on, and the
  // late answer is dropped because it carries the earlier one.
  it('drops a remembered line that answers after the account changed', async () => {
    const { sessions, remembered, chip } = setUp();
    remembered.hold();
    chip();
    await settle();
    sessions.clearSession();
    remembered.release();
    await settle();
    expect(chip().placeholder).toBe(true);
  });
});

describe('the lines controller taking the selection over', () => {
  it('starts from the restored line and owns the selection from then on', async () => {
    const { store, chip } = setUp();
    chip();
    await settle();
    const controller = store.get(linesControllerProvider);
    expect(controller.value.selectedLine?.line.id).toBe('v1');
    expect(store.get(lineSelectionProvider).handedOver).toBe(true);
    // Until this load the selection is a placeholder built from the remembered record; selectLine
    // needs a real group and line to choose from.
    await controller.loadLines();
    const [vip] = controller.value.groups;
    controller.selectLine(vip, vip.lines[1]);
    expect(chip().title).toBe('首尔 01');
  });

  // The line "v9" is neither remembered nor offered by the service, so its title can come only
  // from selectLine. The held restore would bring "v1", a different id, and would replace it if
  // the handover had not moved the generation on.
  it('is not overwritten by a restore of the selection still under way', async () => {
    const { store, remembered, chip } = setUp();
    remembered.hold();
    chip();
    await settle();
    const controller = store.get(linesControllerProvider);
    controller.selectLine(
      group({ packageId: 9, packageCode: 'other', lines: [] }),
      line('v9', { name: '新加坡' }),
    );
    remembered.release();
    await settle();
    expect(chip().title).toBe('新加坡');
  });

  it('leaves the following of the account to the controller: one restore per sign-in', async () => {
    const { store, sessions, chip } = setUp();
    chip();
    await settle();
    store.get(linesControllerProvider);
    await settle();
    // The spy is set after the first restores have settled, so it counts only the read for user 8.
    // A second read would mean that the selection still follows the account beside the controller.
    const reads = vi.spyOn(LastLineStore.prototype, 'readRememberedLine');
    sessions.setSession(session(8));
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(chip().title).toBe('首尔');
  });
});
