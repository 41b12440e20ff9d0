/*
 * Runs the lines controller against a fake line service, a fake probe host and in-memory
 * preferences, on a fresh app store with a session store installed in it. Each test builds its own
 * harness, optionally handing in preferences so that two harnesses share what was remembered.
 * Tests start an action, sometimes hold or fail a service call or change the session midway, then
 * read the controller's state. Awaiting an action covers its requests but not its probes, which
 * run on unawaited, so tests move the fake clock on before looking at latencies. The closing
 * groups read the store's own providers instead of the harness's controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/session/auth-session.ts';
import { installSessionStore, type SessionStore } from '../../core/session/session-store.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { createAppStore } from '../../core/state/store.ts';
import { FakeLineProbeHost } from '../../platform/line-probe/fake-line-probe.ts';
import { FakeLineService, group, line, serviceError } from './fake-line-service.ts';
import { LastLineStore, type LinePreferences } from './last-line-store.ts';
import { LineProbeService } from './line-probes.ts';
import { homeLineChipOf, homeLineChipProvider } from './line-selection.ts';
import {
  FAVORITE_FAILED_TEXT,
  freeLinesVisibleProvider,
  LinesController,
  LOAD_FAILED_TEXT,
  linesControllerProvider,
} from './lines-controller.ts';
import { latencyText } from './lines-state.ts';

/**
 * The map is handed back along with the accessors, so a test can seed stored JSON before the
 * controller starts, read the raw text written under a key, or pass the same object to a second
 * harness.
 */
function memoryPreferences(
  values = new Map<string, string>(),
): LinePreferences & { values: Map<string, string> } {
  return {
    values,
    // A key that was not stored gives `value: null` rather than undefined, which is how a user
    // without a remembered line appears.
    async get({ key }) {
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      values.set(key, value);
    },
  };
}

/**
 * The id goes into both the user and the access token, so sessions of two ids differ in account as
 * well as in token. Without an expiry the user counts as having no running membership.
 */
const session = (id: number, vipExpireTime: string | null = null) =>
  new AuthSession({
    accessToken: `token-${id}`,
    refreshToken: 'r',
    user: new UserInfo({ id, vipExpireTime }),
  });

/** The seeded catalogue of these tests: a free group, a held package (two addresses, one shared) and one the user lacks. */
function catalogue() {
  // The second package is listed out of order on purpose: its workloads are 1, 1, null and 0, and
  // its two lines of workload 1 have their names reversed, so sorting has to move lines. `v3` has
  // no address and therefore is not probed. Each call builds new objects, so tests can replace or
  // sort a list without touching another test's data.
  return [
    group({ packageId: 1, packageCode: 'free', lines: [line('f1', { srtPointIpv4: '10.0.0.9' })] }),
    group({
      packageId: 2,
      packageCode: 'vip',
      lines: [
        line('v2', { name: 'Beta', workload: 1, srtPointIpv4: '10.0.0.1' }),
        line('v1', { name: 'Alpha', workload: 1, srtPointIpv4: '10.0.0.1' }),
        line('v0', { name: 'Gamma', workload: null, srtPointIpv4: '10.0.0.2' }),
        line('v3', { name: 'Delta', workload: 0 }),
      ],
    }),
    group({ packageId: 3, packageCode: 'svip', isBuy: 0, lines: [line('s1', { srtPointIpv4: '10.0.0.3' })] }),
  ];
}

/**
 * `store` is the one the controller and the session store both work on, so a change through
 * `sessions` reaches the controller as an account change. `preferences` keeps its wider type to
 * leave the map readable.
 */
interface Harness {
  controller: LinesController;
  service: FakeLineService;
  probes: FakeLineProbeHost;
  preferences: ReturnType<typeof memoryPreferences>;
  sessions: SessionStore;
  store: ReturnType<typeof createAppStore>;
}

/**
 * Passing `signedIn: 0` leaves the store without a session, since 0 is falsy.
 */
