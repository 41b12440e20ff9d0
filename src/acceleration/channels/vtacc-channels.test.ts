/*
 * Runs the channel wrappers and decoders against a scripted fake host. The tests pin down how
 * loose host answers become typed values, which host failures turn into an ordinary result and
 * which reach the caller, and how several listeners share one host subscription. For calls, a test
 * scripts the fake, calls the wrapper and then reads the recorded calls. For events it listens
 * before it emits, since the streams do not replay past events. The last groups cover replacing
 * the host in a store and the shared token record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/state/store.ts';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import {
  PlatformException,
  VTACC_METHOD_CHANNEL,
  VTACC_STATUS_CHANNEL,
  VTACC_TRAFFIC_CHANNEL,
} from '../../platform/vtacc/vtacc-protocol.ts';
import {
  InstalledAppsException,
  VtAccChannels,
  vtAccChannelsProvider,
  vtAccHostProvider,
} from './vtacc-channels.ts';
import {
  decodeCoreProfile,
  decodeStartDetailedAnswer,
  decodeVtAccSessionInfo,
  decodeVtAccStatusEvent,
  decodeVtAccTrafficSample,
  VtAccDecodeError,
  type VtAccStatusEvent,
} from './vtacc-models.ts';

let fake: FakeVtAccHost;
let channels: VtAccChannels;

// Scripted answers, recorded calls and open streams live in these two objects, so each test gets a
// new pair.
beforeEach(() => {
  fake = new FakeVtAccHost();
  channels = new VtAccChannels(fake);
});

/**
 * Stands for an error that is neither a platform exception nor a missing implementation. The tests
 * compare it by identity, so a wrapper has to pass on this very object and not a wrapped copy.
 */
const ourFault = new TypeError('a fault of ours');

describe('bool methods: empty answers and host failures give false', () => {
  // The calls sit in arrow functions because the table is built while tests are collected, before
  // `beforeEach` has assigned `channels`. The first column is the host's method name, which can
  // differ from the wrapper's: `requestTunnelStop` calls "stopVtAcc".
  const boolWrappers = [
    ['checkVtAccPermission', () => channels.checkVtAccPermission()],
    ['requestVtAccPermission', () => channels.requestVtAccPermission()],
    ['setVtAccConfig', () => channels.setVtAccConfig('{}', '')],
    ['stopVtAcc', () => channels.requestTunnelStop()],
    ['openSystemExtensionSettings', () => channels.openSystemExtensionSettings()],
    ['setOptimizeLocalNetworkEnabled', () => channels.setOptimizeLocalNetworkEnabled(true)],
  ] as const;

  it.each(boolWrappers)('%s', async (method, call) => {
    fake.answer(method, true);
    expect(await call()).toBe(true);
    // Only the boolean true counts as yes. The text "true", 1 and {} are truthy in JavaScript, so
    // a plain truthiness test would get them wrong.
    for (const raw of [null, false, 'true', 1, {}]) {
      fake.answer(method, raw);
      expect(await call()).toBe(false);
    }
    fake.failWithPlatformException(method);
    expect(await call()).toBe(false);
    fake.failWithMissingImplementation(method);
    expect(await call()).toBe(false);
    // Both kinds of host failure read as false, but a programming error must still surface.
    fake.failWithError(method, ourFault);
    await expect(call()).rejects.toBe(ourFault);
  });

  it('sends the argument maps the host expects', async () => {
    await channels.setVtAccConfig('{"outbounds":[]}', '');
    await channels.setOptimizeLocalNetworkEnabled(false);
    await channels.installApk('/cache/a.apk');
    // Comparing the whole record also fixes the order of the calls and shows that no wrapper makes
    // an extra one. The empty `configOptions` is sent as a key of its own, not left out.
    expect(fake.calls).toEqual([
      { method: 'setVtAccConfig', args: { config: '{"outbounds":[]}', configOptions: '' } },
      { method: 'setOptimizeLocalNetworkEnabled', args: { enabled: false } },
      { method: 'installApk', args: { path: '/cache/a.apk' } },
    ]);
  });
});

