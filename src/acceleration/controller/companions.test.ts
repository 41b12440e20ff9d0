import { afterEach, describe, expect, it, vi } from 'vitest';
import { atom, createAppStore } from '../../core/state/store.ts';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import { VtAccChannels } from '../channels/vtacc-channels.ts';
import {
  type AccelerationState,
  type HomeConnectionStatus,
  INITIAL_ACCELERATION_STATE,
} from './acceleration-state.ts';
import {
  ConnectedDurationController,
  formatConnectedDuration,
  LocalNetworkOptimizationController,
  TrafficSpeedController,
} from './companions.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('formatConnectedDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3_599, '59:59'],
    [3_600, '1:00:00'],
    [3 * 3600 + 5 * 60 + 7, '3:05:07'],
    [86_399, '23:59:59'],
    [90_000, '1:01:00:00'],
    [26 * 3600, '1:02:00:00'],
    [12 * 86_400 + 5, '12:00:00:05'],
  ])('%i s gives %s', (seconds, text) => {
    expect(formatConnectedDuration(seconds * 1000 + 999)).toBe(text);
  });
});

describe('ConnectedDurationController', () => {
  it('ticks every second while connected, keeps its value while disconnecting, resets when disconnected', () => {
    vi.useFakeTimers({ now: 100_000 });
    const store = createAppStore();
    const state = atom<AccelerationState>(INITIAL_ACCELERATION_STATE);
    const duration = new ConnectedDurationController(store, state);
    const value = () => store.get(duration.state);
    store.set(state, { ...INITIAL_ACCELERATION_STATE, status: 'connected', connectedAtEpochMs: 95_000 });
    expect(value()).toBe(5_000);
    vi.advanceTimersByTime(3_000);
    expect(value()).toBe(8_000);
    store.set(state, { ...INITIAL_ACCELERATION_STATE, status: 'disconnecting', connectedAtEpochMs: 95_000 });
    vi.advanceTimersByTime(3_000);
    expect(value()).toBe(8_000);
    store.set(state, INITIAL_ACCELERATION_STATE);
    expect(value()).toBe(0);
    // A connected time in the future counts as zero.
    store.set(state, { ...INITIAL_ACCELERATION_STATE, status: 'connected', connectedAtEpochMs: 999_999 });
    expect(value()).toBe(0);
    duration.dispose();
  });
});

describe('TrafficSpeedController', () => {
  it('follows the uplink only while connected; disconnected resets it', () => {
    const store = createAppStore();
    const host = new FakeVtAccHost();
    const status = atom<HomeConnectionStatus>('disconnected');
    const speed = new TrafficSpeedController(store, status, new VtAccChannels(host));
    host.emitTraffic({ uplink: 10 });
    expect(store.get(speed.state)).toBe(0);
    store.set(status, 'connected');
    host.emitTraffic({ uplink: 512, downlink: 9 });
    expect(store.get(speed.state)).toBe(512);
    store.set(status, 'disconnecting');
    host.emitTraffic({ uplink: 2048 });
    expect(store.get(speed.state)).toBe(512);
    store.set(status, 'disconnected');
    expect(store.get(speed.state)).toBe(0);
    expect(host.listenerCount('com.orlend.vantiro/vtacc_traffic')).toBe(0);
  });
});

describe('LocalNetworkOptimizationController', () => {
  it('sends one request for two quick taps, and keeps the old value when the host refuses', async () => {
    const store = createAppStore();
    const host = new FakeVtAccHost();
    const toggle = new LocalNetworkOptimizationController(store, new VtAccChannels(host));
    await Promise.all([toggle.toggleLocalNetworkOptimization(), toggle.toggleLocalNetworkOptimization()]);
    expect(host.callsOf('setOptimizeLocalNetworkEnabled')).toEqual([{ enabled: true }]);
    expect(store.get(toggle.state)).toEqual({ enabled: true, busy: false });
    host.failWithPlatformException('setOptimizeLocalNetworkEnabled');
    await toggle.toggleLocalNetworkOptimization();
    expect(store.get(toggle.state)).toEqual({ enabled: true, busy: false });
  });
});
