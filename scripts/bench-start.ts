// `npm run bench -- --start`: the client's own share of starting the tunnel, in headless Chromium.
//
// It builds the app as the journeys run it and serves it in front of the stand-in service on
// loopback (which answers at once), signs in, selects a line whose configuration is the realistic
// one of about 50 KB, and then, round after round, presses the power button and times the span
// from the press to the moment the simulated tunnel host receives "startVtAccDetailed": the
// permission check, the per-app options, the core profile, the configuration request, its
// decryption, the reduction to one exit and "setVtAccConfig". The first press is reported on its
// own (the configuration work may still be loading); the others are warm. The client's own share
// is that span less the configuration request's round trip, split into the part before the request
// and the part after it (the answer's decryption, its JSON parse and reduction); the simulated
// host's own check of the configuration (a native core's work on a device) is shown apart. Beside
// it, a plain `JSON.parse` of the same decrypted configuration text in the same page, as a
// yardstick. Both at the machine's speed and with the CPU slowed down four times. A benchmark, not
// a test: nothing fails on a slow machine. BENCH_ROUNDS sets the presses per run (15 unless told).
import path from 'node:path';
import type { Page } from 'playwright-core';
import { lineConfigJson } from '../fake-service/areas/line-configs.ts';
import { serveBuiltApp } from './bench-app.ts';

const ROUNDS = Math.max(2, Number(process.env.BENCH_ROUNDS ?? 15) || 15);
const LINE_ID = 'v-sh-11';
const CPU_SLOWDOWNS = [1, 4] as const;
const outDir = path.resolve('node_modules/.cache/vantiro-bench/start-app');

interface PressFigures {
  /** From the press to "startVtAccDetailed" reaching the host. */
  toStart: number;
  /** From the press to "setVtAccConfig" reaching the host. */
  toConfig: number;
  /** The configuration request, from its start to its last byte. */
  fetch: number;
  /** From the press to the configuration request's start. */
  toFetch: number;
  /** From the press to the configuration request's last byte. */
  toFetchEnd: number;
  /** "setVtAccConfig", from its call to its answer: the simulated host checking the configuration. */
  hostCheck: number;
}

/**
 * Runs in the page: presses the power button and waits for the host to be asked to start. The
 * wait is told by the host's own record of the call rather than found by polling, which would take
 * the main thread from the work it measures (at a quarter of the CPU, a 1 ms poll took a good part
 * of it). A string, so that the TypeScript runner adds nothing to it (see the stack notes on tsx).
 */
const PRESS = `async () => {
  const sim = window.__vantiroTunnelSim;
  const button = document.querySelector('[data-testid="power-button"]');
  performance.clearResourceTimings();
  let started;
  const asked = new Promise((resolve) => (started = resolve));
  const times = sim.callTimes;
  sim.callTimes = new Proxy(times, {
    set(target, name, value) {
      target[name] = value;
      if (name === 'startVtAccDetailed') started(null);
      return true;
    },
  });
  const pressed = performance.now();
  button.click();
  await asked;
  sim.callTimes = times;
  const config = performance.getEntriesByType('resource').find((r) => r.name.includes(':config'));
  return {
    toStart: sim.callTimes.startVtAccDetailed - pressed,
    toConfig: sim.callTimes.setVtAccConfig - pressed,
    fetch: config ? config.responseEnd - config.startTime : 0,
    toFetch: config ? config.startTime - pressed : 0,
    toFetchEnd: config ? config.responseEnd - pressed : 0,
    hostCheck: sim.answerTimes.setVtAccConfig - sim.callTimes.setVtAccConfig,
  };
}`;

/** Parses the text `times` times in the page; answers each parse's duration. */
const PARSE = `(text, times) => {
  const out = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    JSON.parse(text);
    out.push(performance.now() - start);
  }
  return out;
}`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function caption(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="power-button"]')?.getAttribute('aria-label') === expected,
    text,
    { timeout: 20_000 },
  );
}

export async function benchStart(): Promise<void> {
  const { app, service, browser, close } = await serveBuiltApp(outDir);
  const plain = JSON.stringify(lineConfigJson(LINE_ID, '203.0.113.10'));
  const report: string[] = [];
  try {
    for (const slowdown of CPU_SLOWDOWNS) {
      await fetch(`${service.url}/__control/reset`, { method: 'POST', body: '{}' });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      try {
        await context.addInitScript(() => {
          localStorage.setItem('CapacitorStorage.privacy_consent_accepted_v1', 'true');
          localStorage.setItem('vt_test_settings', JSON.stringify({ tunnelHeartbeatPeriod: 600_000 }));
        });
        const page = await context.newPage();
        await page.goto(`${app}/home`);
        await page.waitForFunction(() => '__vtSession' in window && '__vtAccel' in window, null, {
          timeout: 20_000,
        });
        await page.evaluate(() =>
          (
            window as unknown as {
              __vtSession: { signInWithPassword(a: string, p: string): Promise<unknown> };
            }
          ).__vtSession.signInWithPassword('lin.xiaoyu@example.com', 'Yanting@2024'),
        );
        await page.evaluate(
          (id) =>
            (
              window as unknown as { __vtAccel: { selectLine(id: string): Promise<boolean> } }
            ).__vtAccel.selectLine(id),
          LINE_ID,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const presses: PressFigures[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          presses.push((await page.evaluate(`(${PRESS})()`)) as PressFigures);
          await caption(page, '回国成功');
          await page.getByTestId('power-button').click();
          await caption(page, '点击开始加速');
        }
        const parses = (await page.evaluate(
          `(${PARSE})(${JSON.stringify(plain)}, ${ROUNDS * 4})`,
        )) as number[];
        const [first, ...warm] = presses;
        const of = (pick: (p: PressFigures) => number) => median(warm.map(pick)).toFixed(1);
        const start = median(warm.map((p) => p.toStart));
        const parse = median(parses);
        report.push(
          `CPU x${slowdown}: press to "startVtAccDetailed" ${start.toFixed(1)} ms (median of ${warm.length} warm presses; ` +
            `first press ${first.toStart.toFixed(1)} ms); of it the configuration request ${of((p) => p.fetch)} ms, ` +
            `starting ${of((p) => p.toFetch)} ms after the press; press to "setVtAccConfig" ${of((p) => p.toConfig)} ms\n` +
            `         the client's own share (all but the request's round trip) ${of((p) => p.toStart - p.fetch)} ms ` +
            `(first press ${(first.toStart - first.fetch).toFixed(1)} ms): before the request ${of((p) => p.toFetch)} ms, ` +
            `answer to "setVtAccConfig" ${of((p) => p.toConfig - p.toFetchEnd)} ms, the simulated host's check of it ` +
            `${of((p) => p.hostCheck)} ms, then to the start ${of((p) => p.toStart - p.toConfig - p.hostCheck)} ms; ` +
            `without the host's check ${of((p) => p.toStart - p.fetch - p.hostCheck)} ms\n` +
            `         JSON.parse of the same ${(plain.length / 1024).toFixed(1)} KB text ${parse.toFixed(2)} ms ` +
            `(median of ${parses.length}); ratio ${(start / parse).toFixed(1)}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await close();
  }
  console.log(`\nStarting the tunnel on line ${LINE_ID}, the service on loopback answering at once\n`);
  for (const line of report) console.log(line);
}