describe('ensureVtAccPermission', () => {
  // The last column is how often the permission may be requested. The second and third rows script
  // only the check and rely on the fake granting a request it has no script for.
  it.each<[string, () => void, boolean, number]>([
    ['granted by the check, nothing asked', () => fake.answer('checkVtAccPermission', true), true, 0],
    ['granted by the request', () => fake.answer('checkVtAccPermission', false), true, 1],
    ['a failing check still asks', () => fake.failWithPlatformException('checkVtAccPermission'), true, 1],
    [
      'denied by both',
      () => fake.answer('checkVtAccPermission', null).answer('requestVtAccPermission', false),
      false,
      1,
    ],
  ])('%s', async (_name, script, granted, requests) => {
    script();
    const result = await channels.ensureVtAccPermission();
    expect(result).toEqual(
      granted
        ? { issue: null, message: null, granted: true }
        : { issue: 'denied', message: '加速服务权限未授予', granted: false },
    );
    // A granted check ends the method without a request. A check that fails outright counts as not
    // granted, so the request still follows.
    expect(fake.callsOf('requestVtAccPermission')).toHaveLength(requests);
  });
});

describe('startTunnel', () => {
  // `issue` separates two kinds of refusal. A map with content but no recognised code gives
  // "unknown", as {started: false} does, while an empty map, a bare false or an answer that is no
  // map gives null. A true `started` wins over any code beside it, and a numeric message such as 7
  // becomes the text "7".
  it.each<[string, unknown, { started: boolean; message: string | null; issue: string | null }]>([
    ['true', true, { started: true, message: null, issue: null }],
    ['false', false, { started: false, message: null, issue: null }],
    ['an empty map', {}, { started: false, message: null, issue: null }],
    ['started true', { started: true, code: 'denied' }, { started: true, message: null, issue: null }],
    ['started false without code', { started: false }, { started: false, message: null, issue: 'unknown' }],
    [
      'approval required with a message',
      { started: false, code: 'systemExtensionApprovalRequired', message: '请在系统设置中允许' },
      { started: false, message: '请在系统设置中允许', issue: 'systemExtensionApprovalRequired' },
    ],
    [
      'denied',
      { started: false, code: 'denied', message: null },
      { started: false, message: null, issue: 'denied' },
    ],
    ['another code', { code: 'busy', message: 7 }, { started: false, message: '7', issue: 'unknown' }],
    [
      'started as text is not started',
      { started: 'true' },
      { started: false, message: null, issue: 'unknown' },
    ],
    ['a list counts as an empty map', [1], { started: false, message: null, issue: null }],
    ['a text counts as an empty map', 'ok', { started: false, message: null, issue: null }],
    ['nothing', null, { started: false, message: null, issue: null }],
  ])('decodes %s', async (_name, raw, expected) => {
    fake.answer('startVtAccDetailed', raw);
    expect(await channels.startTunnel()).toEqual(expected);
    // Once the detailed start has answered, even with a refusal, the plain start must not be tried
    // as well.
    expect(fake.callsOf('startVtAcc')).toHaveLength(0);
  });

  it('turns a platform exception into not started with its message', async () => {
    fake.failWithPlatformException('startVtAccDetailed', 'VPN 服务启动失败');
    expect(await channels.startTunnel()).toEqual({
      started: false,
      message: 'VPN 服务启动失败',
      issue: null,
    });
  });

  // The plain start answers with a bare boolean, so a map with `started: true` counts as not
  // started here, although the detailed start accepts the same map.
  it.each<[string, (f: FakeVtAccHost) => void, { started: boolean; message: string | null }]>([
    ['true', (f) => f.answer('startVtAcc', true), { started: true, message: null }],
    ['false', (f) => f.answer('startVtAcc', false), { started: false, message: null }],
    ['a map', (f) => f.answer('startVtAcc', { started: true }), { started: false, message: null }],
    [
      'a platform exception',
      (f) => f.failWithPlatformException('startVtAcc', '没有权限'),
      { started: false, message: '没有权限' },
    ],
    [
      'a missing implementation',
      (f) => f.failWithMissingImplementation('startVtAcc'),
      { started: false, message: null },
    ],
  ])('falls back to startVtAcc when the detailed start is missing: %s', async (_name, script, expected) => {
    // Only a missing implementation leads to the plain start.
    fake.failWithMissingImplementation('startVtAccDetailed');
    script(fake);
    // The rows leave `issue` out because it is null in all of them: the plain start has no code to
    // sort a refusal by.
    expect(await channels.startTunnel()).toEqual({ ...expected, issue: null });
    expect(fake.callsOf('startVtAcc')).toHaveLength(1);
  });

  it('lets other errors reach the caller', async () => {
    fake.failWithError('startVtAccDetailed', ourFault);
    await expect(channels.startTunnel()).rejects.toBe(ourFault);
    // The same rule holds one step further on: an error raised inside the fallback call is not
    // absorbed either.
    fake.failWithMissingImplementation('startVtAccDetailed').failWithError('startVtAcc', ourFault);
    await expect(channels.startTunnel()).rejects.toBe(ourFault);
  });
});