function setUp({ signedIn = 42, preferences = memoryPreferences() } = {}): Harness {
  const store = createAppStore();
  const sessions = installSessionStore(store, {
    persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
  // The session is set before the controller is built. The restore queued by the constructor then
  // finds a signed-in user, and this first sign-in does not count as an account change that
  // empties the state.
  if (signedIn) sessions.setSession(session(signedIn));
  const service = new FakeLineService();
  service.groups = catalogue();
  // The 30 is the latency in milliseconds that addresses answer with unless a test scripts another
  // one.
  const probes = new FakeLineProbeHost(30);
  const lastLines = new LastLineStore(preferences);
  // No `selection` is passed, so this controller keeps a state of its own, separate from that of
  // the store's `linesControllerProvider`. The last-line store is one shared instance, while each
  // probe run gets a new service over the same fake host.
  const controller = new LinesController(store, {
    lineService: () => service,
    probeService: () => new LineProbeService(probes),
    lastLineStore: () => lastLines,
  });
  return { controller, service, probes, preferences, sessions, store };
}

/** Lets every pending promise and the given time run (the fake timers drive the probes). */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

// Fake timers must be in place before a controller starts probing; otherwise `settle` could not
// drive the probes' delays.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loadLines', () => {
  it('sorts each group by workload, name and id, and measures every line, one probe per address', async () => {
    const { controller, probes } = setUp();
    await controller.loadLines();
    const vip = controller.value.groups[1];
    // A null workload sorts like 0, so `v3` (Delta, 0) and `v0` (Gamma, null) tie and go by name;
    // then come `v1` (Alpha, 1) and `v2` (Beta, 1).
    expect(vip.lines.map((l) => l.id)).toEqual(['v3', 'v0', 'v1', 'v2']);
    // `v3` is missing here because it has no address to measure, which is also why its text is
    // "--" from the start.
    expect([...controller.value.probingLineIds].sort()).toEqual(['f1', 's1', 'v0', 'v1', 'v2']);
    expect(latencyText(controller.value, 'v1')).toBe('检测中');
    expect(latencyText(controller.value, 'v3')).toBe('--');
    await settle(1_000);
    expect(latencyText(controller.value, 'v1')).toBe('30ms');
    expect(latencyText(controller.value, 'v2')).toBe('30ms');
    expect(controller.value.probingLineIds.size).toBe(0);
    // `v1` and `v2` share this address: one target with three calls serves both lines, not six
    // calls.
    expect(probes.callsTo('10.0.0.1')).toHaveLength(3);
  });

  it('starts one load when asked twice, and loads again only when forced', async () => {
    const { controller, service } = setUp();
    // Not awaited on purpose. `loadLines` sets `isLoading` before its first wait, so even the
    // forced refresh on the next line returns without a request.
    const first = controller.loadLines();
    await controller.refreshLines();
    await first;
    // This unforced call returns early because groups are already held; the forced one below gets
    // past that check.
    await controller.loadLines();
    expect(service.callsOf('fetchLineGroups')).toHaveLength(1);
    await controller.refreshLines();
    expect(service.callsOf('fetchLineGroups')).toHaveLength(2);
  });

  it('keeps the earlier list and reports the error when the groups cannot be loaded', async () => {
    const { controller, service } = setUp();
    await controller.loadLines();
    // The two errors are used up by the two refreshes in turn: the first shows the service's own
    // text, the plain `Error` falls back to `LOAD_FAILED_TEXT`.
    service.failNext('fetchLineGroups', serviceError('线路服务维护中'), new Error('socket'));
    await controller.refreshLines();
    expect(controller.value.loadError).toBe('线路服务维护中');
    expect(controller.value.groups).toHaveLength(3);
    await controller.refreshLines();
    expect(controller.value.loadError).toBe(LOAD_FAILED_TEXT);
    expect(controller.value.isLoading).toBe(false);
  });

  it('asks for the groups and the favourites at once, and takes no favourites when the groups fail', async () => {
    const { controller, service } = setUp();
    service.favorites = [{ id: 7, lineId: 'v1', remark: null }];
    // With the groups held back, a favourites call seen at this point proves that it did not wait
    // for the groups' answer.
    const release = service.hold('fetchLineGroups');
    const load = controller.loadLines();
    await Promise.resolve();
    expect(service.calls.map((call) => call.operation).sort()).toEqual([
      'fetchFavoriteLines',
      'fetchLineGroups',
    ]);
    release();
    await load;
    expect(controller.value.favorites).toEqual([{ id: 7, lineId: 'v1', remark: null }]);

    // The favourites request would now answer with an empty list, but a load whose groups fail
    // returns before taking it, so favourite 7 stays.
    service.favorites = [];
    service.failNext('fetchLineGroups', serviceError('线路服务维护中'));
    await controller.refreshLines();
    expect(controller.value.loadError).toBe('线路服务维护中');
    expect(controller.value.favorites).toEqual([{ id: 7, lineId: 'v1', remark: null }]);
  });

  it('shows the new groups with the old favourites and a message when the favourites fail', async () => {
    const { controller, service } = setUp();
    service.favorites = [{ id: 7, lineId: 'v1', remark: null }];
    await controller.loadLines();
    service.favorites = [];
    service.groups = [group({ packageId: 9, lines: [line('n1')] })];
    service.failNext('fetchFavoriteLines', new Error('socket'));
    await controller.refreshLines();
    expect(controller.value.groups.map((g) => g.packageId)).toEqual([9]);
    expect(controller.value.favorites).toEqual([{ id: 7, lineId: 'v1', remark: null }]);
    // A favourites failure goes to `message`, not `loadError`, because the load itself succeeded
    // and its new groups are shown.
    expect(controller.value.message).toBe(LOAD_FAILED_TEXT);
  });
});

