/**
 * The browser's probe: a simulation of the timed connect, answering from the development line
 * catalogue (each entry point with its latency and some jitter; some never answer, some refuse at
 * once). It keeps the host's promises: an invalid address or port fails at once, and nothing
 * outlasts the connect time-out.
 */
import { developmentEntryPoint, type EntryPointBehaviour } from './development-catalogue.ts';
import { type LineProbeHost, ProbeConnectError, probeConnectTimeoutMs } from './line-probe.ts';

const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The port the catalogue's entry points listen on; any other port refuses. */
export const SIMULATED_PROBE_PORT = 22;

export function isNumericIpv4(address: string): boolean {
  const match = DOTTED_QUAD.exec(address);
  if (match === null) return false;
  return match.slice(1).every((part) => Number(part) <= 255);
}

export interface WebLineProbeOptions {
  /** The behaviour of an address; the development catalogue unless told. */
  behaviourOf?: (address: string) => EntryPointBehaviour;
  /** A number in [0, 1) for the jitter. */
  random?: () => number;
}

export class WebLineProbeSimulation implements LineProbeHost {
  private readonly behaviourOf: (address: string) => EntryPointBehaviour;
  private readonly random: () => number;

  constructor(options: WebLineProbeOptions = {}) {
    this.behaviourOf = options.behaviourOf ?? developmentEntryPoint;
    this.random = options.random ?? Math.random;
  }

  connect(address: string, port: number): Promise<number> {
    if (!isNumericIpv4(address) || !Number.isInteger(port) || port < 1 || port > 65_535) {
      return Promise.reject(new ProbeConnectError('invalid-address', 'not a numeric IPv4 address and port'));
    }
    const timeoutMs = probeConnectTimeoutMs();
    const behaviour: EntryPointBehaviour =
      port === SIMULATED_PROBE_PORT ? this.behaviourOf(address) : { kind: 'refuses' };
    return new Promise<number>((resolve, reject) => {
      if (behaviour.kind === 'refuses') {
        setTimeout(() => reject(new ProbeConnectError('refused', 'connection refused')), 1);
        return;
      }
      const delay =
        behaviour.kind === 'answers'
          ? Math.max(0, behaviour.latencyMs + behaviour.jitterMs * (2 * this.random() - 1))
          : Number.POSITIVE_INFINITY;
      if (delay >= timeoutMs) {
        setTimeout(() => reject(new ProbeConnectError('timeout', 'connect timed out')), timeoutMs);
        return;
      }
      setTimeout(() => resolve(delay), delay);
    });
  }
}
