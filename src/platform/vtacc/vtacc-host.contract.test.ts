/**
 * The promises every tunnel host keeps, checked against the browser simulation (through the same
 * plugin adapter the app uses) and against the test fake, so tests written on the fake hold for
 * the simulated host too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RUNNABLE_OUTBOUND_CONFIG as RUNNABLE_CONFIG } from './tunnel-config-fixtures.ts';
import { FakeVtAccHost } from './vtacc-fake.ts';
import { pluginVtAccHost } from './vtacc-plugin.ts';
import {
  MissingPluginException,
  ON_TOKEN_UPDATED_FROM_TUNNEL,
  VTACC_METHOD_CHANNEL,
  VTACC_METHOD_NAMES,
  VTACC_STATUS_CHANNEL,
  VTACC_TRAFFIC_CHANNEL,
  type VtAccArgList,
  type VtAccHost,
  type VtAccMethodName,
} from './vtacc-protocol.ts';
import { VtAccWebSimulation } from './vtacc-web.ts';

/**
 * What the tests need from a host beyond `VtAccHost` itself: ways to make it send events. The
 * tests below see only this interface, so one test body runs on hosts that are set off quite
 * differently.
 */
interface HostDriver {
  host: VtAccHost;
  /** Makes the host send at least one status event (the first time, ending in "connected"). */
  provokeStatus(): Promise<void>;
  /** Makes the host send at least one traffic sample. */
  provokeTraffic(): Promise<void>;
  /**
   * Takes effect without waiting: the token test looks at the delivered calls right after this
   * returns.
   */
  pushToken(record: { accessToken: string; refreshToken: string; updatedAt: number }): void;
  dispose(): void;
}

const drivers: Array<[string, () => HostDriver]> = [
  [
    'browser simulation',
    () => {
      // The driver keeps `sim` beside the adapter, so `currentStatus`, `pushTokenUpdate` and
      // `dispose` act on the same object that the host calls reach.
      const sim = new VtAccWebSimulation({ permission: 'grant', channel: 'android' });
      const host = pluginVtAccHost(sim);
      // Permission and configuration go in before the start, then the fake clock moves on 2,000
      // ms, by which time the status test expects "connected". This needs the fake timers that
      // `beforeEach` installs.
      const connect = async () => {
        await host.invoke('requestVtAccPermission');
        await host.invoke('setVtAccConfig', { config: RUNNABLE_CONFIG, configOptions: '' });
        await host.invoke('startVtAccDetailed');
        await vi.advanceTimersByTimeAsync(2_000);
      };
      return {
        host,
        provokeStatus: async () => {
          // The status test calls this twice. The first call finds the simulation not yet
          // connected and brings it up; the second finds it connected and stops it, so new events
          // flow both times.
          if (sim.currentStatus !== 'connected') return connect();
          await host.invoke('stopVtAcc');
          await vi.advanceTimersByTimeAsync(2_000);
        },
        provokeTraffic: async () => {
          await connect();
          // Moves the clock another 1,000 ms past the start, because the traffic test needs at
          // least one sample.
          await vi.advanceTimersByTimeAsync(1_000);
        },
        pushToken: (record) => sim.pushTokenUpdate(record),
        dispose: () => sim.dispose(),
      };
    },
  ],
  [
    'recording fake',
    () => {
      const fake = new FakeVtAccHost();
      return {
        host: fake,
        // Sends the same "connected" event on every call. That is enough for the second round of
        // the status test, which only asks that the remaining listener receives more events.
        provokeStatus: async () =>
          fake.emitStatus({ status: 'connected', connectedAtEpochMs: 1_700_000_000_000 }),
        provokeTraffic: async () =>
          fake.emitTraffic({
            uplink: 1,
            downlink: 2,
            connectionsIn: 0,
            connectionsOut: 1,
            memory: 3,
            goroutines: 4,
          }),
        pushToken: (record) => fake.pushTokenUpdate(record),
        dispose: () => {},
      };
    },
  ],
];

/**
 * The mapped type makes the type check fail when a method joins the protocol table without a
 * sample here. Methods without arguments hold an empty list, so reading `[0]` gives `undefined`
 * for them.
 */
const SAMPLE_ARGS: { [M in VtAccMethodName]: VtAccArgList<M> } = {
  checkVtAccPermission: [],
  requestVtAccPermission: [],
  getVtAccCoreProfile: [],
  setVtAccConfig: [{ config: RUNNABLE_CONFIG, configOptions: '' }],
  startVtAccDetailed: [],
  startVtAcc: [],
  stopVtAcc: [],
  getVtAccSessionInfo: [],
  openSystemExtensionSettings: [],
  setOptimizeLocalNetworkEnabled: [{ enabled: true }],
  syncTokenToShared: [
    {
      accessToken: 'a',
      refreshToken: 'r',
      deviceId: 'd',
      baseUrl: 'https://api.example',
      refreshPath: '/v1/custom/user/auth/refresh',
      heartbeatPath: '/v1/custom/accelerate/heartbeat',
      deviceHeadersJson: '{}',
    },
  ],
  readTokenFromShared: [],
  clearSharedToken: [],
  setTunnelHeartbeatEnabled: [{ enabled: true }],
  getInstalledApps: [],
  installApk: [{ path: '/data/user/0/com.orlend.vantiro/cache/update.apk' }],
  getChannel: [],
};

const isBool = (v: unknown) => typeof v === 'boolean';
/**
 * `typeof` says "object" for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * `undefined` does not pass. The plugin adapter turns an empty resolution into null, and a host
 * that is used without the adapter has to answer null itself.
 */
const isNothing = (v: unknown) => v === null;
const isText = (v: unknown) => typeof v === 'string';

