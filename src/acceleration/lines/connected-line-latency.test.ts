/*
 * Drives ConnectedLineLatencyController through status and selection changes, over an in-memory
 * line service and probe host under fake time. setUp wires it and a LinesController to one store,
 * so setting the status atom or selecting a line reaches the probe through its subscriptions. The
 * tests then advance the clock and read `probe.value`. Timers are faked before setUp runs, and an
 * advance by 0 lets pending promises settle without time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/session/auth-session.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { atom, createAppStore } from '../../core/state/store.ts';
import { FakeLineProbeHost } from '../../platform/line-probe/fake-line-probe.ts';
import { ConnectedLineLatencyController, type ConnectionStatusName } from './connected-line-latency.ts';
import { FakeLineService, group, line } from './fake-line-service.ts';
import { LastLineStore } from './last-line-store.ts';
import { LineProbeService } from './line-probes.ts';
import { LinesController } from './lines-controller.ts';

/**
 * `remembered` is the raw preference text, returned for whatever key is asked, so the signed-in
 * user's scope has no effect on what is read.
 */
function setUp(remembered: string | null = null) {
  const store = createAppStore();
  installSessionStore(store, {
    persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
  }).setSession(new AuthSession({ accessToken: 't', user: new UserInfo({ id: 42 }) }));
  const service = new FakeLineService();
  // The fixtures leave isBuy and enable null, which isUsableLine counts as usable; the distinct
  // addresses let a test tell which line was probed.
  service.groups = [
    group({
      packageId: 2,
      lines: [line('a', { srtPointIpv4: '10.0.0.1' }), line('b', { srtPointIpv4: '10.0.0.2' })],
    }),
  ];
  const host = new FakeLineProbeHost(41);
  const probeService = () => new LineProbeService(host);
  const lines = new LinesController(store, {
    lineService: () => service,
    probeService,
    lastLineStore: () => new LastLineStore({ get: async () => ({ value: remembered }), set: async () => {} }),
  });
  const status = atom<ConnectionStatusName>('disconnected');
  const probe = new ConnectedLineLatencyController(store, { status, lines, probeService });
  return { store, service, host, lines, status, probe };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectedLineLatencyController', () => {
  it('measures the selected line once connected, and resets when the status leaves connected', async () => {
    const { store, lines, status, probe, host } = setUp();
    await lines.loadLines();
    const [group0] = lines.value.groups;
    lines.selectLine(group0, group0.lines[1]);
    store.set(status, 'connected');
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.value.probing).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(probe.value).toEqual({ probing: false, latencyMs: 41 });
    expect(host.callsTo('10.0.0.2').length).toBeGreaterThanOrEqual(3);
    // The check below has no await before it: the subscription must reset the state within this
    // very set call.
    store.set(status, 'disconnecting');
    expect(probe.value).toEqual({ probing: false, latencyMs: null });
  });

  it('drops the result of a probe that the status left behind', async () => {
    const { store, lines, status, probe } = setUp();
    await lines.loadLines();
    const [group0] = lines.value.groups;
    lines.selectLine(group0, group0.lines[0]);
    store.set(status, 'connected');
    await vi.advanceTimersByTimeAsync(50);
    // Leaving connected raises the generation, so a latency arriving during the next second fails
    // isCurrent; without that check it would replace the reset value with 41.
    store.set(status, 'disconnecting');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(probe.value).toEqual({ probing: false, latencyMs: null });
  });

  it.each<[string, string, number | null]>([
    [
      'loads the lines once for a placeholder and probes the loaded line',
      '{"lineId":"b","lineName":"B"}',
      41,
    ],
    ['shows no value when the remembered line is no longer offered', '{"lineId":"gone"}', null],
  ])('%s', async (_name, remembered, expected) => {
    const { store, service, status, probe } = setUp(remembered);
    await vi.advanceTimersByTimeAsync(0);
    store.set(status, 'connected');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(service.callsOf('fetchLineGroups')).toHaveLength(1);
    expect(probe.value).toEqual({ probing: false, latencyMs: expected });
  });
});