describe('answers read as maps and texts', () => {
  // Name and version fall back separately. In the first row the blank name takes its default while
  // the numeric version is kept as the text "2". An answer that is no map takes both defaults.
  it.each<[string, unknown, { coreName: string; coreVersion: string }]>([
    [
      'blank name, numeric version',
      { coreName: '  ', coreVersion: 2 },
      { coreName: 'sing-box', coreVersion: '2' },
    ],
    [
      'values trimmed',
      { coreName: ' xray ', coreVersion: ' 1.8.0 ' },
      { coreName: 'xray', coreVersion: '1.8.0' },
    ],
    ['null values', { coreName: null }, { coreName: 'sing-box', coreVersion: '1.13.3' }],
    ['a non-map answer', 'sing-box 1.13.3', { coreName: 'sing-box', coreVersion: '1.13.3' }],
  ])('core profile: %s', async (_name, raw, expected) => {
    fake.answer('getVtAccCoreProfile', raw);
    expect(await channels.getVtAccCoreProfile()).toEqual(expected);
  });

  it('core profile: a host failure gives the defaults', async () => {
    fake.failWithMissingImplementation('getVtAccCoreProfile');
    expect(await channels.getVtAccCoreProfile()).toEqual({ coreName: 'sing-box', coreVersion: '1.13.3' });
  });

  // Unlike the core version, a number is not turned into text here: 5 means no channel. Blank text
  // counts as none too.
  it.each<[unknown, string | null]>([
    ['   ', null],
    [null, null],
    [' huawei ', 'huawei'],
    ['google', 'google'],
    [5, null],
  ])('getChannel answering %j gives %j', async (raw, expected) => {
    fake.answer('getChannel', raw);
    expect(await channels.getChannel()).toBe(expected);
  });

  it('getChannel: a host failure gives no channel', async () => {
    fake.failWithPlatformException('getChannel');
    expect(await channels.getChannel()).toBeNull();
  });

  // `status` is read first, and `value` only when `status` is null or absent. So {status:
  // 'CONNECTED', value: 'connected'} is "unknown": the first key is present, and its spelling must
  // match in case. No status at all means "disconnected", whereas one that is not recognised means
  // "unknown".
  it.each<[unknown, { status: string; connectedAtEpochMs: number | null }]>([
    [null, { status: 'disconnected', connectedAtEpochMs: null }],
    [{}, { status: 'disconnected', connectedAtEpochMs: null }],
    [[{ status: 'connected' }], { status: 'disconnected', connectedAtEpochMs: null }],
    [
      { value: 'connected', connectedAtEpochMs: '1700000000000' },
      { status: 'connected', connectedAtEpochMs: 1.7e12 },
    ],
    [
      { status: null, value: 'connecting' },
      { status: 'connecting', connectedAtEpochMs: null },
    ],
    [
      { status: 'CONNECTED', value: 'connected' },
      { status: 'unknown', connectedAtEpochMs: null },
    ],
    [{ status: 3 }, { status: 'unknown', connectedAtEpochMs: null }],
  ])('session info %j', async (raw, expected) => {
    fake.answer('getVtAccSessionInfo', raw);
    expect(await channels.getVtAccSessionInfo()).toEqual(expected);
  });

  // A failing host reads the same as one that reports nothing, so callers need no separate error
  // path.
  it('session info: a host failure gives disconnected', async () => {
    fake.failWithPlatformException('getVtAccSessionInfo');
    expect(await channels.getVtAccSessionInfo()).toEqual({
      status: 'disconnected',
      connectedAtEpochMs: null,
    });
  });
});

