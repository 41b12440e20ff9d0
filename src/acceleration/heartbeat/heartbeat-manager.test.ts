import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../core/lifecycle/app-lifecycle.ts';
import { AuthSession } from '../../core/session/auth-session.ts';
import { SessionStore } from '../../core/session/session-store.ts';
import { atom, createAppStore } from '../../core/state/store.ts';
import { captureDebugPrints } from '../../test/debug-prints.ts';
import { countryCodeOrEmpty, lineConfigCountryCode } from './country-code.ts';
import { AccelSessions, HeartbeatAccess } from './heartbeat-access.ts';
import {
  buildTunnelHeartbeatHeaders,
  HeartbeatManager,
  type HeartbeatManagerDeps,
} from './heartbeat-manager.ts';

const memory = { read: async () => null, write: async () => {}, delete: async () => {} };

const printed = captureDebugPrints();
let sessions: SessionStore;
let lifecycle: (state: AppLifecycleState) => void;
let api: { heartbeats: number; stops: Array<Record<string, string>>; stopAnswers: boolean[] };
let bridgeCalls: string[];
let pushed: Array<Record<string, string>>;

function signIn(token = 'at-1'): void {
  sessions.setSession(AuthSession.empty.copyWith({ accessToken: token, refreshToken: 'rt-1' }));
}

function manager(overrides: Partial<HeartbeatManagerDeps> = {}): HeartbeatManager {
  let n = 0;
  return new HeartbeatManager({
    sessionStore: sessions,
    api: () => ({
      postAppHeartbeat: async () => {
        api.heartbeats += 1;
        return true;
      },
      postAccelerateStop: async (headers) => {
        api.stops.push({ ...headers });
        return api.stopAnswers.shift() ?? true;
      },
    }),
    bridge: {
      pushTokensToTunnel: async (_base, headers) => {
        bridgeCalls.push('push');
        pushed.push(headers ?? {});
      },
      adoptSharedToken: async () => {
        bridgeCalls.push('adopt');
        return false;
      },
      clearSharedToken: async () => {
        bridgeCalls.push('clear');
      },
      setTunnelHeartbeatEnabled: async (enabled) => {
        bridgeCalls.push(`heartbeat:${enabled}`);
      },
    },
    contextLoader: async () => ({
      coreName: 'sing-box',
      coreVersion: '1.13.3',
      countryCode: 'cd',
      lineId: 'v-1',
    }),
    campaignHeaders: () => ({ 'X-Campaign-Click-Id': 'c1' }),
    lifecycle: {
      subscribe: (listener) => {
        lifecycle = listener;
        return () => {};
      },
    },
    baseUrl: () => 'https://api.example',
    newSessionId: () => `session-${++n}`,
    ...overrides,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  sessions = new SessionStore(createAppStore(), { persistence: memory });
  api = { heartbeats: 0, stops: [], stopAnswers: [] };
  bridgeCalls = [];
  pushed = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the app heartbeat timer', () => {
  it('starts at sign-in, beats a full period later, and stops while connected', async () => {
    const m = manager();
    expect(m.isAppTimerRunning).toBe(false);
    signIn();
    expect(printed()).toContain('[HeartbeatManager] app timer started');
    await vi.advanceTimersByTimeAsync(119_999);
    expect(api.heartbeats).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.heartbeats).toBe(1);

    m.onHeartbeatStatusChanged('connecting');
    expect(m.isAppTimerRunning).toBe(true);
    m.onHeartbeatStatusChanged('connected');
    expect(printed().at(-1)).toBe('[HeartbeatManager] app timer stopped');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.heartbeats).toBe(1);
    m.onHeartbeatStatusChanged('disconnected');
    expect(m.isAppTimerRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.heartbeats).toBe(2);
    m.dispose();
  });

  it('stops in the background and starts again on return; a sign-out stops it and forgets the tunnel tokens', async () => {
    signIn();
    const m = manager();
    lifecycle('paused');
    expect(m.isAppTimerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(api.heartbeats).toBe(0);
    lifecycle('resumed');
    expect(m.isAppTimerRunning).toBe(true);
    sessions.clearSession();
    expect(m.isAppTimerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridgeCalls).toEqual(['heartbeat:false', 'clear']);
  });

  it('is one manager for the whole session: a token refresh keeps its session id and status', async () => {
    signIn();
    const m = manager();
    m.startAccelSession(' v-1 ');
    m.onHeartbeatStatusChanged('connected');
    sessions.updateSessionFields({ accessToken: 'at-2' });
    expect(m.currentSession()).toEqual({ lineId: 'v-1', sessionId: 'session-1' });
    expect(m.isAppTimerRunning).toBe(false);
  });
});