describe('the selection', () => {
  it('stays empty without a remembered line, even with usable lines', async () => {
    const { controller } = setUp();
    await controller.loadLines();
    expect(controller.value.selectedLine).toBeNull();
    expect(homeLineChipOf(controller.value.selectedLine)).toEqual({
      title: '选择线路',
      placeholder: true,
      hourCard: false,
      lineType: null,
    });
  });

  it('is remembered for the user, and not read for another user', async () => {
    const preferences = memoryPreferences();
    const first = setUp({ preferences });
    await first.controller.loadLines();
    const vip = first.controller.value.groups[1];
    // After sorting, index 2 is `v1`. The preference write is not awaited by `selectLine`, so the
    // `settle` that follows lets it finish before the map is read.
    first.controller.selectLine(vip, vip.lines[2]);
    await settle();
    expect(JSON.parse(preferences.values.get('selected_line_id.user_42') ?? '')).toEqual({
      lineId: 'v1',
      lineName: 'Alpha',
      packageCode: 'vip',
    });

    // A second store and controller over the same preferences act like an app restart. The
    // remembered id is found in the loaded groups, so the full line comes back, not a placeholder
    // built from the record.
    const again = setUp({ preferences });
    await again.controller.loadLines();
    expect(again.controller.value.selectedLine?.line).toEqual(vip.lines[2]);
    const other = setUp({ preferences, signedIn: 7 });
    await other.controller.loadLines();
    expect(other.controller.value.selectedLine).toBeNull();
  });

  // `s1` is in the loaded catalogue, but its package has `isBuy: 0`, so it is not a usable line.
  // The selection is then built from the record alone: id, name and package code are kept, the
  // other fields are null.
  it('falls back to a placeholder of the remembered line when its package lapsed', async () => {
    const preferences = memoryPreferences(
      new Map([['selected_line_id.user_42', '{"lineId":"s1","lineName":"首尔","packageCode":"hourcard"}']]),
    );
    const { controller } = setUp({ preferences });
    await controller.loadLines();
    expect(controller.value.selectedLine).toEqual({
      packageCode: 'hourcard',
      line: { id: 's1', name: '首尔', srtPointIpv4: null, workload: null, lineType: null, enable: null },
    });
    expect(homeLineChipOf(controller.value.selectedLine)).toEqual({
      title: '首尔',
      placeholder: false,
      hourCard: true,
      lineType: null,
    });
  });

  it('is restored at build before any load, and again after a sign-in', async () => {
    const preferences = memoryPreferences(
      new Map([
        ['selected_line_id.user_42', '{"lineId":"v1","lineName":"甲"}'],
        ['selected_line_id.user_8', '{"lineId":"v2"}'],
      ]),
    );
    const { controller, sessions } = setUp({ preferences });
    // Lets the restore that the constructor queued as a microtask read the preferences;
    // `loadLines` is not called anywhere in this test.
    await settle();
    expect(controller.value.selectedLine?.line.name).toBe('甲');
    sessions.clearSession();
    // Sign-out empties the state synchronously, so no wait is needed before this check.
    expect(controller.value.selectedLine).toBeNull();
    sessions.setSession(session(8));
    await settle();
    // The record of user 8 holds just an id, so the placeholder takes the default name and a null
    // package code.
    expect(controller.value.selectedLine).toEqual({
      packageCode: null,
      line: expect.objectContaining({ id: 'v2', name: '默认线路' }),
    });
  });
});

