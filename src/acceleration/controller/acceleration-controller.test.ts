import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStore, atom, createAppStore, type PrimitiveAtom } from '../../core/state/store.ts';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import { VtAccChannels } from '../channels/vtacc-channels.ts';
import type { AccelSessionIdentity } from '../heartbeat/heartbeat-manager.ts';
import { bareLine, type SelectedLine } from '../lines/line-models.ts';
import {
  AccelerationController,
  type AccelerationControllerDeps,
  CONNECT_CHECK_MS,
  CONNECT_TIMEOUT_MS,
  STOP_POLL_TIMEOUT_MS,
} from './acceleration-controller.ts';

/**
 * Builds a new wrapper object on each call, so two calls with the same id are equal in content but
 * not the same object.
 */
const line = (id: string): SelectedLine => ({ packageCode: 'vip', line: bareLine(id, `线路 ${id}`) });

interface Harness {
  store: AppStore;
  host: FakeVtAccHost;
  controller: AccelerationController;
  /**
   * Tests write this atom through `store` to act as the user picking a line; the controller gets
   * the same atom as `lines.selectedLine`.
   */
  selected: PrimitiveAtom<SelectedLine | null>;
  /** The sessions the heartbeat manager made, in order ("s1", "s2", ...). */
  starts: string[];
  /** The sessions stop reports named. */
  reports: Array<string | null>;
  /**
   * Line ids in the order their preparation began. An id is added before the preparation answers,
   * so a start dropped midway still leaves its line here.
   */
  prepared: string[];
  /**
   * A null `text` lets the start go on; any other text is the failure the controller shows. It is
   * an object, as `signedIn` is, so that a test can change the value after the controller was
   * built.
   */
  prepareResult: { text: string | null };
  signedIn: { value: boolean };
  /** Runs before each preparation answers (a test holds it back with a promise). */
  preparing: { wait: () => Promise<void> };
  /** Tells the controller that the account changed (a sign-out, another sign-in). */
  changeAccount: () => void;
  /** How often the configuration work was loaded; `failing` makes the loads fail. */
  workLoads: { count: number; failing: boolean };
}

/**
 * Replaced before each test and by some tests themselves. Helpers and table rows must read it
 * inside functions, because it has no value yet when the `describe` bodies run.
 */
let h: Harness;

/**
 * Overrides replace whole top-level dependencies. A test that passes its own `heartbeat` therefore
 * no longer fills `starts` and `reports`, and one that passes `channels` is cut off from the
 * harness's `host`.
 */