describe('the tunnel session and its stop report', () => {
  it('two starts give two ids; the report names the second, 500 ms later, retried once at once', async () => {
    signIn();
    const m = manager({ newSessionId: undefined });
    m.startAccelSession('v-1');
    const first = m.currentSession().sessionId;
    m.startAccelSession('v-2');
    const second = m.currentSession().sessionId as string;
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    api.stopAnswers = [false, false];
    const report = m.postStopWithRetry('fallback');
    await vi.advanceTimersByTimeAsync(499);
    expect(api.stops).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await report).toBe(false);
    expect(api.stops).toEqual([
      { 'X-Line-Id': 'v-2', 'X-Accel-Session-Id': second },
      { 'X-Line-Id': 'v-2', 'X-Accel-Session-Id': second },
    ]);
  });

  it('names the fallback line when the session has none, and sends nothing signed out', async () => {
    signIn();
    const m = manager();
    const report = m.postStopWithRetry(' v-9 ', { lineId: null, sessionId: null });
    await vi.advanceTimersByTimeAsync(500);
    await report;
    expect(api.stops).toEqual([{ 'X-Line-Id': 'v-9' }]);
    sessions.clearSession();
    const late = m.postStopWithRetry('v-9');
    await vi.advanceTimersByTimeAsync(500);
    expect(await late).toBe(false);
    expect(api.stops).toHaveLength(1);
  });

  it('entering connected hands over the tokens with the tunnel headers, then switches the heartbeat on', async () => {
    signIn();
    const m = manager();
    m.startAccelSession('v-1');
    m.onHeartbeatStatusChanged('connected');
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([
      {
        'X-Line-Id': 'v-1',
        'X-Core-Name': 'sing-box',
        'X-Core-Version': '1.13.3',
        'X-Country-Code': 'CD',
        'X-Accel-Session-Id': 'session-1',
        'X-Campaign-Click-Id': 'c1',
      },
    ]);
    expect(bridgeCalls).toEqual(['push', 'heartbeat:true']);
    expect(printed()).toContain('[HeartbeatManager] tunnel heartbeat enabled');
    m.onHeartbeatStatusChanged('disconnecting');
    await vi.advanceTimersByTimeAsync(0);
    expect(bridgeCalls.slice(2)).toEqual(['heartbeat:false', 'adopt']);
    expect(printed()).toContain('[HeartbeatManager] tunnel heartbeat disabled, token synced');
  });

  it('a hand-over that ends after the status left connected does not switch the heartbeat on', async () => {
    signIn();
    let release: () => void = () => {};
    const m = manager({ contextLoader: () => new Promise((resolve) => (release = () => resolve(null))) });
    m.onHeartbeatStatusChanged('connected');
    m.onHeartbeatStatusChanged('disconnecting');
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridgeCalls).not.toContain('heartbeat:true');
  });
});

describe('country codes', () => {
  it.each([
    ['zh-CN', 'CN'],
    ['en-zr', 'CD'],
    ['de-DD', 'DE'],
    ['zh', ''],
    ['es-419', ''],
    ['', ''],
  ])('locale %j gives %j', (tag, code) => {
    expect(lineConfigCountryCode(tag)).toBe(code);
  });

  it('keeps only two letters A to Z', () => {
    expect(countryCodeOrEmpty(' cn ')).toBe('CN');
    expect(countryCodeOrEmpty('CHN')).toBe('');
    expect(
      buildTunnelHeartbeatHeaders({ coreName: '', coreVersion: ' 1 ', countryCode: 'CHN', lineId: 'x' }),
    ).toEqual({
      'X-Line-Id': 'x',
      'X-Core-Version': '1',
    });
  });
});

describe('before its code has loaded (the facade of the start)', () => {
  function facade() {
    let n = 0;
    const shared = new AccelSessions(() => `early-${++n}`);
    let made: HeartbeatManager | null = null;
    let loads = 0;
    const access = new HeartbeatAccess(createAppStore(), shared, async () => {
      loads += 1;
      return { heartbeatManagerProvider: atom(() => (made ??= manager({ sessions: shared }))) };
    });
    return { access, loads: () => loads };
  }

  it('hands the statuses that came first to the manager in their order, later ones at once', async () => {
    signIn();
    const { access } = facade();
    access.startAccelSession('v-1');
    access.onHeartbeatStatusChanged('connecting');
    access.onHeartbeatStatusChanged('connected');
    access.onHeartbeatStatusChanged('connected');
    const m = await access.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridgeCalls).toEqual(['push', 'heartbeat:true']);
    expect(pushed[0]['X-Accel-Session-Id']).toBe('early-1');
    expect(m.isAppTimerRunning).toBe(false);
    access.onHeartbeatStatusChanged('disconnected');
    await vi.advanceTimersByTimeAsync(0);
    expect(bridgeCalls.slice(2)).toEqual(['heartbeat:false', 'adopt']);
    expect(m.isAppTimerRunning).toBe(true);
  });

  it('names the session started before the load; a stop report loads the code once', async () => {
    signIn();
    const { access, loads } = facade();
    access.startAccelSession(' v-2 ');
    const session = access.currentSession();
    const reports = [access.postStopWithRetry(null, session), access.postStopWithRetry('v-9', session)];
    await vi.advanceTimersByTimeAsync(500);
    expect(await Promise.all(reports)).toEqual([true, true]);
    expect(loads()).toBe(1);
    expect(api.stops).toEqual([
      { 'X-Line-Id': 'v-2', 'X-Accel-Session-Id': 'early-1' },
      { 'X-Line-Id': 'v-2', 'X-Accel-Session-Id': 'early-1' },
    ]);
    expect((await access.load()).currentSession()).toBe(session);
  });
});
