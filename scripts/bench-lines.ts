// `npm run bench -- --lines`: scrolls the lines page over a catalogue of 2,000 lines in headless
// Chromium while the latency probes arrive, and reports the longest task and the frames dropped.
//
// It builds the app as the journeys run it, serves it in front of the stand-in service with the
// large catalogue switched on (POST /__control/line-catalogue {size}), signs in, opens "/lines" and
// then, for each round, scrolls the list every frame (down to the end and back) for a few seconds.
// Frames are timed in the page with requestAnimationFrame; long tasks come from the browser's
// long-task entries. Each round scrolls twice: steadily (32 px a frame, a brisk swipe), then in a
// fling across the whole list (400 px a frame), first at the machine's speed and then with the CPU
// slowed down four times (Chromium's throttling; about a mid-range phone). A benchmark, not a test:
// nothing fails on a slow machine. BENCH_ROUNDS (3 unless told), BENCH_LINES (2000).
import { dropped, percentile, startBenchApp } from './bench-support.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3) || 3);
const LINES = Math.max(1, Number(process.env.BENCH_LINES ?? 2000) || 2000);
const PHASES = [
  { name: 'steady scroll', ms: 6000, px: 32 },
  { name: 'fling', ms: 3000, px: 400 },
] as const;
const CPU_SLOWDOWNS = [1, 4] as const;

interface ScrollFigures {
  frames: number[];
  longTasks: number[];
  probeResults: number;
  travelled: number;
}

/**
 * Runs in the page: scrolls the list every frame for `ms`, bouncing at both ends, and collects the
 * frame intervals, the long tasks and how many latency texts turned into a figure meanwhile. A
 * string, so that the TypeScript runner adds nothing to it (see the stack notes on tsx).
 */
const SCROLL = `async ({ ms, px }) => {
  const list = document.querySelector('[data-testid="lines-list"]');
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let probeResults = 0;
  const texts = new MutationObserver((records) => {
    for (const record of records) {
      const text = record.target.textContent || '';
      if (record.type === 'characterData' && /^\\d+ms$/.test(text)) probeResults += 1;
      if (record.type === 'childList' && /^\\d+ms$/.test(record.target.textContent || '') && record.target.tagName === 'SPAN') probeResults += 1;
    }
  });
  texts.observe(list, { subtree: true, characterData: true, childList: true });
  const frames = [];
  let direction = 1;
  let travelled = 0;
  await new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      const before = list.scrollTop;
      list.scrollTop = before + direction * px;
      travelled += Math.abs(list.scrollTop - before);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) direction = -1;
      else if (list.scrollTop <= 0) direction = 1;
      if (now - start < ms) requestAnimationFrame(step);
      else resolve(null);
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  texts.disconnect();
  return { frames: frames.slice(1), longTasks, probeResults, travelled };
}`;

interface RoundResult extends ScrollFigures {
  phase: string;
  slowdown: number;
}

export async function benchLines(): Promise<void> {
  const bench = await startBenchApp('lines-app');
  const results: RoundResult[] = [];
  const opening: Array<{ slowdown: number; shownMs: number; longest: number }> = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const slowdown of CPU_SLOWDOWNS) {
        await bench.control('reset');
        await bench.control('line-catalogue', { size: LINES });
        const { context, page } = await bench.signedInPage(slowdown);
        try {
          await page.addInitScript(() => {
            const tasks: number[] = [];
            (window as unknown as { __openTasks: number[] }).__openTasks = tasks;
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) tasks.push(entry.duration);
            }).observe({ type: 'longtask', buffered: true });
          });
          await page.goto(`${bench.app}/lines`);
          await page
            .locator('[data-testid="lines-list"] button[class*="rowHit"]')
            .first()
            .waitFor({ timeout: 30_000 });
          opening.push({
            slowdown,
            shownMs: await page.evaluate(() => performance.now()),
            longest: await page.evaluate(() =>
              Math.max(0, ...(window as unknown as { __openTasks: number[] }).__openTasks),
            ),
          });
          await page.waitForTimeout(300);
          for (const phase of PHASES) {
            const figures = (await page.evaluate(
              `(${SCROLL})(${JSON.stringify({ ms: phase.ms, px: phase.px })})`,
            )) as ScrollFigures;
            results.push({ ...figures, phase: phase.name, slowdown });
          }
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await bench.close();
  }

  console.log(`\n${ROUNDS} round(s), ${LINES} lines in the first paid package, probes running throughout\n`);
  for (const slowdown of CPU_SLOWDOWNS) {
    for (const phase of PHASES) {
      const mine = results.filter((r) => r.slowdown === slowdown && r.phase === phase.name);
      const frames = mine.flatMap((r) => r.frames);
      const lost = mine.reduce((sum, r) => sum + dropped(r.frames), 0);
      const tasks = mine.flatMap((r) => r.longTasks);
      console.log(
        `CPU x${slowdown}, ${phase.name.padEnd(13)} (${phase.px} px a frame): ` +
          `longest task ${Math.max(0, ...tasks).toFixed(0)} ms, ${tasks.length} long task(s); ` +
          `${lost} of ${frames.length + lost} frames dropped; frame p95 ${percentile(frames, 95).toFixed(1)} ms; ` +
          `${mine.reduce((sum, r) => sum + r.probeResults, 0)} probe results drawn, ` +
          `${(mine.reduce((sum, r) => sum + r.travelled, 0) / 1000).toFixed(0)}k px scrolled`,
      );
    }
    const opened = opening.filter((o) => o.slowdown === slowdown);
    console.log(
      `CPU x${slowdown}, opening: first rows after ${percentile(
        opened.map((o) => o.shownMs),
        50,
      ).toFixed(
        0,
      )} ms (median), longest task while opening ${Math.max(0, ...opened.map((o) => o.longest)).toFixed(0)} ms`,
    );
  }
  const steady = results.filter((r) => r.slowdown === 1);
  console.log(
    `\nat the machine's speed: longest task while scrolling ${Math.max(0, ...steady.flatMap((r) => r.longTasks)).toFixed(0)} ms ` +
      `(goal: none over 50 ms)`,
  );
}