describe('the store’s controller', () => {
  it('is made once, follows the session, and feeds the home chip', () => {
    const { store, sessions } = setUp();
    const controller = store.get(linesControllerProvider);
    expect(store.get(linesControllerProvider)).toBe(controller);
    const vip = catalogue()[1];
    // This catalogue is unsorted, so index 1 is `v1` (Alpha). The mixed case of "HourCard" shows
    // that the chip compares the package code without regard to case.
    controller.selectLine({ ...vip, packageCode: 'HourCard' }, vip.lines[1]);
    expect(store.get(homeLineChipProvider)).toEqual({
      title: 'Alpha',
      placeholder: false,
      hourCard: true,
      lineType: null,
    });
    sessions.clearSession();
    expect(store.get(homeLineChipProvider).placeholder).toBe(true);
  });
});

describe('sign-out and a change of user', () => {
  it('drop a load that is still running', async () => {
    const { controller, service, sessions } = setUp();
    // The groups are answered while the favourites hang, so the sign-out lands in the middle of
    // the load. Its generation is then out of date, and the load returns without writing groups or
    // starting probes.
    const release = service.hold('fetchFavoriteLines');
    const loading = controller.loadLines();
    await settle();
    sessions.clearSession();
    release();
    await loading;
    // Gives probes time to report, had the stale load started them.
    await settle(1_000);
    expect(controller.value.groups).toEqual([]);
    expect(controller.value.probingLineIds.size).toBe(0);
  });

  it('drop probe results of the previous list', async () => {
    const { controller, sessions } = setUp();
    await controller.loadLines();
    // 10 ms is less than the 30 ms an address takes, so the probes are still in flight when the
    // session ends. Signing in again as the same user does not bring them back, since the sign-out
    // has already moved the generations on.
    await settle(10);
    sessions.clearSession();
    sessions.setSession(session(42));
    await settle(1_000);
    expect(controller.value.latencyMsByLineId.size).toBe(0);
  });

  it('drop a favourite toggle and a remark save that end afterwards', async () => {
    const { controller, service, sessions } = setUp();
    service.favorites = [{ id: 7, lineId: 'v1', remark: '旧' }];
    await controller.loadLines();
    const releaseAdd = service.hold('addFavoriteLine');
    const releaseRemark = service.hold('updateFavoriteLineRemark');
    // The toggle uses `v2` and the remark `v1`; their busy marks are kept in two separate sets,
    // and both actions are pending when the user changes.
    const toggling = controller.toggleFavoriteLine('v2');
    const saving = controller.updateFavoriteRemark(7, 'v1', '新');
    await settle();
    sessions.setSession(session(8));
    releaseAdd();
    releaseRemark();
    await toggling;
    // False although the service accepted the remark: the answer belongs to an earlier session, so
    // nothing is written for the new user.
    expect(await saving).toBe(false);
    expect(controller.value.favorites).toEqual([]);
    expect(controller.value.favoriteBusyLineIds.size).toBe(0);
  });

  it('keep no favourites of the previous user when the new user’s favourites fail on load', async () => {
    const { controller, service, sessions } = setUp();
    service.favorites = [{ id: 7, lineId: 'v1', remark: null }];
    await controller.loadLines();
    // Switching accounts directly, without a sign-out, empties the favourites too. A failed
    // favourites request keeps what the state holds, which is now an empty list instead of user
    // 42's entry.
    sessions.setSession(session(8));
    service.failNext('fetchFavoriteLines', new Error('socket'));
    await controller.loadLines();
    expect(controller.value.groups).toHaveLength(3);
    expect(controller.value.favorites).toEqual([]);
  });
});