function build(overrides: Partial<AccelerationControllerDeps> = {}): Harness {
  const store = createAppStore();
  const host = new FakeVtAccHost();
  const selected = atom<SelectedLine | null>(line('A'));
  const starts: string[] = [];
  const reports: Array<string | null> = [];
  const prepared: string[] = [];
  const prepareResult = { text: null as string | null };
  const signedIn = { value: true };
  const preparing = { wait: async () => {} };
  const workLoads = { count: 0, failing: false };
  const accountListeners = new Set<() => void>();
  let session: AccelSessionIdentity = { lineId: null, sessionId: null };
  const controller = new AccelerationController(store, {
    channels: new VtAccChannels(host),
    lines: { selectedLine: selected },
    heartbeat: {
      // Ids follow the number of sessions made so far: with `starts` empty the first is "s1", with
      // one entry the next is "s2". Tests rely on this to tell which session a report names.
      startAccelSession: (lineId) => {
        session = { lineId, sessionId: `s${starts.length + 1}` };
        starts.push(session.sessionId as string);
      },
      currentSession: () => session,
      // Records the session passed by name and ignores the fallback, so a report that names none
      // shows up as null instead of passing unnoticed.
      postStopWithRetry: async (_fallback, named) => {
        reports.push(named?.sessionId ?? null);
        return true;
      },
    },
    appProxy: { loadAppProxyConfigOptions: async () => '' },
    lineService: () => ({ fetchLineConfig: async () => '' }),
    keyText: 'key',
    isLoggedIn: () => signedIn.value,
    // Returns the unsubscribe function, as the controller expects of the real dependency's shape;
    // after it is called, `changeAccount` no longer reaches that listener.
    followAccount: (onChange) => {
      accountListeners.add(onChange);
      return () => accountListeners.delete(onChange);
    },
    // Counts before it can throw, so a failed load is counted too: one failed load and one good
    // one make 2.
    loadWork: async () => {
      workLoads.count += 1;
      if (workLoads.failing) throw new Error('chunk failed to load');
      return {
        // As the real work: the core profile first, then the answer, handed over only when wanted.
        prepareTunnelConfig: async (deps: {
          lineId: string;
          coreProfile: () => Promise<unknown>;
          stillWanted?: () => boolean;
        }) => {
          // The order matters to the tests. The line is recorded before the wait, so a test can
          // see that preparation has begun while it is held back, and `stillWanted` is asked after
          // the wait, so an account change made meanwhile is noticed. The null for an unwanted
          // start looks the same as the null for success, so the controller has to check for
          // itself before it starts the tunnel.
          await deps.coreProfile();
          prepared.push(deps.lineId);
          await preparing.wait();
          if (deps.stillWanted?.() === false) return null;
          return prepareResult.text;
        },
        lineConfigFailureText: () => '',
        prepareConfigKey: async () => {},
      };
    },
    ...overrides,
  } as AccelerationControllerDeps);
  return {
    store,
    host,
    controller,
    selected,
    starts,
    reports,
    prepared,
    prepareResult,
    signedIn,
    preparing,
    changeAccount: () => {
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not alter the round under way.
      for (const listener of [...accountListeners]) listener();
    },
    workLoads,
  };
}

/** A promise the test settles by hand. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
  // function has replaced it before the return below reads it.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

const status = () => h.controller.status;
const emit = (payload: unknown) => h.host.emitStatus(payload);

/** A press that connects: the start is accepted, then the tunnel says connected. */
async function connect(): Promise<void> {
  // The press settles with the tunnel still connecting; the event after it is what makes the state
  // connected, since 1 000. Tests that check for a kept time compare with that number.
  expect(await h.controller.onPowerPressed()).toBe('handled');
  emit({ status: 'connected', connectedAtEpochMs: 1_000 });
}

beforeEach(() => {
  h = build();
});
// Disposal comes while a test's fake clock is still installed, so a timer it clears is cleared on
// the clock that made it. Some tests have already disposed this controller, so `dispose` must bear
// a second call.
afterEach(() => {
  h.controller.dispose();
  vi.useRealTimers();
});

