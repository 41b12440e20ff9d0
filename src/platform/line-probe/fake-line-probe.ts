/**
 * A recording probe host for tests. Each address answers as scripted, attempt by attempt (the
 * last outcome repeats); unscripted addresses connect after `defaultOutcome` ms. It records every
 * connect and how many were open at once, and keeps the host's promises: an address that is not a
 * numeric IPv4 address fails at once, and nothing outlasts the connect time-out.
 *
 * Reserved inputs: `FAKE_SILENT_ADDRESS` never answers, `FAKE_REFUSING_ADDRESS` refuses at once.
 */
import { type LineProbeHost, ProbeConnectError, probeConnectTimeoutMs } from './line-probe.ts';
import { isNumericIpv4 } from './web-line-probe.ts';

/**
 * One attempt: a number connects after that many milliseconds (and answers them); "silent" runs
 * into the time-out; "refused" and "unreachable" fail at once; an `Error` is a fault of the host.
 */
export type FakeConnectOutcome = number | 'silent' | 'refused' | 'unreachable' | Error;

export const FAKE_SILENT_ADDRESS = '10.255.255.1';
export const FAKE_REFUSING_ADDRESS = '10.255.255.2';

export interface FakeConnectCall {
  readonly address: string;
  readonly port: number;
}

export class FakeLineProbeHost implements LineProbeHost {
  readonly calls: FakeConnectCall[] = [];
  /** The most connects that were open at one time. */
  maxOpen = 0;
  private open = 0;
  private readonly scripts = new Map<string, FakeConnectOutcome[]>();
  private readonly attempts = new Map<string, number>();

  constructor(private readonly defaultOutcome: FakeConnectOutcome = 20) {}

  /** The outcomes of the next attempts at `address`, in order; the last one repeats. */
  script(address: string, ...outcomes: FakeConnectOutcome[]): this {
    this.scripts.set(address, outcomes);
    this.attempts.set(address, 0);
    return this;
  }

  get openNow(): number {
    return this.open;
  }

  callsTo(address: string): FakeConnectCall[] {
    return this.calls.filter((call) => call.address === address);
  }

  private next(address: string): FakeConnectOutcome {
    if (address === FAKE_SILENT_ADDRESS) return 'silent';
    if (address === FAKE_REFUSING_ADDRESS) return 'refused';
    const outcomes = this.scripts.get(address);
    if (!outcomes || outcomes.length === 0) return this.defaultOutcome;
    const attempt = this.attempts.get(address) ?? 0;
    this.attempts.set(address, attempt + 1);
    return outcomes[Math.min(attempt, outcomes.length - 1)];
  }

  connect(address: string, port: number): Promise<number> {
    this.calls.push({ address, port });
    if (!isNumericIpv4(address)) {
      return Promise.reject(new ProbeConnectError('invalid-address', 'not a numeric IPv4 address'));
    }
    const outcome = this.next(address);
    if (outcome instanceof Error) return Promise.reject(outcome);
    if (outcome === 'refused' || outcome === 'unreachable') {
      return Promise.reject(new ProbeConnectError(outcome));
    }
    const timeoutMs = probeConnectTimeoutMs();
    this.open += 1;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    return new Promise<number>((resolve, reject) => {
      const settle = (finish: () => void, afterMs: number) =>
        setTimeout(() => {
          this.open -= 1;
          finish();
        }, afterMs);
      if (outcome === 'silent' || outcome >= timeoutMs) {
        settle(() => reject(new ProbeConnectError('timeout')), timeoutMs);
      } else {
        settle(() => resolve(outcome), outcome);
      }
    });
  }
}