describe('a reload', () => {
  // Both lists contain `v1` at different addresses, so matching results by line id alone would let
  // the old 500 ms measurement land on the new line. The load and probe generations keep it out.
  it('drops the results of the earlier list’s probes, even for a line both lists hold', async () => {
    const { controller, probes, service } = setUp();
    probes.script('10.0.0.1', 500);
    await controller.loadLines();
    service.groups = [group({ packageId: 2, lines: [line('v1', { srtPointIpv4: '10.0.0.7' })] })];
    probes.script('10.0.0.7', 5_000);
    await controller.refreshLines();
    // Two seconds is enough for the old address to finish and too short for the new one, so `v1`
    // must still be probing without a latency.
    await settle(2_000);
    expect(controller.value.latencyMsByLineId.size).toBe(0);
    expect([...controller.value.probingLineIds]).toEqual(['v1']);
    await settle(20_000);
    // An address scripted at 5,000 ms ends without a recorded latency, so the text goes to "--"
    // once probing stops.
    expect(latencyText(controller.value, 'v1')).toBe('--');
  });
});

describe('selectLineGroup', () => {
  it('measures only the chosen package again; the others keep their latencies and stop probing', async () => {
    const { controller, probes } = setUp();
    await controller.loadLines();
    await settle(1_000);
    probes.script('10.0.0.3', 55);
    probes.script('10.0.0.1', 2_000);
    await controller.refreshLines();
    await settle(300);
    expect(controller.value.latencyMsByLineId.get('f1')).toBe(30);
    controller.selectLineGroup('id:3');
    expect([...controller.value.probingLineIds]).toEqual(['s1']);
    await settle(10_000);
    expect(latencyText(controller.value, 's1')).toBe('55ms');
    // The refresh had cleared the earlier 30 ms of `v1`, and its new probe was dropped by the
    // package change, leaving neither a latency nor a running probe.
    expect(latencyText(controller.value, 'v1')).toBe('--');
    expect(latencyText(controller.value, 'f1')).toBe('30ms');
  });

  it('does nothing for the package already chosen', async () => {
    const { controller, probes } = setUp();
    await controller.loadLines();
    await settle(1_000);
    const calls = probes.calls.length;
    // `id:2` is already active after the load without having been chosen, so the call returns
    // before it clears latencies or starts probes.
    controller.selectLineGroup('id:2');
    expect(probes.calls).toHaveLength(calls);
    expect(latencyText(controller.value, 'v1')).toBe('30ms');
  });
});