describe('the drop rule', () => {
  // The number is how many reports the sequence may cause after a connected "s1". The second row
  // guards against counting twice: the error ends the session, and the disconnected after it must
  // add nothing.
  it.each([
    ['a stop by the user', ['disconnecting', 'disconnected'], 1],
    ['an error, then disconnected', ['error', 'disconnected'], 1],
    ['a drop reported by the tunnel', ['disconnected'], 1],
    ['connecting again without an end', ['connecting', 'connected'], 0],
  ])('%s', async (_case, sequence, reports) => {
    await connect();
    for (const next of sequence) emit({ status: next });
    await h.controller.reportsSettled();
    expect(h.reports).toEqual(reports === 1 ? ['s1'] : []);
  });

  it('reports each session once, also when a session ends while the earlier report runs', async () => {
    let release: () => void = () => {};
    const slow: Array<string | null> = [];
    // The controller from `beforeEach` has to be disposed here, because `afterEach` reaches just
    // the one `h` holds by then.
    h.controller.dispose();
    h = build({
      heartbeat: {
        startAccelSession: () => {},
        // The id moves on once a report has been recorded: with `slow` empty it is "s1", and after
        // the first push it is "s2". The second connection thus has its own session although no
        // start was pressed.
        currentSession: () => ({ lineId: 'A', sessionId: `s${slow.length + 1}` }),
        // The promise stays open, so the second session ends while the first report is still
        // running. A controller that held back or merged reports would leave "s2" out of the list
        // checked below.
        postStopWithRetry: (_f, named) =>
          new Promise<boolean>((resolve) => {
            slow.push(named?.sessionId ?? null);
            release = () => resolve(true);
          }),
      },
    });
    emit({ status: 'connected', connectedAtEpochMs: 1 });
    emit({ status: 'disconnected' });
    emit({ status: 'connected', connectedAtEpochMs: 2 });
    emit({ status: 'error', message: '网络断开' });
    expect(slow).toEqual(['s1', 's2']);
    release();
  });

  it('a connected event without a time keeps the earlier time; unknown changes nothing', async () => {
    await connect();
    emit({ status: 'connected' });
    expect(h.controller.value.connectedAtEpochMs).toBe(1_000);
    // Only the exact lower-case texts are known, so "CONNECTED" decodes to "unknown". The approval
    // code sent with it must be ignored as well, not just the status.
    emit({ status: 'CONNECTED', code: 'systemExtensionApprovalRequired' });
    expect(h.controller.value).toMatchObject({ status: 'connected', needsSystemExtensionApproval: false });
    emit({ status: 'disconnected' });
    expect(h.controller.value.connectedAtEpochMs).toBeNull();
  });

  it('an error event shows its message, or the default one', () => {
    emit({ status: 'error', message: '节点离线' });
    expect(h.controller.value.errorMessage).toBe('节点离线');
    emit({ status: 'error' });
    expect(h.controller.value.errorMessage).toBe('加速服务连接异常');
    // A new attempt clears the old message, so an error does not stay on the page beside a
    // connecting state.
    emit({ status: 'connecting' });
    expect(h.controller.value.errorMessage).toBeNull();
  });
});

describe('onPowerPressed', () => {
  it('ignores presses while connecting, and a second press during the permission check', async () => {
    let grant: (value: boolean) => void = () => {};
    // Holding the permission answer open keeps the first press in its check, before the status has
    // become connecting. The second press must be turned away by something other than the status.
    h.host.answerWith('checkVtAccPermission', () => new Promise((resolve) => (grant = resolve)));
    const first = h.controller.onPowerPressed();
    expect(await h.controller.onPowerPressed()).toBe('ignored');
    grant(true);
    expect(await first).toBe('handled');
    expect(status()).toBe('connecting');
    // No status event was emitted, so the state is still connecting from the accepted start, and
    // this press is ignored for that reason.
    expect(await h.controller.onPowerPressed()).toBe('ignored');
    expect(h.prepared).toEqual(['A']);
    expect(h.host.callsOf('startVtAccDetailed')).toHaveLength(1);
  });

  it('sends a signed-out user to sign in, but stops a tunnel left running', async () => {
    h.signedIn.value = false;
    expect(await h.controller.onPowerPressed()).toBe('loginRequired');
    // The event arrives without a start by this controller, as for a tunnel that outlived the
    // sign-in. Stopping it takes precedence over asking for a sign-in.
    emit({ status: 'connected', connectedAtEpochMs: 5 });
    expect(await h.controller.onPowerPressed()).toBe('handled');
    expect(status()).toBe('disconnecting');
    expect(h.host.callsOf('stopVtAcc')).toHaveLength(1);
  });

  it('asks for a line when none is selected', async () => {
    h.store.set(h.selected, null);
    expect(await h.controller.onPowerPressed()).toBe('lineSelectionRequired');
  });

  // Each row gives the script, the text shown, the result of the press and the approval flag. A
  // refusal with a message but no code decodes to the issue "unknown", so it gives "handled"; the
  // approval code alone leads to the approval result.
  it.each([
    ['a denied permission', { permission: false }, '加速服务权限未授予', 'handled', false],
    ['a failed preparation', { prepare: '加速失败，请重试' }, '加速失败，请重试', 'handled', false],
    [
      'a start needing approval',
      { start: { started: false, code: 'systemExtensionApprovalRequired' } },
      '需要在系统设置中允许网络系统扩展',
      'systemExtensionApprovalRequired',
      true,
    ],
    [
      'a start refused with a message',
      { start: { started: false, message: '核心异常' } },
      '核心异常',
      'handled',
      false,
    ],
    ['a start refused without one', { start: false }, '启动加速服务失败', 'handled', false],
  ])('%s', async (_case, script, text, result, approval) => {
    const s = script as { permission?: boolean; prepare?: string; start?: unknown };
    // Both the check and the request answer false, so the permission is obtained by neither.
    if (s.permission === false)
      h.host.answer('checkVtAccPermission', false).answer('requestVtAccPermission', false);
    if (s.prepare) h.prepareResult.text = s.prepare;
    // Compared with undefined because `false` is itself a scripted answer: a plain truth test
    // would skip the last row and let the start succeed.
    if (s.start !== undefined) h.host.answer('startVtAccDetailed', s.start);
    expect(await h.controller.onPowerPressed()).toBe(result);
    expect(h.controller.value).toMatchObject({
      status: 'error',
      errorMessage: text,
      needsSystemExtensionApproval: approval,
    });
  });

  it('retrying after approval clears the error first and presses again', async () => {
    h.host.answer('startVtAccDetailed', { started: false, code: 'systemExtensionApprovalRequired' });
    expect(await h.controller.onPowerPressed()).toBe('systemExtensionApprovalRequired');
    // Removes the scripted refusal, so the retry meets a host that accepts the start. The state
    // must then hold neither the old text nor the approval flag.
    h.host.reset('startVtAccDetailed');
    expect(await h.controller.retryStartAfterApproval()).toBe('handled');
    expect(h.controller.value).toMatchObject({
      status: 'connecting',
      errorMessage: null,
      needsSystemExtensionApproval: false,
    });
  });

  it('a refused stop of a tunnel that is down shows its error and reports the session', async () => {
    await connect();
    // The host is not scripted to say that the tunnel is still up, so the refused stop counts as
    // the end of the session: an error and one report. The next group covers the same refusal with
    // a running tunnel.
    h.host.answer('stopVtAcc', false);
    expect(await h.controller.onPowerPressed()).toBe('handled');
    expect(h.controller.value).toMatchObject({ status: 'error', errorMessage: '停止加速服务失败' });
    await h.controller.reportsSettled();
    expect(h.reports).toEqual(['s1']);
  });
});