describe('getInstalledApps and installApk', () => {
  it('answers the raw list, and no apps for a non-list answer', async () => {
    fake.answer('getInstalledApps', [{ packageName: 'com.tencent.mm' }]);
    // The elements come back untouched; turning them into applications and dropping bad ones is
    // the repository's work.
    expect(await channels.getInstalledApps()).toEqual([{ packageName: 'com.tencent.mm' }]);
    fake.answer('getInstalledApps', { packageName: 'com.tencent.mm' });
    expect(await channels.getInstalledApps()).toEqual([]);
  });

  // A null and an empty message both give way to the fixed text, while a host without the method
  // gets a different text that asks the user to try again.
  it.each<[string, (f: FakeVtAccHost) => void, string]>([
    [
      'platform exception with a message',
      (f) => f.failWithPlatformException('getInstalledApps', '无权读取'),
      '无权读取',
    ],
    [
      'platform exception without one',
      (f) => f.failWithPlatformException('getInstalledApps', null),
      '读取应用失败',
    ],
    [
      'platform exception with an empty one',
      (f) => f.failWithPlatformException('getInstalledApps', ''),
      '读取应用失败',
    ],
    [
      'missing implementation',
      (f) => f.failWithMissingImplementation('getInstalledApps'),
      '读取应用失败,请重试',
    ],
  ])('%s becomes InstalledAppsException', async (_name, script, message) => {
    script(fake);
    // Catching into a value lets the class and the message be checked on one error. Had the call
    // succeeded, the list would fail the class check.
    const error = await channels.getInstalledApps().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InstalledAppsException);
    expect((error as Error).message).toBe(message);
  });

  it('passes other errors on, and installApk absorbs nothing', async () => {
    fake.failWithError('getInstalledApps', ourFault);
    await expect(channels.getInstalledApps()).rejects.toBe(ourFault);
    fake.failWithPlatformException('installApk');
    // Here the platform exception reaches the caller, unlike with the boolean wrappers above. Only
    // an empty answer is softened to false.
    await expect(channels.installApk('/cache/a.apk')).rejects.toMatchObject({ name: 'PlatformException' });
    fake.answer('installApk', null);
    expect(await channels.installApk('/cache/a.apk')).toBe(false);
  });
});