describe('favourites', () => {
  it('sends one request for two quick taps, and reads the favourites again', async () => {
    const { controller, service } = setUp();
    await controller.loadLines();
    const first = controller.toggleFavoriteLine('v1');
    // The blanks are trimmed before the busy check, so this counts as the same line and returns
    // while the first toggle runs.
    await controller.toggleFavoriteLine(' v1 ');
    expect(controller.value.favoriteBusyLineIds.has('v1')).toBe(true);
    await first;
    expect(service.callsOf('addFavoriteLine')).toHaveLength(1);
    expect(controller.value.favorites.map((f) => f.lineId)).toEqual(['v1']);
    await controller.toggleFavoriteLine('v1');
    // Removal goes by the favourite's own id, here 100 as read back after the add, not by the line
    // id.
    expect(service.callsOf('removeFavoriteLine')[0].args).toEqual([100]);
    expect(controller.value.favorites).toEqual([]);
  });

  it('reports a failed toggle, reads the favourites again and frees the heart', async () => {
    const { controller, service } = setUp();
    await controller.loadLines();
    // The server's list changes behind the controller's back, so finding `v2` afterwards proves
    // that a failed toggle reads the favourites again.
    service.favorites = [{ id: 5, lineId: 'v2', remark: null }];
    service.failNext('addFavoriteLine', new Error('socket'));
    await controller.toggleFavoriteLine('v1');
    expect(controller.value.message).toBe(FAVORITE_FAILED_TEXT);
    expect(controller.value.favorites.map((f) => f.lineId)).toEqual(['v2']);
    expect(controller.value.favoriteBusyLineIds.size).toBe(0);
    service.failNext('removeFavoriteLine', serviceError('收藏不存在'));
    // The follow-up read fails as well; the message still comes from the removal error, and the
    // heart is released all the same.
    service.failNext('fetchFavoriteLines', new Error('socket'));
    await controller.toggleFavoriteLine('v2');
    expect(controller.value.message).toBe('收藏不存在');
    expect(controller.value.favoriteBusyLineIds.size).toBe(0);
  });

  // Columns are the case name, the typed remark, the expected answer and the arguments sent, null
  // meaning no request. The stored remark is "旧": blanks around it trim to the same text and count
  // as saved, whereas blanks alone trim to "", which differs and is sent.
  it.each<[string, string, boolean, unknown[] | null]>([
    ['an unchanged remark (after trimming) sends nothing', '  旧  ', true, null],
    ['a new remark is sent trimmed', ' 新的 ', true, [7, '新的']],
    ['only blanks clear the remark', '   ', true, [7, '']],
  ])('%s', async (_name, remark, answer, sent) => {
    const { controller, service } = setUp();
    service.favorites = [{ id: 7, lineId: 'v1', remark: '旧' }];
    await controller.loadLines();
    expect(await controller.updateFavoriteRemark(7, 'v1', remark)).toBe(answer);
    expect(service.callsOf('updateFavoriteLineRemark')[0]?.args ?? null).toEqual(sent);
  });

  it('answers false and keeps the message when the remark cannot be saved', async () => {
    const { controller, service } = setUp();
    service.favorites = [{ id: 7, lineId: 'v1', remark: null }];
    await controller.loadLines();
    service.failNext('updateFavoriteLineRemark', new Error('socket'));
    expect(await controller.updateFavoriteRemark(7, 'v1', '办公')).toBe(false);
    expect(controller.value.message).toBe(FAVORITE_FAILED_TEXT);
    // The saving mark must go even on failure, because a line still in this set answers false to
    // further saves.
    expect(controller.value.remarkSavingLineIds.size).toBe(0);
  });
});

describe('freeLinesVisibleProvider', () => {
  // Worked out while the tests are collected, before the fake clock is installed; a margin of 30
  // days makes the small difference between the two moments irrelevant.
  const in30Days = new Date(Date.now() + 30 * 86_400_000).toISOString();
  // Free lines are hidden in just one case, an expiry that can be read and lies ahead. A missing
  // or unreadable expiry counts as no membership.
  it.each<[string, AuthSession, boolean]>([
    ['signed out', AuthSession.empty, true],
    ['membership running', session(42, in30Days), false],
    ['membership ended', session(42, '2020-01-01 08:00:00'), true],
    ['no expiry', session(42, null), true],
    ['unreadable expiry', session(42, 'soon'), true],
  ])('%s', (_name, value, expected) => {
    // Starts without a session, so the session of each row is the first one set, and it is in
    // place before the provider is read.
    const { store, sessions } = setUp({ signedIn: 0 });
    sessions.setSession(value);
    expect(store.get(freeLinesVisibleProvider)).toBe(expected);
  });
});
