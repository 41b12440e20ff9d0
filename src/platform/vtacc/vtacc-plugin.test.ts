/*
 * Checks how the plugin adapter turns bridge failures into the app's two exception classes, and
 * how it ends a listening when subscribing or removing goes wrong. The first group hands
 * ready-made rejections straight to `toHostError`; the second goes through `pluginVtAccHost`, with
 * real Capacitor exceptions for method calls and a bare `addListener` object for events. Failures
 * of a listening arrive in promise callbacks, so those tests wait before they look at the sink.
 * The debug print sink is shared by the whole module and is put back after each test.
 */
import { CapacitorException, ExceptionCode, type PluginListenerHandle, WebPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleDebugPrintSink, setDebugPrintSink } from '../../base/debug-print.ts';
import { pluginVtAccHost, toHostError } from './vtacc-plugin.ts';
import {
  MissingPluginException,
  PlatformException,
  VTACC_STATUS_CHANNEL,
  type VtAccPlugin,
} from './vtacc-protocol.ts';

/** A plugin on Capacitor's own web base, so its rejections are the bridge's real ones. */
class BridgeLikePlugin extends WebPlugin {
  /**
   * `unimplemented` and `unavailable` only build the exception, so the `throw` is needed.
   */
  async checkVtAccPermission(): Promise<unknown> {
    throw this.unimplemented('checkVtAccPermission is not implemented on this host');
  }
  async stopVtAcc(): Promise<unknown> {
    throw this.unavailable('the tunnel service is not running');
  }
  /**
   * The message reads like a refusal, but the code alone decides: this one ends as a missing
   * implementation.
   */
  async getChannel(): Promise<unknown> {
    throw new CapacitorException('the host refused', ExceptionCode.Unimplemented);
  }
  /**
   * The cast lets a host's own code through, as Capacitor's enum does not list it. The third
   * argument becomes the exception's `data`, which the adapter hands on as `details`.
   */
  async getVtAccCoreProfile(): Promise<unknown> {
    throw new CapacitorException('profile unreadable', 'CORE_PROFILE' as ExceptionCode, { detail: 1 });
  }
}

afterEach(() => {
  setDebugPrintSink(consoleDebugPrintSink());
});

describe('toHostError', () => {
  // Columns: name, rejection, expected class, expected code, expected message. The code is null in
  // the "missing" rows because `MissingPluginException` carries none.
  it.each<[string, unknown, 'missing' | 'platform', string | null, string]>([
    [
      'an UNIMPLEMENTED rejection',
      { code: 'UNIMPLEMENTED', message: 'no handler' },
      'missing',
      null,
      'no handler',
    ],
    [
      'an UNIMPLEMENTED rejection without message',
      { code: 'UNIMPLEMENTED' },
      'missing',
      null,
      'not implemented',
    ],
    ['an UNAVAILABLE rejection', { code: 'UNAVAILABLE', message: 'off' }, 'platform', 'UNAVAILABLE', 'off'],
    ['a host code', { code: 'VPN_DENIED', message: 'denied' }, 'platform', 'VPN_DENIED', 'denied'],
    [
      'a lower-case unimplemented code',
      { code: 'unimplemented', message: 'x' },
      'platform',
      'unimplemented',
      'x',
    ],
    ['an Error without code', new Error('native crash'), 'platform', 'error', 'native crash'],
    ['a text', 'Item missing', 'platform', 'error', 'Item missing'],
    ['nothing', undefined, 'platform', 'error', ''],
  ])('%s', (_name, rejection, kind, code, message) => {
    // The code is compared exactly, so "unimplemented" in lower case stays a platform exception.
    // For `undefined` there is neither code nor message: the code falls back to "error", and the
    // null message becomes an empty `Error` text.
    const mapped = toHostError(rejection);
    if (kind === 'missing') {
      expect(mapped).toBeInstanceOf(MissingPluginException);
    } else {
      expect(mapped).toBeInstanceOf(PlatformException);
      expect((mapped as PlatformException).code).toBe(code);
    }
    expect(mapped.message).toBe(message);
  });
});

