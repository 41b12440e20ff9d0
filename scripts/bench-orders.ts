// `npm run bench -- --orders`: the orders list loading 2,000 orders page by page, then scrolling
// them, in headless Chromium; it reports the longest task and the frames dropped.
//
// It builds the app as the journeys run it and serves it in front of the stand-in service with a
// history of 2,000 orders (POST /__control/order-history {count}), signs in and opens "/my/orders".
// Then, per round: the list is scrolled to its end every frame, so that each page is asked for as
// the end comes near (ten orders a page, 200 pages), until all the orders are drawn; then it is
// scrolled steadily (32 px a frame) and in a fling (400 px a frame) over the whole list, bouncing at
// both ends. Each round runs at the machine's speed and with the CPU slowed down four times
// (Chromium's throttling; about a mid-range phone). A benchmark, not a test: nothing fails on a slow
// machine. BENCH_ROUNDS (3 unless told), BENCH_ORDERS (2000).
import { dropped, percentile, startBenchApp } from './bench-support.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3) || 3);
const ORDERS = Math.max(1, Number(process.env.BENCH_ORDERS ?? 2000) || 2000);
const SCROLLS = [
  { name: 'steady scroll', ms: 6000, px: 32 },
  { name: 'fling', ms: 3000, px: 400 },
] as const;
const CPU_SLOWDOWNS = [1, 4] as const;

interface Figures {
  frames: number[];
  longTasks: number[];
  /** The list has reached its end ("没有更多订单了"). */
  ended: boolean;
  ms: number;
}

/**
 * Runs in the page (a string, so the TypeScript runner adds nothing to it): with `load`, keeps the
 * list at its end until its last page has come (the no-more text shows); otherwise scrolls it by `px` a frame for `ms`,
 * bouncing at both ends. Collects the frame intervals and the long tasks meanwhile.
 */
const RUN = `async ({ load, ms, px }) => {
  const list = document.querySelector('[data-testid="orders-page"] [data-testid="paged-list"]');
  const ended = () => (list.textContent || '').includes('没有更多订单了');
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const frames = [];
  let direction = 1;
  const start = performance.now();
  await new Promise((resolve) => {
    let last = start;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (load) {
        list.scrollTop = list.scrollHeight;
        if (ended() || now - start > 600000) return resolve(null);
      } else {
        list.scrollTop = list.scrollTop + direction * px;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) direction = -1;
        else if (list.scrollTop <= 0) direction = 1;
        if (now - start >= ms) return resolve(null);
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  // Long-task entries arrive after their task: give the last one a moment.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { frames: frames.slice(1), longTasks, ended: ended(), ms: performance.now() - start };
}`;

interface Result extends Figures {
  phase: string;
  slowdown: number;
}

export async function benchOrders(): Promise<void> {
  const bench = await startBenchApp('orders-app');
  const results: Result[] = [];
  /** Rows the list holds once loaded, from the height of its canvas. */
  const loadedRows: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const slowdown of CPU_SLOWDOWNS) {
        await bench.control('reset');
        await bench.control('order-history', { count: ORDERS });
        const { context, page } = await bench.signedInPage(slowdown);
        try {
          await page.goto(`${bench.app}/my/orders`);
          await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30_000 });
          await page.waitForTimeout(300);
          const run = (args: object) =>
            page.evaluate(`(${RUN})(${JSON.stringify(args)})`) as Promise<Figures>;
          const loaded = await run({ load: true });
          results.push({ ...loaded, phase: 'loading', slowdown });
          const rows = await page.evaluate(
            () =>
              document
                .querySelector('[data-testid="orders-page"] [data-testid="paged-list"] > div')
                ?.getBoundingClientRect().height ?? 0,
          );
          loadedRows.push(Math.round(rows / 168));
          for (const scroll of SCROLLS) {
            results.push({
              ...(await run({ load: false, ms: scroll.ms, px: scroll.px })),
              phase: scroll.name,
              slowdown,
            });
          }
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await bench.close();
  }

  console.log(
    `\n${ROUNDS} round(s), ${ORDERS} orders, ten a page (about ${Math.min(...loadedRows)} rows held)\n`,
  );
  for (const slowdown of CPU_SLOWDOWNS) {
    for (const phase of ['loading', ...SCROLLS.map((s) => s.name)]) {
      const mine = results.filter((r) => r.slowdown === slowdown && r.phase === phase);
      const frames = mine.flatMap((r) => r.frames);
      const lost = mine.reduce((sum, r) => sum + dropped(r.frames), 0);
      const tasks = mine.flatMap((r) => r.longTasks);
      const extra =
        phase === 'loading'
          ? `; ${mine.every((r) => r.ended) ? 'the end' : 'NOT the end'} reached after ${percentile(
              mine.map((r) => r.ms),
              50,
            ).toFixed(0)} ms (median)`
          : '';
      console.log(
        `CPU x${slowdown}, ${phase.padEnd(13)}: longest task ${Math.max(0, ...tasks).toFixed(0)} ms, ` +
          `${tasks.length} long task(s); ${lost} of ${frames.length + lost} frames dropped; ` +
          `frame p95 ${percentile(frames, 95).toFixed(1)} ms${extra}`,
      );
    }
  }
  const steady = results.filter((r) => r.slowdown === 1);
  console.log(
    `\nat the machine's speed: longest task while loading and scrolling ${Math.max(
      0,
      ...steady.flatMap((r) => r.longTasks),
    ).toFixed(0)} ms (goal: none over 50 ms)`,
  );
}