describe('tunnelStatusStream', () => {
  // Rows name just the fields they care about, since they are matched as a subset. Times are cut
  // to whole numbers, 12.7 to 12, and a text is trimmed and may be hexadecimal: " 0x10 " gives 16.
  it.each<[string, unknown, Partial<VtAccStatusEvent>]>([
    ['only value connected', { value: 'connected' }, { status: 'connected' }],
    ['capitals', { status: 'Connected' }, { status: 'unknown' }],
    ['an empty map', {}, { status: 'disconnected', code: null, message: null, connectedAtEpochMs: null }],
    ['a non-map', 'connected', { status: 'disconnected' }],
    ['a number status', { status: 1 }, { status: 'unknown' }],
    [
      'everything',
      { status: 'error', code: 'tunnelDropped', message: '线路中断', connectedAtEpochMs: 12.7 },
      { status: 'error', code: 'tunnelDropped', message: '线路中断', connectedAtEpochMs: 12 },
    ],
    ['a time as text', { status: 'connected', connectedAtEpochMs: ' 0x10 ' }, { connectedAtEpochMs: 16 }],
  ])('decodes %s', (_name, raw, expected) => {
    const events: VtAccStatusEvent[] = [];
    channels.tunnelStatusStream().listen((event) => events.push(event));
    fake.emitStatus(raw);
    // An odd event is still delivered once, with a fallback status, instead of being dropped.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject(expected);
  });

  it("makes a non-text code or message that event's error and carries on", () => {
    const events: VtAccStatusEvent[] = [];
    const errors: unknown[] = [];
    channels.tunnelStatusStream().listen({ onData: (e) => events.push(e), onError: (e) => errors.push(e) });
    // An object as message or a number as code spoils the event, unlike in a start answer, where
    // the message 7 is turned into text. The error belongs to that one event: the subscription
    // stays open and the third event arrives.
    fake.emitStatus({ status: 'error', message: { text: '异常' } });
    fake.emitStatus({ status: 'error', code: 5 });
    fake.emitStatus({ status: 'connected' });
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBeInstanceOf(VtAccDecodeError);
    expect(events.map((e) => e.status)).toEqual(['connected']);
  });

  it('survives a listener without onError and a throwing listener', () => {
    const events: string[] = [];
    const stream = channels.tunnelStatusStream();
    // The throwing listener is registered first, so the second one receives anything only if
    // delivery carries on after the throw.
    stream.listen(() => {
      throw new Error('listener bug');
    });
    stream.listen((e) => events.push(e.status));
    // This event cannot be decoded and neither listener has an `onError`, so it must vanish
    // without ending the stream. Only "connecting" is left to see.
    fake.emitStatus({ message: 1 });
    fake.emitStatus({ status: 'connecting' });
    expect(events).toEqual(['connecting']);
  });

  it('is one broadcast stream; each subscription cancels on its own', () => {
    const stream = channels.tunnelStatusStream();
    // The getter must hand back the same stream, otherwise two callers would open two host
    // subscriptions.
    expect(channels.tunnelStatusStream()).toBe(stream);
    const a: string[] = [];
    const b: string[] = [];
    const subA = stream.listen((e) => a.push(e.status));
    const subB = stream.listen((e) => b.push(e.status));
    expect(fake.listenerCount(VTACC_STATUS_CHANNEL)).toBe(1);
    fake.emitStatus({ status: 'connecting' });
    subA.cancel();
    // Cancelling again must change nothing, in particular not for the other listener, which still
    // receives the next event.
    subA.cancel();
    expect(subA.isCancelled).toBe(true);
    fake.emitStatus({ status: 'connected' });
    expect(a).toEqual(['connecting']);
    expect(b).toEqual(['connecting', 'connected']);
    subB.cancel();
    // The last cancel releases the host's subscription, and the listen that follows has to open a
    // new one.
    expect(fake.listenerCount(VTACC_STATUS_CHANNEL)).toBe(0);
    const c: string[] = [];
    stream.listen((e) => c.push(e.status));
    fake.emitStatus({ status: 'disconnecting' });
    expect(c).toEqual(['disconnecting']);
  });

  it('tells every listener when the host ends the stream, and listens afresh afterwards', () => {
    const stream = channels.tunnelStatusStream();
    const onDone = vi.fn();
    const sub = stream.listen({ onDone });
    stream.listen({ onDone });
    fake.endStatus();
    // Both listeners share one mock, so two calls mean one end notice for each.
    expect(onDone).toHaveBeenCalledTimes(2);
    expect(sub.isCancelled).toBe(true);
    const later: string[] = [];
    // The ended source must already be forgotten at this point; otherwise the new listener would
    // wait on a closed one and never see an event.
    stream.listen((e) => later.push(e.status));
    fake.emitStatus({ status: 'connected' });
    expect(later).toEqual(['connected']);
  });
});