describe('the state the host is in', () => {
  /** The host's session as it reports it: the tunnel still up since 1 000. */
  const runningTunnel = { status: 'connected', connectedAtEpochMs: 1_000 };

  // The action in each row is a function so that it reads `h` when the test runs, not when the
  // table is built.
  it.each([
    ['a refused stop', '停止加速服务失败', () => h.controller.onPowerPressed()],
    [
      'a switch whose stop is refused',
      '切换线路加速失败-1',
      () => {
        h.store.set(h.selected, line('B'));
        return vi.advanceTimersByTimeAsync(10);
      },
    ],
  ])(
    'after %s the tunnel that kept running stays connected, with "%s" under the button, and the next press stops it',
    async (_case, text, act) => {
      // Installed before connecting, so timers set from the first press on belong to the fake
      // clock.
      vi.useFakeTimers();
      await connect();
      h.host.answer('stopVtAcc', false).answer('getVtAccSessionInfo', runningTunnel);
      await act();
      expect(h.controller.value).toMatchObject({
        status: 'connected',
        errorMessage: text,
        connectedAtEpochMs: 1_000,
      });
      // The tunnel never went down, so its session is still running and must not be reported as
      // ended.
      await h.controller.reportsSettled();
      expect(h.reports).toEqual([]);
      // The host answers normally again: the press is a stop, not a start against the running tunnel.
      h.host.reset('stopVtAcc');
      expect(await h.controller.onPowerPressed()).toBe('handled');
      expect(status()).toBe('disconnecting');
      expect(h.host.callsOf('startVtAccDetailed')).toHaveLength(1);
    },
  );

  it('a switch that times out while the tunnel in fact kept running stays connected', async () => {
    vi.useFakeTimers();
    await connect();
    // The stop is accepted here, but no disconnected event follows and the host keeps saying
    // connected. When the wait for the stop runs out, the host's word decides: the old connection
    // is kept and the time-out text is shown beside it.
    h.host.answer('getVtAccSessionInfo', runningTunnel);
    h.store.set(h.selected, line('B'));
    await vi.advanceTimersByTimeAsync(STOP_POLL_TIMEOUT_MS + 500);
    expect(h.controller.value).toMatchObject({ status: 'connected', errorMessage: '切换线路超时，请重试' });
    await h.controller.reportsSettled();
    expect(h.reports).toEqual([]);
  });

  // The columns are the host's answer and the state it must lead to. A host that says disconnected
  // means the start failed, while an error without a message gets the default connection text.
  it.each([
    [
      'connected',
      { status: 'connected', connectedAtEpochMs: 5_000 },
      { status: 'connected', connectedAtEpochMs: 5_000 },
    ],
    ['disconnected', { status: 'disconnected' }, { status: 'error', errorMessage: '启动加速服务失败' }],
    ['error', { status: 'error' }, { status: 'error', errorMessage: '加速服务连接异常' }],
  ])(
    'a start answered "started" with no status event after it takes the host\'s %s',
    async (_case, info, state) => {
      vi.useFakeTimers();
      h.host.answer('getVtAccSessionInfo', info);
      expect(await h.controller.onPowerPressed()).toBe('handled');
      expect(status()).toBe('connecting');
      // Stops one millisecond short of the check to prove that the host is not believed early; the
      // next millisecond triggers the check.
      await vi.advanceTimersByTimeAsync(CONNECT_CHECK_MS - 1);
      expect(status()).toBe('connecting');
      await vi.advanceTimersByTimeAsync(1);
      expect(h.controller.value).toMatchObject(state);
      // Whatever it became, the next press is not ignored.
      h.host.reset('getVtAccSessionInfo');
      // What the press does depends on the row: it stops the connected tunnel and starts again
      // after the two errors. The shared rule is that no row leaves the controller stuck in
      // connecting.
      expect(await h.controller.onPowerPressed()).not.toBe('ignored');
    },
  );

  it('the status events of a host that does send them leave the check nothing to do', async () => {
    vi.useFakeTimers();
    await connect();
    // Reads made up to now, such as the initial sync, form the baseline, so the test fails only on
    // a read made after the connected event.
    const reads = h.host.callsOf('getVtAccSessionInfo').length;
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(h.host.callsOf('getVtAccSessionInfo')).toHaveLength(reads);
    expect(status()).toBe('connected');
  });

  it('a tunnel still connecting when the bound has passed is stopped, and the time-out shown once it is down', async () => {
    vi.useFakeTimers();
    h.host.answer('getVtAccSessionInfo', { status: 'connecting' });
    // The stop changes what the host reports and sends the event in a microtask, after the call
    // has returned. The controller must therefore keep the time-out text when the disconnected
    // event arrives later.
    h.host.answerWith('stopVtAcc', () => {
      h.host.answer('getVtAccSessionInfo', { status: 'disconnected' });
      queueMicrotask(() => emit({ status: 'disconnected' }));
      return true;
    });
    expect(await h.controller.onPowerPressed()).toBe('handled');
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - CONNECT_CHECK_MS);
    expect(status()).toBe('connecting');
    expect(h.host.callsOf('stopVtAcc')).toHaveLength(0);
    // Together with the step above this comes to `CONNECT_TIMEOUT_MS + CONNECT_CHECK_MS`, one
    // check past the bound, which leaves room for the stop and its event to finish.
    await vi.advanceTimersByTimeAsync(2 * CONNECT_CHECK_MS);
    expect(h.host.callsOf('stopVtAcc')).toHaveLength(1);
    expect(h.controller.value).toMatchObject({ status: 'error', errorMessage: '连接超时，请重试' });
    expect(await h.controller.onPowerPressed()).toBe('handled');
  });

  it('a line switch whose new start is answered without events ends on what the host reports', async () => {
    vi.useFakeTimers();
    await connect();
    h.host.answerWith('stopVtAcc', () => {
      queueMicrotask(() => emit({ status: 'disconnected' }));
      return true;
    });
    h.store.set(h.selected, line('B'));
    await vi.advanceTimersByTimeAsync(10);
    expect(status()).toBe('connecting');
    // Scripted once the switch is already connecting, so that this answer can only describe the
    // new connection; 9 000 instead of the earlier 1 000 shows that the time was replaced.
    h.host.answer('getVtAccSessionInfo', { status: 'connected', connectedAtEpochMs: 9_000 });
    await vi.advanceTimersByTimeAsync(CONNECT_CHECK_MS);
    expect(h.controller.value).toMatchObject({ status: 'connected', connectedAtEpochMs: 9_000 });
    // The switch is over: a later selection switches again.
    h.store.set(h.selected, line('C'));
    await vi.advanceTimersByTimeAsync(10);
    expect(h.prepared).toEqual(['A', 'B', 'C']);
  });
});

