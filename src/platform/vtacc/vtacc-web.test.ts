/*
 * Checks the configuration rules of the simulated tunnel core, then drives the simulated host
 * through the same `invoke` and `listen` calls the app uses. A table pairs configurations with the
 * exact problem text expected, or null when the core can run them. The host tests use fake timers
 * plus a hand-moved clock: timers decide when a status changes, while `now` decides which
 * timestamp is reported. Status and traffic events gather in arrays that are renewed before each
 * test. Reaching "connected" takes a granted permission, an accepted configuration, a start and
 * then 900 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tunnelConfigProblem } from './tunnel-config-check.ts';
import {
  RUNNABLE_ENDPOINT_CONFIG as ENDPOINT,
  RUNNABLE_WG_EXIT,
  RUNNABLE_OUTBOUND_CONFIG as WG_OUT,
} from './tunnel-config-fixtures.ts';
import { pluginVtAccHost } from './vtacc-plugin.ts';
import {
  PlatformException,
  VTACC_STATUS_CHANNEL,
  VTACC_TRAFFIC_CHANNEL,
  type VtAccHost,
} from './vtacc-protocol.ts';
import { isRunnableTunnelConfig, VtAccWebSimulation } from './vtacc-web.ts';

/**
 * `changes` overrides single fields of the runnable exit, so each row breaks one thing only;
 * `rest` adds top-level sections beside `endpoints`, such as a route or further outbounds.
 */
const withExit = (changes: Record<string, unknown>, rest: Record<string, unknown> = {}) =>
  JSON.stringify({ endpoints: [{ ...RUNNABLE_WG_EXIT, ...changes }], ...rest });

describe('the simulated core checks its configuration', () => {
  // The columns are test name, configuration, options and expected problem. Configuration and
  // options are typed unknown because the last row passes an object instead of text.
  it.each<[string, unknown, unknown, string | null]>([
    ['an outbound tagged wg-out', WG_OUT, '', null],
    ['an endpoint tagged wg-out with DNS and route', ENDPOINT, '{"include_package":["com.a"]}', null],
    ['another tag only', withExit({ tag: 'wg-ep' }), '', 'config: no wireguard exit wg-out'],
    ['an exit without peers', withExit({ peers: [] }), '', 'wireguard wg-out: missing peers'],
    ['a short private key', withExit({ private_key: 'abc' }), '', 'wireguard wg-out: invalid private_key'],
    [
      'a peer port out of range',
      withExit({ peers: [{ ...RUNNABLE_WG_EXIT.peers[0], port: 70_000 }] }),
      '',
      'wireguard peer: invalid port',
    ],
    [
      'a route naming a missing exit',
      withExit({}, { route: { final: 'hk' } }),
      '',
      'config: unknown outbound hk',
    ],
    [
      'a group with a missing member',
      withExit({}, { outbounds: [{ type: 'selector', tag: 'p', outbounds: ['x'] }] }),
      '',
      'config: unknown member x',
    ],
    [
      'an unknown type',
      withExit({}, { outbounds: [{ type: 'magic', tag: 'm' }] }),
      '',
      'config: unknown type of m',
    ],
    ['options that are not JSON', WG_OUT, '{x', 'config options: not JSON'],
    [
      'options with both lists',
      WG_OUT,
      '{"include_package":[],"exclude_package":[]}',
      'config options: expected one package list',
    ],
    ['text that is not JSON', '{oops', '', 'config: not JSON'],
    ['a JSON list', '[]', '', 'config: not an object'],
    ['not a text', { outbounds: [] }, '', 'config: not a text'],
  ])('%s', (_name, config, options, problem) => {
    expect(tunnelConfigProblem(config, options)).toBe(problem);
    // The boolean form must agree with the problem text in every row: null means runnable, any
    // text means refused.
    expect(isRunnableTunnelConfig(config, options)).toBe(problem === null);
  });
});

