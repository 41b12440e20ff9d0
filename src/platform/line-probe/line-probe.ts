/**
 * The timed TCP connect behind the line latency probes. A browser cannot open a TCP connection, so
 * this is a host layer of its own: on a device a small native plugin does the connect
 * (native-line-probe.ts), in a browser a simulation answers from the development line catalogue
 * (web-line-probe.ts), and tests drive a recording fake (fake-line-probe.ts). The implementation is
 * chosen once, at first use; feature code only sees `LineProbeHost`.
 *
 * The layer gives every connect a time-out of its own: without one, an address that never answers
 * would hold a probe for the operating system's whole connect time-out, three times over.
 */
import { Capacitor } from '@capacitor/core';
import { testPeriod } from '../../base/test-settings.ts';

/** How long one connect may take before it counts as failed. */
export const PROBE_CONNECT_TIMEOUT_MS = 3_000;

/** The connect time-out in force (shorter in journeys that set the test setting). */
export function probeConnectTimeoutMs(): number {
  return testPeriod('lineProbeConnectTimeout', PROBE_CONNECT_TIMEOUT_MS);
}

/** Why a connect did not complete. */
export type ProbeConnectFailure = 'refused' | 'unreachable' | 'timeout' | 'invalid-address';

/** A connection that could not be made: the probe counts it as an attempt without a value. */
export class ProbeConnectError extends Error {
  constructor(
    readonly reason: ProbeConnectFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'ProbeConnectError';
  }
}

export interface LineProbeHost {
  /**
   * Opens a TCP connection to `address` (a dotted IPv4 address) on `port`, closes it at once
   * (nothing is sent or read) and answers how long the connect took, in milliseconds, as the host
   * measured it around the connect alone (so bridge hops do not count).
   *
   * Settles within `probeConnectTimeoutMs()`: a connect that has not completed by then rejects
   * with a `ProbeConnectError` of reason "timeout". A refused or unreachable peer and an invalid
   * address or port also reject with a `ProbeConnectError`. Any other rejection is a fault of the
   * host, not a property of the peer.
   */
  connect(address: string, port: number): Promise<number>;
}

/**
 * Holds any host to the time-out: whatever the host does, the answer comes by the time-out. A
 * connect still under way on the host then ends there on its own; its late answer is ignored.
 */
export function withConnectTimeout(host: LineProbeHost): LineProbeHost {
  return {
    connect(address, port) {
      const timeoutMs = probeConnectTimeoutMs();
      return new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new ProbeConnectError('timeout', `no answer within ${timeoutMs} ms`)),
          timeoutMs,
        );
        host.connect(address, port).then(
          (elapsed) => {
            clearTimeout(timer);
            resolve(elapsed);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
}

/** The host's implementation: the native plugin on a device, the simulation in a browser. */
export async function createPlatformLineProbe(
  native: boolean = Capacitor.isNativePlatform(),
): Promise<LineProbeHost> {
  if (native) {
    const { nativeLineProbe } = await import('./native-line-probe.ts');
    return withConnectTimeout(nativeLineProbe());
  }
  const { WebLineProbeSimulation } = await import('./web-line-probe.ts');
  return withConnectTimeout(new WebLineProbeSimulation());
}

let platformHost: Promise<LineProbeHost> | null = null;

/**
 * The app's probe host, made on first use. Its module loads only when the first probe runs, so
 * nothing of it is parsed before the first page.
 */
export const platformLineProbe: LineProbeHost = {
  async connect(address, port) {
    platformHost ??= createPlatformLineProbe();
    return (await platformHost).connect(address, port);
  },
};