describe('pluginVtAccHost', () => {
  // The cast is needed because the class has only four of the protocol's methods. `startVtAcc` is
  // not among them, so that row ends in the adapter's own check for a function, without any bridge
  // rejection.
  const host = () => pluginVtAccHost(new BridgeLikePlugin() as unknown as VtAccPlugin);

  it.each([
    ['checkVtAccPermission', MissingPluginException, 'checkVtAccPermission is not implemented on this host'],
    ['getChannel', MissingPluginException, 'the host refused'],
    ['stopVtAcc', PlatformException, 'the tunnel service is not running'],
    ['getVtAccCoreProfile', PlatformException, 'profile unreadable'],
    ['startVtAcc', MissingPluginException, '"VtAcc.startVtAcc()" is not implemented'],
  ] as const)('maps the bridge rejection of %s', async (method, kind, message) => {
    // `catch` turns the rejection into a plain value. Should the call resolve instead, `failure`
    // would be its answer and the class check would fail.
    const failure = await host()
      .invoke(method)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
  });

  it('keeps the code and data of a platform exception', async () => {
    const failure = (await host()
      .invoke('getVtAccCoreProfile')
      .catch((error: unknown) => error)) as PlatformException;
    expect(failure.code).toBe('CORE_PROFILE');
    expect(failure.details).toEqual({ detail: 1 });
  });

  // `listen` touches nothing of the plugin but `addListener`, so an object with that one method is
  // enough.
  function listeningPlugin(addListener: VtAccPlugin['addListener']): VtAccPlugin {
    return { addListener } as unknown as VtAccPlugin;
  }

  // A plugin may fail by a rejected promise or by throwing at once. The adapter turns the throw
  // into a rejection, so both must reach the sink in the same way.
  it.each([
    ['rejects', () => Promise.reject({ code: 'UNAVAILABLE', message: 'no event channel' })],
    [
      'throws',
      () => {
        throw new Error('no event channel');
      },
    ],
  ])('ends the listening with an error when the subscription %s', async (_name, addListener) => {
    const sink = { data: vi.fn(), done: vi.fn(), error: vi.fn() };
    pluginVtAccHost(listeningPlugin(addListener as VtAccPlugin['addListener'])).listen(
      VTACC_STATUS_CHANNEL,
      sink,
    );
    // The error comes after `listen` has returned, hence the wait; it must come once.
    await vi.waitFor(() => expect(sink.error).toHaveBeenCalledTimes(1));
    expect(sink.error.mock.calls[0][0]).toBeInstanceOf(PlatformException);
    expect((sink.error.mock.calls[0][0] as Error).message).toBe('no event channel');
    expect(sink.done).not.toHaveBeenCalled();
  });

  it('says nothing of a failed subscription that was already removed', async () => {
    const sink = { data: vi.fn(), done: vi.fn(), error: vi.fn() };
    const subscription = pluginVtAccHost(
      listeningPlugin(() => Promise.reject(new Error('late failure'))),
    ).listen(VTACC_STATUS_CHANNEL, sink);
    // Runs before the rejection is handled, so the adapter already counts the listening as removed
    // and drops the failure.
    subscription.remove();
    // Lets the pending promise callbacks run first; without this turn the check below would pass
    // before the failure had arrived.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sink.error).not.toHaveBeenCalled();
  });

  // There are two ways to the release. With the handle at hand, `remove` releases it directly;
  // when removed early, the handle is still null, and it is released as soon as `addListener`
  // resolves.
  it.each([
    ['after it was added', false],
    ['before it was added', true],
  ])('catches a failed listener removal %s', async (_name, removeEarly) => {
    const printed: string[] = [];
    setDebugPrintSink((text) => printed.push(text));
    const handle: PluginListenerHandle = { remove: () => Promise.reject(new Error('bridge gone')) };
    const sink = { data: vi.fn(), done: vi.fn(), error: vi.fn() };
    const subscription = pluginVtAccHost(listeningPlugin(async () => handle)).listen(
      VTACC_STATUS_CHANNEL,
      sink,
    );
    if (removeEarly) subscription.remove();
    // By the end of this turn the adapter has received the handle, which is what separates the two
    // cases.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!removeEarly) subscription.remove();
    // Exactly one line: the handle is released once in either order, and its rejection is caught
    // and printed rather than left unhandled.
    await vi.waitFor(() => expect(printed).toHaveLength(1));
    expect(printed[0]).toContain('removing the com.orlend.vantiro/vtacc_status listener failed: bridge gone');
    // The listening had already ended by the caller's wish, so a failed removal goes to the debug
    // print and not to the sink.
    expect(sink.error).not.toHaveBeenCalled();
  });
});