describe('a start and the account', () => {
  it('a sign-out while the configuration is on its way drops the start: nothing is handed over or started', async () => {
    const answer = deferred();
    h.preparing.wait = () => answer.promise;
    const press = h.controller.onPowerPressed();
    // The line is recorded only after the work has loaded and the core profile was read, both
    // asynchronous, so the test has to wait for it before signing out.
    await vi.waitFor(() => expect(h.prepared).toEqual(['A']));
    expect(status()).toBe('connecting');
    h.signedIn.value = false;
    h.changeAccount();
    // The page no longer shows a start under way for the account that is gone.
    expect(status()).toBe('disconnected');
    answer.resolve();
    expect(await press).toBe('ignored');
    await h.controller.startSettled();
    expect(h.host.callsOf('startVtAccDetailed')).toHaveLength(0);
    // No heartbeat session may be made for a start that was dropped; otherwise there would be a
    // session for a tunnel that never ran.
    expect(h.starts).toEqual([]);
    expect(h.controller.value).toMatchObject({ status: 'disconnected', errorMessage: null });
  });

  it('a sign-out while the permission is asked for starts nothing', async () => {
    const grant = deferred();
    h.host.answerWith('checkVtAccPermission', () => grant.promise.then(() => true));
    const press = h.controller.onPowerPressed();
    // `signedIn` stays true here, so it is the change signal alone that must drop the press.
    h.changeAccount();
    grant.resolve();
    expect(await press).toBe('ignored');
    expect(h.prepared).toEqual([]);
    expect(status()).toBe('disconnected');
  });

  it('a tunnel the host started just as the account changed is stopped again', async () => {
    // The account changes inside the host's own start call, too late to hold the start back. The
    // controller has to notice after the answer and undo it with a stop.
    h.host.answerWith('startVtAccDetailed', () => {
      h.changeAccount();
      return { started: true };
    });
    expect(await h.controller.onPowerPressed()).toBe('ignored');
    expect(h.host.callsOf('stopVtAcc')).toHaveLength(1);
  });

  it('another sign-in of the same user is another session too', async () => {
    const answer = deferred();
    h.preparing.wait = () => answer.promise;
    const press = h.controller.onPowerPressed();
    await vi.waitFor(() => expect(h.prepared).toEqual(['A']));
    // The two signals stand for the sign-out and the new sign-in, with `signedIn` true before and
    // after. Checking only whether someone is signed in would let the old start through.
    h.changeAccount();
    h.changeAccount();
    answer.resolve();
    expect(await press).toBe('ignored');
    expect(h.host.callsOf('startVtAccDetailed')).toHaveLength(0);
  });

  it('a line switch overtaken by a sign-out starts nothing on the new line', async () => {
    vi.useFakeTimers();
    await connect();
    h.host.answerWith('stopVtAcc', () => {
      queueMicrotask(() => emit({ status: 'disconnected' }));
      return true;
    });
    const answer = deferred();
    // Set after connecting, so line A was prepared normally and just the preparation for B is held
    // back.
    h.preparing.wait = () => answer.promise;
    h.store.set(h.selected, line('B'));
    await vi.advanceTimersByTimeAsync(10);
    expect(h.prepared).toEqual(['A', 'B']);
    h.changeAccount();
    answer.resolve();
    await vi.advanceTimersByTimeAsync(10);
    // The one start is that of line A from `connect`; a second would be the switch going on for an
    // account that is gone.
    expect(h.host.callsOf('startVtAccDetailed')).toHaveLength(1);
    expect(status()).toBe('disconnected');
  });

  it('a change of the account with no start under way changes nothing', async () => {
    await connect();
    h.changeAccount();
    expect(status()).toBe('connected');
  });
});