describe('a subscription the host cannot make', () => {
  // The third column fetches the stream when called, so each row works on the channels made for
  // its own test.
  it.each([
    ['status', VTACC_STATUS_CHANNEL, () => channels.tunnelStatusStream()],
    ['traffic', VTACC_TRAFFIC_CHANNEL, () => channels.tunnelTrafficStream()],
  ] as const)(
    'ends the %s stream with that error, and a later listen subscribes afresh',
    async (_name, event, stream) => {
      const refusal = new PlatformException('LISTEN', 'no event channel');
      fake.failListen(event, refusal);
      const seen: string[] = [];
      const sub = stream().listen({
        onError: (error) => seen.push(`error ${(error as Error).message}`),
        onDone: () => seen.push('done'),
      });
      // This listener joins before the refusal has arrived, so one failed subscription has to end
      // both. It has no `onError` and therefore records only its end.
      stream().listen({ onDone: () => seen.push('second done') });
      // The refusal arrives asynchronously. Three entries are expected: error and end from the
      // first listener, end from the second.
      await vi.waitFor(() => expect(seen).toHaveLength(3));
      expect(seen).toEqual(['error no event channel', 'done', 'second done']);
      expect(sub.isCancelled).toBe(true);

      fake.failListen(event, null);
      const later = vi.fn();
      stream().listen(later);
      expect(fake.listenerCount(event)).toBe(1);
      // An empty map decodes on both streams, to "disconnected" or to zero counters, so one event
      // serves both rows.
      fake.emit(event, {});
      expect(later).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the handler of native calls ready to listen again', async () => {
    fake.failListen(VTACC_METHOD_CHANNEL);
    const handler = vi.fn();
    channels.setMethodCallHandler(handler);
    // Gives the refusal a turn to arrive before the host is allowed to accept again.
    await Promise.resolve();
    fake.failListen(VTACC_METHOD_CHANNEL, null);
    // Installing the same handler again must make a new subscription. If the refused one still
    // counted as open, the token update below would reach nobody.
    channels.setMethodCallHandler(handler);
    fake.pushTokenUpdate({ accessToken: 'a', refreshToken: 'r', updatedAt: 1 });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('tunnelTrafficStream', () => {
  it('reads each counter with a zero default', () => {
    const stream = channels.tunnelTrafficStream();
    expect(channels.tunnelTrafficStream()).toBe(stream);
    const samples: unknown[] = [];
    stream.listen((s) => samples.push(s));
    fake.emitTraffic({ uplink: ' 2048 ' });
    fake.emitTraffic(null);
    fake.emitTraffic({ uplink: 1.9, downlink: 'x', memory: 9_007_199_254_740_991, goroutines: '0x20' });
    // Each counter is read on its own, so the bad text "x" costs only `downlink`. Fractions are
    // cut, 1.9 to 1, "0x20" is read as 32, and the largest safe integer passes unchanged. A null
    // event still yields a sample, with zeros throughout.
    expect(samples).toEqual([
      { uplink: 2048, downlink: 0, connectionsIn: 0, connectionsOut: 0, memory: 0, goroutines: 0 },
      { uplink: 0, downlink: 0, connectionsIn: 0, connectionsOut: 0, memory: 0, goroutines: 0 },
      {
        uplink: 1,
        downlink: 0,
        connectionsIn: 0,
        connectionsOut: 0,
        memory: 9_007_199_254_740_991,
        goroutines: 32,
      },
    ]);
  });
});

describe('calls from the native side', () => {
  it('hands "onTokenUpdatedFromTunnel" to the installed handler only', () => {
    const handler = vi.fn();
    channels.setMethodCallHandler(handler);
    fake.pushTokenUpdate({ accessToken: 'a2', refreshToken: 'r2', updatedAt: 5 });
    // Neither another method name nor a value that is no call may reach the handler, so one of
    // these three events counts.
    fake.callIncoming('somethingElse', { accessToken: 'x' });
    fake.emit(VTACC_METHOD_CHANNEL, 'not a call');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({
      method: 'onTokenUpdatedFromTunnel',
      arguments: { accessToken: 'a2', refreshToken: 'r2', updatedAt: 5 },
    });
  });

  it('stops handing calls over once the handler is removed; a failing handler harms nothing', async () => {
    // An async handler fails through its promise, not by a throw. That rejection has to be caught
    // by the channels, since Vitest reports unhandled rejections as errors.
    const failing = vi.fn(async () => {
      throw new Error('handler bug');
    });
    channels.setMethodCallHandler(failing);
    // A second install replaces the first and adds no subscription, so the host sees one listener
    // and the update below is handed over once.
    channels.setMethodCallHandler(failing);
    expect(fake.listenerCount(VTACC_METHOD_CHANNEL)).toBe(1);
    fake.pushTokenUpdate({ accessToken: 'a', refreshToken: 'r', updatedAt: 1 });
    await Promise.resolve();
    channels.setMethodCallHandler(null);
    // Removing the handler must also release the host's subscription, not just ignore later calls.
    expect(fake.listenerCount(VTACC_METHOD_CHANNEL)).toBe(0);
    fake.pushTokenUpdate({ accessToken: 'b', refreshToken: 'r', updatedAt: 2 });
    expect(failing).toHaveBeenCalledTimes(1);
  });
});

describe('decoders never throw', () => {
  const cyclic: Record<string, unknown> = {};
  // The value contains itself, so `JSON.stringify` throws on it; a decoder that prints a bad
  // status that way would fail.
  cyclic.status = cyclic;
  // Values that trip careless conversion: numbers that are not finite or far beyond safe integers,
  // lists in place of maps, wrong types inside known keys, and an object without a prototype, on
  // which `String()` throws.
  const odd: unknown[] = [
    undefined,
    null,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    1e308,
    -0,
    true,
    ' connected ',
    '0x1F',
    [],
    [{ status: 'connected' }],
    {},
    { status: { nested: ['connected'] }, connectedAtEpochMs: Number.NaN, message: null },
    { uplink: 1e308, downlink: Number.NaN, coreName: [], started: 1 },
    cyclic,
    Object.create(null),
    new Map([['status', 'connected']]),
  ];
  const decoders: Array<[string, (raw: unknown) => unknown]> = [
    ['status event', decodeVtAccStatusEvent],
    ['session info', decodeVtAccSessionInfo],
    ['traffic sample', decodeVtAccTrafficSample],
    ['core profile', decodeCoreProfile],
    ['start answer', decodeStartDetailedAnswer],
  ];
  it.each(decoders)('%s', (_name, decode) => {
    // Every decoder gets every value, also those shaped for another one. What it returns is not
    // looked at, only that it returns.
    for (const raw of odd) expect(() => decode(raw)).not.toThrow();
  });

  it('a Map event decodes like a plain map', () => {
    // Reading `.status` directly on a Map gives undefined, which would decode as "disconnected".
    // The entries have to be taken out of the Map first.
    expect(decodeVtAccStatusEvent(new Map([['status', 'connected']]))).toMatchObject({
      ok: true,
      value: { status: 'connected' },
    });
  });
});

describe('the channels provider', () => {
  it('a new host replaces the channels, and the old ones stop listening to the old host', async () => {
    const store = createAppStore();
    store.set(vtAccHostProvider, fake);
    const first = store.get(vtAccChannelsProvider);
    const onDone = vi.fn();
    const statuses: string[] = [];
    // All three kinds of subscription are opened on the first host, so the replacement has
    // something to release on each channel.
    first.tunnelStatusStream().listen({ onData: (e) => statuses.push(e.status), onDone });
    first.tunnelTrafficStream().listen(() => {});
    const handler = vi.fn();
    first.setMethodCallHandler(handler);

    const next = new FakeVtAccHost();
    store.set(vtAccHostProvider, next);
    // Setting the new host is enough to release the old one; nothing has read the provider again
    // yet.
    for (const event of [VTACC_STATUS_CHANNEL, VTACC_TRAFFIC_CHANNEL, VTACC_METHOD_CHANNEL] as const) {
      expect(fake.listenerCount(event)).toBe(0);
    }
    expect(onDone).toHaveBeenCalledTimes(1);
    // Someone may still hold the replaced channels. Listening or installing a handler through them
    // must not subscribe to the old host again.
    first.tunnelStatusStream().listen(() => {});
    first.setMethodCallHandler(handler);
    expect(fake.listenerCount(VTACC_STATUS_CHANNEL)).toBe(0);
    expect(fake.listenerCount(VTACC_METHOD_CHANNEL)).toBe(0);

    const second = store.get(vtAccChannelsProvider);
    expect(second).not.toBe(first);
    expect(store.get(vtAccChannelsProvider)).toBe(second);
    second.tunnelStatusStream().listen((e) => statuses.push(e.status));
    next.emitStatus({ status: 'connected' });
    // Both generations push into the same list, so a single entry shows that the replaced channels
    // delivered nothing.
    expect(statuses).toEqual(['connected']);
    await second.getChannel();
    expect(next.callsOf('getChannel')).toHaveLength(1);

    // Setting the host that is already in place is no change: the same channels stay, with their
    // open subscription.
    store.set(vtAccHostProvider, next);
    expect(store.get(vtAccChannelsProvider)).toBe(second);
    expect(next.listenerCount(VTACC_STATUS_CHANNEL)).toBe(1);
  });

  it('gives one instance per store, over the host set before the first read', async () => {
    const store = createAppStore();
    store.set(vtAccHostProvider, fake);
    const first = store.get(vtAccChannelsProvider);
    expect(store.get(vtAccChannelsProvider)).toBe(first);
    await first.getChannel();
    expect(fake.callsOf('getChannel')).toHaveLength(1);
    // The instance belongs to the store, not to the module, so another store builds its own.
    expect(createAppStore().get(vtAccChannelsProvider)).not.toBe(first);
  });
});

describe('the token hand-off wrappers', () => {
  // These wrappers absorb less than the boolean ones above: a missing implementation rejects here
  // instead of reading as false. The empty record is enough for the first row because only
  // failures are scripted.
  const tokenWrappers = [
    ['syncTokenToShared', () => channels.syncTokenToShared({} as never)],
    ['readTokenFromShared', () => channels.readTokenFromShared()],
    ['clearSharedToken', () => channels.clearSharedToken()],
    ['setTunnelHeartbeatEnabled', () => channels.setTunnelHeartbeatEnabled(true)],
  ] as const;

  it.each(tokenWrappers)('%s absorbs a platform exception only', async (method, call) => {
    fake.failWithPlatformException(method);
    // Falsy covers the differing empty results of the four wrappers, such as null from the read.
    await expect(call()).resolves.toBeFalsy();
    fake.failWithMissingImplementation(method);
    await expect(call()).rejects.toThrow('not implemented');
    fake.failWithError(method, ourFault);
    await expect(call()).rejects.toBe(ourFault);
  });

  it('reads the shared record: texts, a zero default for the time, none without an access token', async () => {
    // Fields are mended one by one: a null refresh token becomes an empty text, and the time "12"
    // becomes the number 12.
    fake.answer('readTokenFromShared', { accessToken: 'at', refreshToken: null, updatedAt: '12' });
    expect(await channels.readTokenFromShared()).toEqual({
      accessToken: 'at',
      refreshToken: '',
      updatedAt: 12,
    });
    // Without a usable access token the whole record counts as absent. An empty text fails this,
    // and so does the number 5, which is not converted to text.
    for (const raw of [null, 'at', { accessToken: '' }, { accessToken: 5 }]) {
      fake.answer('readTokenFromShared', raw);
      expect(await channels.readTokenFromShared()).toBeNull();
    }
    await channels.setTunnelHeartbeatEnabled(false);
    expect(fake.callsOf('setTunnelHeartbeatEnabled')).toEqual([{ enabled: false }]);
  });
});