describe('simulated tunnel host', () => {
  let sim: VtAccWebSimulation;
  let host: VtAccHost;
  let statuses: Array<Record<string, unknown>>;
  let traffic: Array<Record<string, unknown>>;
  // The host's clock. Advancing the fake timers does not move it, so a test that cares about
  // timestamps has to change it itself.
  let now: number;

  // Builds a fresh host and listens to it. The clock is passed as a closure, so later changes to
  // `now` reach the running simulation. Calling it again inside a test replaces both `sim` and
  // `host`.
  const make = (permission: 'grant' | 'deny' = 'grant') => {
    sim = new VtAccWebSimulation({ permission, channel: 'huawei', now: () => now });
    host = pluginVtAccHost(sim);
    host.listen(VTACC_STATUS_CHANNEL, {
      data: (p) => statuses.push(p as Record<string, unknown>),
      done: () => {},
      error: () => {},
    });
    host.listen(VTACC_TRAFFIC_CHANNEL, {
      data: (p) => traffic.push(p as Record<string, unknown>),
      done: () => {},
      error: () => {},
    });
  };

  beforeEach(() => {
    // Fake timers go in before any start, so the connect delay and the traffic interval are both
    // under the test's control.
    vi.useFakeTimers();
    now = 1_700_000_000_000;
    statuses = [];
    traffic = [];
    make();
  });

  afterEach(() => {
    sim.dispose();
    vi.useRealTimers();
  });

  const connect = async () => {
    await host.invoke('requestVtAccPermission');
    expect(await host.invoke('setVtAccConfig', { config: WG_OUT, configOptions: '' })).toBe(true);
    expect(await host.invoke('startVtAccDetailed')).toEqual({ started: true });
    // 900 ms is the default connect delay, so this ends exactly at "connected", before the first
    // traffic sample is due.
    await vi.advanceTimersByTimeAsync(900);
  };

  it('asks for the permission and keeps it', async () => {
    expect(await host.invoke('checkVtAccPermission')).toBe(false);
    expect(await host.invoke('requestVtAccPermission')).toBe(true);
    expect(await host.invoke('checkVtAccPermission')).toBe(true);
  });

  it('refuses the permission when set to deny, and then refuses to start', async () => {
    // Replaces the granting host from the setup; the listeners are attached again by `make`.
    make('deny');
    expect(await host.invoke('requestVtAccPermission')).toBe(false);
    await host.invoke('setVtAccConfig', { config: WG_OUT, configOptions: '' });
    expect(await host.invoke('startVtAccDetailed')).toMatchObject({ started: false, code: 'denied' });
    // A refused start answers through its return value only and leaves the status channel silent.
    expect(statuses).toEqual([]);
  });

  it('keeps only a runnable configuration and refuses a start without one', async () => {
    await host.invoke('requestVtAccPermission');
    // The JSON is valid but has no exit, so it is not stored and the following start finds no
    // configuration at all.
    expect(await host.invoke('setVtAccConfig', { config: '{"outbounds":[]}', configOptions: '' })).toBe(
      false,
    );
    const refused = (await host.invoke('startVtAccDetailed')) as Record<string, unknown>;
    expect(refused).toMatchObject({ started: false, code: 'invalidConfig' });
    expect(typeof refused.message).toBe('string');
    // The plain start reduces the same refusal to a boolean, without a code or message.
    expect(await host.invoke('startVtAcc')).toBe(false);
    expect(statuses).toEqual([]);
  });

  // The handler throws inside an async function, so the missing map shows up as a rejected
  // promise, which the host passes on as a `PlatformException`.
  it('rejects a call without its argument map as a platform exception', async () => {
    await expect(host.invoke('setVtAccConfig', undefined as never)).rejects.toBeInstanceOf(PlatformException);
  });

  it('moves through connecting to connected, then sends a traffic sample every second', async () => {
    await host.invoke('requestVtAccPermission');
    await host.invoke('setVtAccConfig', {
      config: ENDPOINT,
      configOptions: '{"include_package":["com.tencent.mm"]}',
    });
    await host.invoke('startVtAccDetailed');
    // "connecting" is sent during the start call itself, before any timer has run.
    expect(statuses.map((s) => s.status)).toEqual(['connecting']);
    // The clock moves before the timers, because the connect callback reads it when it fires; the
    // reported time is therefore 1_700_000_000_900.
    now += 900;
    await vi.advanceTimersByTimeAsync(900);
    expect(statuses.at(-1)).toMatchObject({ status: 'connected', connectedAtEpochMs: now });
    expect(await host.invoke('getVtAccSessionInfo')).toEqual({
      status: 'connected',
      connectedAtEpochMs: now,
    });

    // The sample interval begins at the connection, so nothing is due after 999 ms. Another 2_001
    // ms makes 3_000 ms in total, with samples at 1_000, 2_000 and 3_000.
    await vi.advanceTimersByTimeAsync(999);
    expect(traffic).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2_001);
    expect(traffic).toHaveLength(3);
    for (const sample of traffic) {
      expect(sample.uplink as number).toBeGreaterThan(0);
      expect(sample.downlink as number).toBeGreaterThan(0);
    }
  });

  it('moves through disconnecting to disconnected and stops the samples', async () => {
    await connect();
    expect(await host.invoke('stopVtAcc')).toBe(true);
    expect(statuses.at(-1)).toMatchObject({ status: 'disconnecting' });
    // 400 ms is the default delay between "disconnecting" and "disconnected".
    await vi.advanceTimersByTimeAsync(400);
    expect(statuses.at(-1)).toMatchObject({ status: 'disconnected', connectedAtEpochMs: null });
    expect(await host.invoke('getVtAccSessionInfo')).toEqual({
      status: 'disconnected',
      connectedAtEpochMs: null,
    });
    const count = traffic.length;
    // At one sample a second, an interval still running would add five here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(traffic).toHaveLength(count);
  });

  it('reports a drop as an error status with a message, and can start again', async () => {
    await connect();
    sim.simulateDrop('线路中断');
    // The exact comparison also shows that a drop carries no `connectedAtEpochMs` key, unlike the
    // ordinary status changes.
    expect(statuses.at(-1)).toEqual({ status: 'error', code: 'tunnelDropped', message: '线路中断' });
    expect(await host.invoke('getVtAccSessionInfo')).toMatchObject({ status: 'error' });
    const count = traffic.length;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(traffic).toHaveLength(count);
    // The permission and the configuration survive a drop, so a start from "error" needs no new
    // setup.
    expect(await host.invoke('startVtAccDetailed')).toEqual({ started: true });
    expect(statuses.at(-1)).toMatchObject({ status: 'connecting' });
  });

  it('a start while connected starts nothing new', async () => {
    await connect();
    const count = statuses.length;
    // The answer is the same as for a real start; only the unchanged number of statuses shows that
    // the running connection was left alone.
    expect(await host.invoke('startVtAccDetailed')).toEqual({ started: true });
    expect(statuses).toHaveLength(count);
  });

  it('records the heartbeat switch, local-network optimisation and installs', async () => {
    await host.invoke('setTunnelHeartbeatEnabled', { enabled: true });
    expect(sim.heartbeatEnabled).toBe(true);
    expect(await host.invoke('setOptimizeLocalNetworkEnabled', { enabled: true })).toBe(true);
    expect(sim.optimizeLocalNetwork).toBe(true);
    expect(await host.invoke('installApk', { path: '/cache/vantiro-1.3.0.apk' })).toBe(true);
    // A path of blanks counts as empty: it is refused and not recorded.
    expect(await host.invoke('installApk', { path: '  ' })).toBe(false);
    expect(sim.installedApks).toEqual(['/cache/vantiro-1.3.0.apk']);
  });

  it('answers the fixed host facts', async () => {
    expect(await host.invoke('getChannel')).toBe('huawei');
    expect(await host.invoke('getVtAccCoreProfile')).toEqual({ coreName: 'sing-box', coreVersion: '1.13.3' });
    const apps = (await host.invoke('getInstalledApps')) as Array<Record<string, unknown>>;
    expect(apps.map((a) => a.packageName)).toContain('com.tencent.mm');
    expect(apps.some((a) => a.isSystem === true)).toBe(true);
    // A null icon is a legal answer, so the list has to include at least one app without a
    // picture.
    expect(apps.some((a) => a.icon === null)).toBe(true);
  });

  it('keeps the shared token in memory only', async () => {
    // Both storages share one spy, so a single assertion covers writes to either of them.
    const storage = { setItem: vi.fn() };
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('sessionStorage', storage);
    await host.invoke('syncTokenToShared', {
      accessToken: 'acc',
      refreshToken: 'ref',
      deviceId: '',
      baseUrl: '',
      refreshPath: '/v1/custom/user/auth/refresh',
      heartbeatPath: '/v1/custom/accelerate/heartbeat',
      deviceHeadersJson: '{}',
    });
    // `updatedAt` comes from the host's clock and not from the hand-over, and it equals `now`
    // because the clock stood still.
    expect(await host.invoke('readTokenFromShared')).toEqual({
      accessToken: 'acc',
      refreshToken: 'ref',
      updatedAt: now,
    });
    expect(storage.setItem).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