describe('warmUp', () => {
  it('loads the work and reads the core profile once, so that a press waits for neither', async () => {
    await h.controller.warmUp();
    await h.controller.warmUp();
    expect(h.workLoads.count).toBe(1);
    expect(h.host.callsOf('getVtAccCoreProfile')).toHaveLength(1);
    await connect();
    // The tunnel goes down between the two connects, so the second is a full start with its own
    // preparation, yet it must reuse the loaded work and the core profile.
    emit({ status: 'disconnected' });
    await connect();
    expect(h.workLoads.count).toBe(1);
    expect(h.host.callsOf('getVtAccCoreProfile')).toHaveLength(1);
    expect(h.prepared).toEqual(['A', 'A']);
  });

  it('a press before any warm-up loads and reads for itself', async () => {
    await connect();
    expect(h.workLoads.count).toBe(1);
    expect(h.host.callsOf('getVtAccCoreProfile')).toHaveLength(1);
  });

  it('never rejects, and a press after a failed load tries again', async () => {
    h.workLoads.failing = true;
    await expect(h.controller.warmUp()).resolves.toBeUndefined();
    h.workLoads.failing = false;
    expect(await h.controller.onPowerPressed()).toBe('handled');
    // One failed warm-up and one good load: a failure must not be kept as the result, or later
    // presses would fail with it.
    expect(h.workLoads.count).toBe(2);
    expect(h.prepared).toEqual(['A']);
  });
});

