/**
 * The promises every probe host keeps, checked against the browser simulation, the test fake and
 * the device binding (over a stand-in for the native plugin, held to the time-out by the layer).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INHERITED_NAMES } from '../../test/inherited-names.ts';
import type { EntryPointBehaviour } from './development-catalogue.ts';
import { FakeLineProbeHost } from './fake-line-probe.ts';
import {
  type LineProbeHost,
  PROBE_CONNECT_TIMEOUT_MS,
  ProbeConnectError,
  withConnectTimeout,
} from './line-probe.ts';
import { type LineProbePlugin, pluginLineProbe } from './native-line-probe.ts';
import { WebLineProbeSimulation } from './web-line-probe.ts';

const LISTENING = '203.0.113.77';
const REFUSING = '203.0.113.78';
const SILENT = '203.0.113.79';

/**
 * Zero jitter keeps the listening address at exactly 40 ms, the time the tests advance the clock
 * by and expect back.
 */
const table: Record<string, EntryPointBehaviour> = {
  [LISTENING]: { kind: 'answers', latencyMs: 40, jitterMs: 0 },
  [REFUSING]: { kind: 'refuses' },
  [SILENT]: { kind: 'silent' },
};

/** A stand-in for the native plugin: answers by the table, and never settles a silent connect. */
function simulatedPlugin(): LineProbePlugin {
  return {
    connect({ address }) {
      const behaviour = table[address];
      // Rejections here are plain objects with a `code`; the binding has to turn them into the
      // `ProbeConnectError` that `failureOf` insists on.
      if (!/^\d+\.\d+\.\d+\.\d+$/.test(address)) return Promise.reject({ code: 'INVALID_ADDRESS' });
      if (!behaviour || behaviour.kind === 'refuses')
        return Promise.reject({ code: 'REFUSED', message: 'refused' });
      // With no settlement from the plugin, the time-out can only come from the layer wrapped
      // around the binding.
      if (behaviour.kind === 'silent') return new Promise(() => {});
      return new Promise((resolve) => setTimeout(() => resolve({ elapsedMs: behaviour.latencyMs }), 40));
    },
  };
}

/**
 * Factories rather than instances: each test builds its host after the fake clock is installed,
 * and the fake's scripts and attempt counts start fresh.
 */
const hosts: Array<[string, () => LineProbeHost]> = [
  [
    'browser simulation',
    () => new WebLineProbeSimulation({ behaviourOf: (a) => table[a] ?? { kind: 'refuses' } }),
  ],
  [
    'test fake',
    () => new FakeLineProbeHost().script(LISTENING, 40).script(REFUSING, 'refused').script(SILENT, 'silent'),
  ],
  ['device binding', () => withConnectTimeout(pluginLineProbe(simulatedPlugin()))],
];

/**
 * Attaches its handlers at once, so a connect that rejects while the clock is being advanced is
 * not reported as unhandled. A connect that resolves becomes null and fails the test, as does an
 * error of another type.
 */
async function failureOf(promise: Promise<unknown>): Promise<ProbeConnectError> {
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  if (outcome instanceof ProbeConnectError) return outcome;
  throw new Error(`expected a ProbeConnectError, got ${String(outcome)}`);
}

describe.each(hosts)('%s', (_name, make) => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the connect time of a listening entry point', async () => {
    const answer = make().connect(LISTENING, 22);
    await vi.advanceTimersByTimeAsync(40);
    await expect(answer).resolves.toBe(40);
  });

  it('fails at once when the peer refuses or the address is not a numeric IPv4 address', async () => {
    const host = make();
    const refused = failureOf(host.connect(REFUSING, 22));
    const invalid = failureOf(host.connect('line.example.com', 22));
    // Five milliseconds is the slack for "at once", well short of the 40 ms a successful connect
    // takes.
    await vi.advanceTimersByTimeAsync(5);
    expect((await refused).reason).toBe('refused');
    expect((await invalid).reason).toBe('invalid-address');
  });

  it('gives up on a silent entry point at the time-out, not before', async () => {
    let settled = false;
    const answer = failureOf(make().connect(SILENT, 22)).finally(() => {
      settled = true;
    });
    // Stops one millisecond short of the limit to prove the connect is still pending; the last
    // millisecond then has to settle it.
    await vi.advanceTimersByTimeAsync(PROBE_CONNECT_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer).reason).toBe('timeout');
  });

  it('runs several connects at once', async () => {
    const host = make();
    const answers = Promise.all([host.connect(LISTENING, 22), host.connect(LISTENING, 22)]);
    // The clock moves 40 ms in total. Connects run one after another would need 80 ms, and the
    // second would still be pending.
    await vi.advanceTimersByTimeAsync(40);
    await expect(answers).resolves.toEqual([40, 40]);
  });
});

describe('device binding', () => {
  // Codes the connect does not know, names every object inherits among them, are bridge faults.
  it.each(['UNIMPLEMENTED', ...INHERITED_NAMES])(
    'passes a fault of code %j on as it is, not as a failed connect',
    async (code) => {
      const fault = { code, message: 'not implemented' };
      const host = pluginLineProbe({ connect: () => Promise.reject(fault) });
      // `toBe` compares identity, so the fault must come out as the very same object, neither
      // wrapped nor copied.
      await expect(host.connect(LISTENING, 22)).rejects.toBe(fault);
    },
  );
});