/**
 * One check per method, kept complete by the same mapped type as the samples. The checks look at
 * the kind of an answer, not its content: `false` passes wherever `true` does.
 */
const ANSWER_SHAPES: { [M in VtAccMethodName]: (v: unknown) => boolean } = {
  checkVtAccPermission: isBool,
  requestVtAccPermission: isBool,
  // Stricter than the payload type, which also allows a null or absent `coreName`.
  getVtAccCoreProfile: (v) => isMap(v) && isText((v as { coreName: unknown }).coreName),
  setVtAccConfig: isBool,
  startVtAccDetailed: (v) => isBool(v) || isMap(v),
  startVtAcc: isBool,
  stopVtAcc: isBool,
  // Requires `status` itself; a host that names the status only `value` does not pass.
  getVtAccSessionInfo: (v) => isMap(v) && isText((v as { status: unknown }).status),
  openSystemExtensionSettings: isBool,
  setOptimizeLocalNetworkEnabled: isBool,
  syncTokenToShared: isNothing,
  readTokenFromShared: (v) => v === null || isMap(v),
  clearSharedToken: isNothing,
  setTunnelHeartbeatEnabled: isNothing,
  // An empty list passes, since `every` holds for no elements. The `icon` field is not looked at.
  getInstalledApps: (v) =>
    Array.isArray(v) && v.every((app) => isText(app.packageName) && isText(app.name) && isBool(app.isSystem)),
  installApk: isBool,
  getChannel: (v) => v === null || isText(v),
};

describe.each(drivers)('tunnel host contract: %s', (_name, makeDriver) => {
  let driver: HostDriver;

  beforeEach(() => {
    // The fake clock has to be in place before the driver is made, so that timers the host starts
    // are the ones the tests can advance.
    vi.useFakeTimers();
    driver = makeDriver();
  });

  afterEach(() => {
    // Disposes while the fake clock is still installed, so a timer cancelled here is cancelled on
    // the clock it was started on.
    driver.dispose();
    vi.useRealTimers();
  });

  it.each(VTACC_METHOD_NAMES)('%s answers a value of its declared kind', async (method) => {
    // Each method runs alone on a fresh host, with nothing granted, configured or started before
    // it. The unchecked call is used because `method` is a union here, which the typed `invoke`
    // cannot match with its own argument list.
    const answer = await driver.host.invokeUnchecked(method, SAMPLE_ARGS[method][0]);
    expect(ANSWER_SHAPES[method](answer)).toBe(true);
  });

  it('answers a method outside the table as a missing implementation', async () => {
    await expect(driver.host.invokeUnchecked('noSuchMethod')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('reads back the token handed over and forgets it when cleared', async () => {
    await driver.host.invoke('syncTokenToShared', ...SAMPLE_ARGS.syncTokenToShared);
    // A partial match, because the record also carries `updatedAt`, the host's own time stamp.
    expect(await driver.host.invoke('readTokenFromShared')).toMatchObject({
      accessToken: 'a',
      refreshToken: 'r',
    });
    await driver.host.invoke('clearSharedToken');
    expect(await driver.host.invoke('readTokenFromShared')).toBeNull();
  });

  it('delivers status events to every listener until each removes itself', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    // One spy stands for both `done` and `error` of both listeners, so the single check at the end
    // covers all four callbacks.
    const done = vi.fn();
    const a = driver.host.listen(VTACC_STATUS_CHANNEL, { data: (p) => first.push(p), done, error: done });
    driver.host.listen(VTACC_STATUS_CHANNEL, { data: (p) => second.push(p), done, error: done });
    await driver.provokeStatus();
    expect(first.length).toBeGreaterThan(0);
    // Compares the whole sequences: both listeners get the same events in the same order.
    expect(second).toEqual(first);
    for (const event of first) expect(typeof (event as { status: unknown }).status).toBe('string');
    expect(first.at(-1)).toMatchObject({ status: 'connected' });

    a.remove();
    // Both lists have this length now. If it is 3, `first` must still hold 3 after the next round
    // while `second` holds at least 4, which shows that removing one listener leaves the other
    // alone.
    const before = first.length;
    await driver.provokeStatus();
    expect(first.length).toBe(before);
    expect(second.length).toBeGreaterThan(before);
    expect(done).not.toHaveBeenCalled();
  });

  it('delivers traffic samples with the six counters', async () => {
    const samples: unknown[] = [];
    driver.host.listen(VTACC_TRAFFIC_CHANNEL, {
      data: (p) => samples.push(p),
      done: () => {},
      error: () => {},
    });
    await driver.provokeTraffic();
    expect(samples.length).toBeGreaterThan(0);
    for (const key of ['uplink', 'downlink', 'connectionsIn', 'connectionsOut', 'memory', 'goroutines']) {
      expect(typeof (samples[0] as Record<string, unknown>)[key]).toBe('number');
    }
  });

  it('calls "onTokenUpdatedFromTunnel" on the method channel with the new token', async () => {
    const calls: unknown[] = [];
    driver.host.listen(VTACC_METHOD_CHANNEL, { data: (p) => calls.push(p), done: () => {}, error: () => {} });
    driver.pushToken({ accessToken: 'new-access', refreshToken: 'new-refresh', updatedAt: 42 });
    expect(calls).toEqual([
      {
        method: ON_TOKEN_UPDATED_FROM_TUNNEL,
        arguments: { accessToken: 'new-access', refreshToken: 'new-refresh', updatedAt: 42 },
      },
    ]);
    // A pushed token must also replace the stored record, so that a later read agrees with the
    // event.
    expect(await driver.host.invoke('readTokenFromShared')).toMatchObject({ accessToken: 'new-access' });
  });
});