describe('the line switch', () => {
  /** The tunnel answers a stop with disconnected and a start with connected, as a host does. */
  function cooperativeTunnel(): void {
    h.host.answerWith('stopVtAcc', () => {
      // Sent in a microtask so that the stop's answer returns first and the event follows it.
      queueMicrotask(() => emit({ status: 'disconnected' }));
      return true;
    });
    h.host.answerWith('startVtAccDetailed', () => {
      // The 50 ms delay leaves a window in which the tunnel is connecting; tests that advance by
      // 10 ms act inside it.
      setTimeout(() => emit({ status: 'connected', connectedAtEpochMs: Date.now() }), 50);
      return { started: true };
    });
  }

  it('selecting B, then C at once while connected to A ends on C; each ended session is reported once', async () => {
    vi.useFakeTimers();
    cooperativeTunnel();
    await connect();
    // `connect` emits connected itself, and the scripted start emits it again after 50 ms. Letting
    // that second event pass keeps it from falling into the switch that follows.
    await vi.advanceTimersByTimeAsync(100);
    expect(status()).toBe('connected');
    h.store.set(h.selected, line('B'));
    h.store.set(h.selected, line('C'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(status()).toBe('connected');
    expect(h.prepared.at(-1)).toBe('C');
    // Line B may or may not have been prepared before C overtook it, so both A, C and A, B, C are
    // accepted.
    expect(h.prepared.length).toBeLessThanOrEqual(3);
    await h.controller.reportsSettled();
    // s1 (line A) and every session moved away from; the running one is not reported.
    expect(h.reports).toEqual(h.starts.slice(0, -1));
    expect(new Set(h.reports).size).toBe(h.reports.length);
  });

  it('selecting a line while disconnected, or the same line again, starts nothing', async () => {
    h.store.set(h.selected, line('B'));
    await connect();
    // The same id in a new object: the controller must compare lines by content, since comparing
    // by identity would stop the tunnel here.
    h.store.set(h.selected, line('B'));
    expect(h.host.callsOf('stopVtAcc')).toHaveLength(0);
  });

  it('clearing the selection while connected starts no switch', async () => {
    await connect();
    h.store.set(h.selected, null);
    expect(h.host.callsOf('stopVtAcc')).toHaveLength(0);
    expect(status()).toBe('connected');
  });

  it('a restart refused for approval reports the stopped session, not the one that never ran', async () => {
    vi.useFakeTimers();
    cooperativeTunnel();
    await connect();
    await vi.advanceTimersByTimeAsync(100);
    // Replaces the scripted start once line A is up, so the refusal meets the restart on B alone.
    h.host.answer('startVtAccDetailed', { started: false, code: 'systemExtensionApprovalRequired' });
    h.store.set(h.selected, line('B'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.controller.value).toMatchObject({
      status: 'error',
      errorMessage: '需要在系统设置中允许网络系统扩展',
      needsSystemExtensionApproval: true,
    });
    await h.controller.reportsSettled();
    // The session "s2" is made even though the host then refuses the start, so being made is not
    // enough to be reported; "s1" is the one that ran and ended.
    expect(h.starts).toEqual(['s1', 's2']);
    expect(h.reports).toEqual(['s1']);
  });

  it('a tunnel that does not stop within 8 s ends the switch with a time-out and one report', async () => {
    vi.useFakeTimers();
    await connect();
    // The host never gets past disconnecting, so unlike the switch that times out with the tunnel
    // still connected, the old session counts as over and is reported once.
    h.host.answer('getVtAccSessionInfo', { status: 'disconnecting' });
    h.store.set(h.selected, line('B'));
    await vi.advanceTimersByTimeAsync(STOP_POLL_TIMEOUT_MS + 500);
    expect(h.controller.value).toMatchObject({ status: 'error', errorMessage: '切换线路超时，请重试' });
    await h.controller.reportsSettled();
    expect(h.reports).toEqual(['s1']);
  });

  it('a selection made while the switch waits for connected is switched to when it connects', async () => {
    vi.useFakeTimers();
    cooperativeTunnel();
    await connect();
    await vi.advanceTimersByTimeAsync(100);
    h.store.set(h.selected, line('B'));
    // After 10 ms the stop is done and the start on B accepted, but its connected event is still
    // 40 ms away. The choice of C must be remembered until then, not dropped or acted on midway.
    await vi.advanceTimersByTimeAsync(10);
    expect(status()).toBe('connecting');
    h.store.set(h.selected, line('C'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.prepared).toEqual(['A', 'B', 'C']);
    expect(status()).toBe('connected');
  });
});

describe('the status stream', () => {
  it('is listened to again 300 ms after it ends, and not after disposal', async () => {
    vi.useFakeTimers();
    h.host.endStatus();
    // The 299 ms and the single millisecond after it pin the delay from both sides: no listener
    // just before, one exactly at 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.host.listenerCount('com.orlend.vantiro/vtacc_status')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.host.listenerCount('com.orlend.vantiro/vtacc_status')).toBe(1);
    h.controller.dispose();
    h.host.endStatus();
    // Well past the 300 ms delay, so a reconnection that survived disposal would show up as a
    // listener.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.host.listenerCount('com.orlend.vantiro/vtacc_status')).toBe(0);
  });

  it('a decode error of the stream shows "加速服务状态异常"', () => {
    // A `code` that is neither text nor null makes the whole event a decode error, so the
    // connected status beside it must not be taken.
    emit({ status: 'connected', code: 42 });
    expect(h.controller.value).toMatchObject({ status: 'error', errorMessage: '加速服务状态异常' });
  });

  it('the initial sync takes a tunnel left running, with its time', async () => {
    h.controller.dispose();
    // The answer is scripted before the controller is built, because the sync starts without any
    // press or event. This separate host feeds the new controller, so `emit` would not reach it.
    const host = new FakeVtAccHost().answer('getVtAccSessionInfo', {
      status: 'connected',
      connectedAtEpochMs: 77,
    });
    h = build({ channels: new VtAccChannels(host) });
    await vi.waitFor(() =>
      expect(h.controller.value).toMatchObject({ status: 'connected', connectedAtEpochMs: 77 }),
    );
  });
});
