// `npm run bench -- --lines`: scrolls the lines page over a catalogue of 2,000 lines in headless
// Chromium while the latency probes arrive, and reports the longest task and the frames dropped.
//
// It builds the app as the journeys run it, serves it in front of the stand-in service with the
// large catalogue switched on (POST /__control/line-catalogue {size}) and signs in. Each round opens
// the page twice, timing both in the page: from the home page's line chip (the page's code not yet
// loaded), then by its address "/lines" (the start-up included). For each it tells where the time
// went: the page drawn, the groups request and its answer read, the favourites, the probe set-up
// (the marks of src/acceleration/lines/lines-timing.ts), the first rows in the document and on
// screen. Then it scrolls the list every frame (down to the end and back) for a few seconds.
// Frames are timed in the page with requestAnimationFrame; long tasks come from the browser's
// long-task entries. Each round scrolls twice: steadily (32 px a frame, a brisk swipe), then in a
// fling across the whole list (400 px a frame), first at the machine's speed and then with the CPU
// slowed down four times (Chromium's throttling; about a mid-range phone). A benchmark, not a test:
// nothing fails on a slow machine. BENCH_ROUNDS (3 unless told), BENCH_LINES (2000).
import type { Page } from 'playwright-core';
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

/**
 * Runs in the page from `origin` on (0: the navigation's start; else the moment of a tap): notes
 * when the lines page is first in the document, when its first rows are, and the frame after that
 * (the rows on screen), plus the long tasks meanwhile. A string, like `SCROLL`.
 */
const WATCH_OPENING = `(origin) => {
  const opening = (window.__opening = { origin, tasks: [] });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) if (entry.startTime >= origin) opening.tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (opening.page === undefined && document.querySelector('[data-testid="lines-page"]')) opening.page = performance.now();
    if (opening.rows !== undefined || !document.querySelector('[data-testid="lines-list"] button[class*="rowHit"]')) return;
    opening.rows = performance.now();
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        opening.shown = performance.now();
        console.debug('bench: rows shown');
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

/** Where an opening's time went, in ms from its origin (the navigation or the tap). */
interface Opening {
  /** The lines page in the document (for an opening by address: the start-up included). */
  page: number;
  requestSent: number;
  answered: number;
  groupsRead: number;
  favoritesRead: number;
  probesStarted: number;
  rows: number;
  shown: number;
  longestTask: number;
}

/** The figures of the opening `WATCH_OPENING` watched, as an `Opening`. A string, like `SCROLL`. */
const READ_OPENING = `(() => {
  const opening = window.__opening;
  const from = opening.origin;
  const request = performance
    .getEntriesByType('resource')
    .find((entry) => entry.startTime >= from && new URL(entry.name).pathname === '/v1/custom/lines');
  const mark = (name) => {
    const entries = performance.getEntriesByName(name, 'mark');
    return entries.length > 0 ? entries[entries.length - 1].startTime - from : Number.NaN;
  };
  return {
    page: opening.page - from,
    requestSent: request ? request.startTime - from : Number.NaN,
    answered: request ? request.responseEnd - from : Number.NaN,
    groupsRead: mark('lines:groups-read'),
    favoritesRead: mark('lines:favorites-read'),
    probesStarted: mark('lines:probes-started'),
    rows: opening.rows - from,
    shown: opening.shown - from,
    longestTask: Math.max(0, ...opening.tasks),
  };
})()`;

/**
 * Waits for the rows of the opening `WATCH_OPENING` watches to be on screen (told by its console
 * line: a wait that polls in the page would first install the driver's script there, a long task in
 * the middle of an opening by address); `open` starts the opening. Answers its figures.
 */
async function readOpening(page: Page, open: () => Promise<unknown>): Promise<Opening> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'bench: rows shown',
    timeout: 30_000,
  });
  await open();
  await shown;
  return page.evaluate(READ_OPENING) as Promise<Opening>;
}

/** The home page's line chip tapped (the lines page's code not loaded yet), as a user opens it. */
async function openFromHome(page: Page): Promise<Opening> {
  await page.getByTestId('home-line-chip').waitFor();
  return readOpening(page, () =>
    page.evaluate(
      `(${WATCH_OPENING})(performance.now()); document.querySelector('[data-testid="home-line-chip"]').click();`,
    ),
  );
}

const OPENING_STEPS: ReadonlyArray<[string, (o: Opening) => number]> = [
  ['to the page drawn', (o) => o.page],
  ['page to request', (o) => o.requestSent - o.page],
  ['request round trip', (o) => o.answered - o.requestSent],
  ['reading the groups', (o) => o.groupsRead - o.answered],
  ['then the favourites', (o) => o.favoritesRead - o.groupsRead],
  ['probe set-up', (o) => o.probesStarted - o.favoritesRead],
  ['first render', (o) => o.rows - o.probesStarted],
  ['rows to screen', (o) => o.shown - o.rows],
];

function describeOpenings(label: string, openings: readonly Opening[]): string {
  const median = (pick: (o: Opening) => number) => percentile(openings.map(pick), 50).toFixed(0);
  return (
    `${label}: first rows in the document after ${median((o) => o.rows)} ms, on screen after ` +
    `${median((o) => o.shown)} ms (medians), longest task ${Math.max(0, ...openings.map((o) => o.longestTask)).toFixed(0)} ms\n` +
    `    ${OPENING_STEPS.map(([name, pick]) => `${name} ${median(pick)}`).join(', ')}`
  );
}

export async function benchLines(): Promise<void> {
  const bench = await startBenchApp('lines-app');
  const results: RoundResult[] = [];
  const byAddress: Array<Opening & { slowdown: number }> = [];
  const fromHome: Array<Opening & { slowdown: number }> = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const slowdown of CPU_SLOWDOWNS) {
        await bench.control('reset');
        await bench.control('line-catalogue', { size: LINES });
        const { context, page } = await bench.signedInPage(slowdown);
        try {
          fromHome.push({ ...(await openFromHome(page)), slowdown });
          await page.addInitScript(`(${WATCH_OPENING})(0)`);
          byAddress.push({ ...(await readOpening(page, () => page.goto(`${bench.app}/lines`))), slowdown });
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
    console.log(
      describeOpenings(
        `CPU x${slowdown}, opened by its address`,
        byAddress.filter((o) => o.slowdown === slowdown),
      ),
    );
    console.log(
      describeOpenings(
        `CPU x${slowdown}, opened from home`,
        fromHome.filter((o) => o.slowdown === slowdown),
      ),
    );
  }
  const steady = results.filter((r) => r.slowdown === 1);
  console.log(
    `\nat the machine's speed: longest task while scrolling ${Math.max(0, ...steady.flatMap((r) => r.longTasks)).toFixed(0)} ms ` +
      `(goal: none over 50 ms)`,
  );
}
