/*
 * Checks the latency probes from the address check up to the worker pool, with a fake host in
 * place of real connects. The host is scripted per address with a latency, a refusal, a silence or
 * a fault, and it records its calls, so the tests can judge both the result and the number of
 * attempts. Timing is checked on Vitest's fake clock, which moves only when a test advances it. A
 * probe is therefore started first, the clock is advanced next, and the result is read last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLineProbeHost } from '../../platform/line-probe/fake-line-probe.ts';
import { PROBE_CONNECT_TIMEOUT_MS } from '../../platform/line-probe/line-probe.ts';
import { group, line } from './fake-line-service.ts';
import {
  buildProbeTargets,
  isDottedQuad,
  LineProbeService,
  type LineProbeTarget,
  runLineProbes,
} from './line-probes.ts';

describe('isDottedQuad', () => {
  // The scan treats the end of the text as one more dot, so "10.0.0.1." closes an empty fifth part
  // and fails. The range is checked digit by digit on the value, not on the length: "0256" runs 0,
  // 2, 25, 256 and fails at the last digit, while "010" is simply 10. Full-width digits lie
  // outside the character codes of 0 to 9.
  it.each([
    ['10.0.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['010.000.0.001', true],
    ['10.0.0.1.', false],
    ['.10.0.0.1', false],
    ['10.0.0.0256', false],
    ['10.0.0.1 ', false],
    ['１０.0.0.1', false],
    ['10.0.0', false],
    ['10.0.0.256', false],
    ['10..0.1', false],
    ['a.b.c.d', false],
    ['10.0.0.1.5', false],
    ['-1.0.0.1', false],
    ['2001:db8::1', false],
    ['line.example.com', false],
  ])('%s → %s', (text, expected) => {
    expect(isDottedQuad(text)).toBe(expected);
  });

  it('is asked about the trimmed text: an address with blanks around it is probed', async () => {
    const host = new FakeLineProbeHost(12);
    const probing = new LineProbeService(host).probeTarget('  10.0.0.1 ');
    await vi.waitFor(() => expect(host.calls[0]).toEqual({ address: '10.0.0.1', port: 22 }));
    expect(buildProbeTargets([group({ lines: [line('a', { srtPointIpv4: ' 10.0.0.1 ' })] })])).toEqual([
      { address: '10.0.0.1', port: 22, lineIds: ['a'] },
    ]);
    // Real timers run in this block, so this waits out the two 80 ms pauses and leaves no attempt
    // running into the next test.
    await probing;
  });
});

describe('buildProbeTargets', () => {
  // The line "a" appears in both groups at the same address, to show that its id is not repeated.
  // "c" has no address and "d" an IPv6 one, so neither yields a target.
  const groups = [
    group({
      packageId: 1,
      lines: [
        line('a', { srtPointIpv4: '203.0.113.10' }),
        line('b', { srtPointIpv4: '203.0.113.11' }),
        line('c', { srtPointIpv4: null }),
        line('d', { srtPointIpv4: '2001:db8::1' }),
      ],
    }),
    group({
      packageId: 2,
      lines: [line('e', { srtPointIpv4: '203.0.113.10' }), line('a', { srtPointIpv4: '203.0.113.10' })],
    }),
  ];

  it('makes one target per address, with every line at it, in the order first met', () => {
    expect(buildProbeTargets(groups)).toEqual([
      { address: '203.0.113.10', port: 22, lineIds: ['a', 'e'] },
      { address: '203.0.113.11', port: 22, lineIds: ['b'] },
    ]);
  });

  // Within the second group "e" is met before "a", so the ids come out in the reverse of the order
  // above.
  it('keeps to one group when given its key', () => {
    expect(buildProbeTargets(groups, 'id:2')).toEqual([
      { address: '203.0.113.10', port: 22, lineIds: ['e', 'a'] },
    ]);
  });
});

describe('LineProbeService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The promise is not awaited until the timers have run: the pauses between attempts sit on the
  // fake clock, and awaiting first would hang.
  async function measure(host: FakeLineProbeHost, address: string) {
    const result = new LineProbeService(host).probeTarget(address);
    await vi.runAllTimersAsync();
    return result;
  }

  // The one-entry rows still expect three calls, and the lone "refused" must hold for all of them
  // to give null. 0.4 is floored to 0 and then raised to the lower bound of 1.
  it.each<[string, Array<number | 'refused' | 'silent'>, number | null]>([
    ['the best of three, with a failure among them', ['refused', 40, 35], 35],
    ['under a millisecond counts as 1', [0.4], 1],
    ['a fraction is cut to whole milliseconds', [42.9], 42],
    ['three failures give no value', ['refused'], null],
  ])('%s', async (_name, outcomes, expected) => {
    const host = new FakeLineProbeHost().script('10.0.0.1', ...outcomes);
    expect(await measure(host, '10.0.0.1')).toBe(expected);
    expect(host.calls).toHaveLength(3);
  });

  // A refusal takes no time on the fake clock, so only the pauses count: the attempts fall at 0,
  // 80 and 160 ms. A pause after the third would keep the promise open until 240 ms.
  it('pauses 80 ms after the first and the second attempt, and not after the third', async () => {
    const host = new FakeLineProbeHost().script('10.0.0.1', 'refused');
    let done = false;
    void new LineProbeService(host).probeTarget('10.0.0.1').then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(79);
    expect(host.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(80);
    expect(host.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  // Three time-outs and two pauses make up the whole wait. One millisecond before its end the
  // result is still undefined, meaning unsettled, which is distinct from the null of a finished
  // probe without a value.
  it('gives a silent address up after the connect time-out of each attempt', async () => {
    const host = new FakeLineProbeHost().script('10.0.0.1', 'silent');
    let result: number | null | undefined;
    void new LineProbeService(host).probeTarget('10.0.0.1').then((value) => {
      result = value;
    });
    await vi.advanceTimersByTimeAsync(3 * PROBE_CONNECT_TIMEOUT_MS + 2 * 80 - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('attempts nothing for an address that is not a dotted quad', async () => {
    const host = new FakeLineProbeHost();
    expect(await measure(host, '10.0.0')).toBeNull();
    expect(await measure(host, '   ')).toBeNull();
    expect(host.calls).toEqual([]);
  });

  // Only a ProbeConnectError becomes null; this plain Error must come out as the same object,
  // which lets runLineProbes tell a fault from an unreachable peer.
  it('passes a fault of the host on', async () => {
    const fault = new Error('bridge gone');
    const host = new FakeLineProbeHost().script('10.0.0.1', fault);
    await expect(new LineProbeService(host).probeOnce('10.0.0.1')).rejects.toBe(fault);
  });
});

describe('runLineProbes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const targets = (count: number): LineProbeTarget[] =>
    Array.from({ length: count }, (_, i) => ({
      address: `10.0.0.${i + 1}`,
      port: 22,
      lineIds: [`l${i + 1}`],
    }));

  it.each([
    [3, 3],
    [9, 4],
  ])(
    '%i targets run on %i workers, each taking the next target when it finishes one',
    async (count, workers) => {
      const host = new FakeLineProbeHost(30);
      const results: string[] = [];
      const run = runLineProbes({
        service: new LineProbeService(host),
        targets: targets(count),
        isCurrent: () => true,
        onResult: (target, latency) => results.push(`${target.lineIds[0]}=${latency}`),
      });
      // Advancing by zero starts the workers without completing any 30 ms connect, so the open
      // connects equal the workers: min(4, 3) = 3 and min(4, 9) = 4.
      await vi.advanceTimersByTimeAsync(0);
      expect(host.openNow).toBe(workers);
      await vi.runAllTimersAsync();
      await run;
      // The peak over the whole run shows that no extra connect opened later, when workers moved
      // on to further targets.
      expect(host.maxOpen).toBe(workers);
      expect(results).toHaveLength(count);
      expect(new Set(host.calls.map((call) => call.address)).size).toBe(count);
    },
  );

  it('stops at the next result once the run is no longer current', async () => {
    const host = new FakeLineProbeHost(30);
    let current = true;
    const results: string[] = [];
    const run = runLineProbes({
      service: new LineProbeService(host),
      targets: targets(9),
      isCurrent: () => current,
      onResult: (target) => results.push(target.address),
    });
    // A target takes 30 + 80 + 30 + 80 + 30 = 250 ms, so at 100 ms the four workers are in their
    // first pause. isCurrent is asked only after a whole target, so they still finish their three
    // attempts, 12 calls in all, but write nothing and leave the other five targets untouched.
    await vi.advanceTimersByTimeAsync(100);
    current = false;
    await vi.runAllTimersAsync();
    await run;
    expect(results).toEqual([]);
    expect(host.calls).toHaveLength(4 * 3);
  });

  // The fault ends its target at the first attempt, without retries, so its null is written well
  // before the second target's 30.
  it('counts a fault of the host as no value and goes on with the other targets', async () => {
    const host = new FakeLineProbeHost(30).script('10.0.0.1', new Error('bridge gone'));
    const results: Array<[string, number | null]> = [];
    const run = runLineProbes({
      service: new LineProbeService(host),
      targets: targets(2),
      isCurrent: () => true,
      onResult: (target, latency) => results.push([target.address, latency]),
    });
    await vi.runAllTimersAsync();
    await run;
    expect(results).toEqual([
      ['10.0.0.1', null],
      ['10.0.0.2', 30],
    ]);
  });
});
