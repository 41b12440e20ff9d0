// `npm run bench`: how long the built app takes to show "/home", next to a blank Vite React page.
//
// One run builds both pages, starts the stand-in service on loopback and serves each build behind
// its own preview server (both forward "/v1" to the service), then opens them in headless Chromium
// in interleaved rounds (blank, app, blank, app, ...), each round in a fresh browser profile with
// the privacy consent already given: first at the machine's speed, then with the CPU slowed down
// four times (Chromium's throttling; about a mid-range phone), the blank page slowed down too. For
// each speed it prints the medians and the goals: "/home" within 1.5 x (blank first paint + one
// service round trip), the app's first paints within 1.1 x the blank page's; and beside them the
// JavaScript loaded before "/home" (gzip) and the longest task before it. A benchmark, not a test:
// nothing fails on a slow machine. BENCH_ROUNDS sets the number of rounds per speed (15 unless
// told); BENCH_CPU=1 (or 4) runs one speed only.
//
// `npm run bench -- --lines` measures the lines page scrolling a 2,000-line catalogue instead
// (scripts/bench-lines.ts); `npm run bench -- --start` the client's share of starting the tunnel
// on the realistic 50 KB line configuration (scripts/bench-start.ts); `npm run bench -- --orders`
// the orders list loading and scrolling 2,000 orders (scripts/bench-orders.ts); `npm run bench --
// --faq` the FAQ detail drawing hostile answers (scripts/bench-faq-answer.ts).
import { fork } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { startFakeService } from '../fake-service/server.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 15) || 15);
const VIEWPORT = { width: 390, height: 844 };
const work = path.resolve('node_modules/.cache/vantiro-bench');
const blankSource = path.join(work, 'blank-src');
const blankOut = path.join(work, 'blank');
const appOut = path.join(work, 'app');
const CHECK_UPDATE = '/v1/custom/app-version/check-update';
const CPU_SLOWDOWNS = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU) || 1] : [1, 4];
/** At most this much JavaScript (gzip) before "/home". */
const SCRIPT_GOAL_KB = 150;

/** The blank page: a Vite React app that renders one line of text. */
function writeBlankSource(): void {
  rmSync(blankSource, { recursive: true, force: true });
  mkdirSync(blankSource, { recursive: true });
  writeFileSync(
    path.join(blankSource, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><link rel="icon" href="data:," />' +
      '<title>blank</title></head><body style="margin:0;background:#000;color:#fff">' +
      '<div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    path.join(blankSource, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      'createRoot(document.getElementById(\'root\') as HTMLElement).render(<p data-bench="shown">blank</p>);\n',
  );
}

/** Gzipped size of the JavaScript of a build, in kB. */
function gzipKb(outDir: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) total += gzipSync(readFileSync(file)).length;
    }
  };
  walk(outDir);
  return total / 1024;
}

/** The console line the probe writes once the target is on screen. */
const SHOWN_MESSAGE = 'bench: shown';

/**
 * Runs in the page before its own scripts: records (in `window.__bench`) when the page's target is
 * in the document and visible, and the frame after that (the moment it is on screen), plus when the
 * splash first appears. It tells the driver by a console line: a driver that waits by polling a
 * condition in the page (`waitForFunction`) first installs its own script there, a task of 14 ms at
 * the machine's speed and 40 ms at a quarter of it that would land in the middle of the app's
 * start. Kept free of named inner functions (see the stack notes on tsx).
 */
const PROBE = `(() => {
  const SHOWN_MESSAGE = ${JSON.stringify(SHOWN_MESSAGE)};
  const bench = (window.__bench = { longTasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const idb = (window.__benchIdb = {});
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (...args) => {
    if (idb.first === undefined) idb.first = performance.now();
    const request = open(...args);
    request.addEventListener('success', () => (idb.last = performance.now()));
    return request;
  };
  const target = () => {
    if (document.querySelector('[data-bench="shown"]')) return true;
    if (location.pathname !== '/home') return false;
    const el = document.querySelector('[data-testid="tab-branch-0"]');
    return !!el && el.checkVisibility();
  };
  const observer = new MutationObserver(() => {
    if (bench.splash === undefined && document.querySelector('[data-testid="splash-page"]')) {
      bench.splash = performance.now();
    }
    if (bench.inDom !== undefined || !target()) return;
    bench.inDom = performance.now();
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        bench.shown = performance.now();
        console.debug(SHOWN_MESSAGE);
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface RoundFigures {
  shown: number;
  inDom: number;
  firstPaint: number | null;
  contentPaint: number | null;
  /** IndexedDB: the first open asked, the last open answered. */
  idbFirstOpen: number | null;
  idbLastReady: number | null;
  html: number;
  script: number | null;
  splash: number | null;
  requests: Array<{ path: string; start: number; end: number }>;
  /** The scripts the page fetched before its target was on screen (paths of the build). */
  scriptsBefore: string[];
  /** The longest task that began before the target was in the document, 0 for none. */
  longestTaskBefore: number;
  roundTrip?: number;
}

async function openRound(
  browser: Browser,
  url: string,
  measureRoundTrip: boolean,
  slowdown: number,
): Promise<RoundFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_consent_accepted_v1', 'true');
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === SHOWN_MESSAGE,
      timeout: 20_000,
    });
    await page.goto(url);
    await shown;
    const figures = await readFigures(page);
    if (measureRoundTrip) figures.roundTrip = await roundTrip(page);
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * Resolves once the page has reported its first contentful paint (or after a few seconds): the
 * entry is reported after the frame's presentation, which can come after the target is seen on
 * screen (the blank page at a quarter of the CPU). A string, like `PROBE`.
 */
const CONTENTFUL_PAINT = `new Promise((resolve) => {
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return resolve(null);
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    resolve(null);
  }).observe({ type: 'paint', buffered: true });
  setTimeout(() => resolve(null), 3000);
})`;

async function readFigures(page: Page): Promise<RoundFigures> {
  await page.evaluate(CONTENTFUL_PAINT);
  return page.evaluate(() => {
    const bench = (
      window as unknown as {
        __bench: {
          shown: number;
          inDom: number;
          splash?: number;
          longTasks: Array<{ start: number; duration: number }>;
        };
      }
    ).__bench;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paint = performance.getEntriesByName('first-paint')[0];
    const contentPaint = performance.getEntriesByName('first-contentful-paint')[0];
    const idb = (window as unknown as { __benchIdb: { first?: number; last?: number } }).__benchIdb;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const script = resources.find((r) => r.initiatorType === 'script' && r.name.endsWith('.js'));
    return {
      shown: bench.shown,
      inDom: bench.inDom,
      firstPaint: paint ? paint.startTime : null,
      contentPaint: contentPaint ? contentPaint.startTime : null,
      idbFirstOpen: idb.first ?? null,
      idbLastReady: idb.last ?? null,
      html: nav.responseEnd,
      script: script ? script.responseEnd : null,
      splash: bench.splash ?? null,
      requests: resources
        .filter((r) => r.name.includes('/v1/'))
        .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd })),
      scriptsBefore: resources
        .filter((r) => r.startTime < bench.shown && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname),
      longestTaskBefore: bench.longTasks
        .filter((task) => task.start < bench.inDom)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    };
  });
}

/** Gzipped size, in kB, of the build's scripts at these paths (as the page fetched them). */
function scriptsGzipKb(outDir: string, paths: readonly string[]): number {
  let total = 0;
  for (const file of new Set(paths)) total += gzipSync(readFileSync(path.join(outDir, file))).length;
  return total / 1024;
}

/** One service round trip from the page: the median of five calls after a first one. */
function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async (endpoint) => {
    const times: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const start = performance.now();
      const res = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ platform: 'android', currentVersionCode: 45, channel: 'android' }),
      });
      await res.text();
      if (i > 0) times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, CHECK_UPDATE);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function medianOf(rounds: readonly RoundFigures[], pick: (r: RoundFigures) => number | null | undefined) {
  const values = rounds.map(pick).filter((v): v is number => typeof v === 'number');
  return values.length ? median(values) : null;
}

const ms = (value: number | null) => (value === null ? '   -   ' : `${value.toFixed(1).padStart(7)} ms`);

interface ServerAddresses {
  readonly service: string;
  readonly blank: string;
  readonly app: string;
}

/** The child's part: the stand-in service and a preview server for each build, until told to stop. */
async function serve(): Promise<void> {
  const service = await startFakeService(0);
  process.env.VANTIRO_SERVICE_URL = service.url;
  const proxy = { '/v1': { target: service.url, changeOrigin: true } };
  const blankServer = await preview({
    configFile: false,
    root: blankSource,
    logLevel: 'warn',
    build: { outDir: blankOut },
    preview: { port: 0, host: '127.0.0.1', strictPort: false, proxy },
  });
  const appServer = await preview({
    mode: 'development',
    logLevel: 'warn',
    build: { outDir: appOut },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const addresses: ServerAddresses = {
    service: service.url,
    blank: addressOf(blankServer),
    app: addressOf(appServer),
  };
  process.send?.(addresses);
  process.once('disconnect', () => {
    void Promise.all([
      new Promise<void>((resolve) => blankServer.httpServer.close(() => resolve())),
      new Promise<void>((resolve) => appServer.httpServer.close(() => resolve())),
      service.close(),
    ]).finally(() => process.exit(0));
  });
}

/** Forks this script as the server process and waits for its addresses. */
function startServers(): Promise<ServerAddresses & { stop(): void }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_ROLE: 'servers' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
    child.once('message', (message) => {
      resolve({ ...(message as ServerAddresses), stop: () => child.disconnect() });
    });
  });
}

function addressOf(server: PreviewServer): string {
  const url = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  if (!url) throw new Error('the preview server reported no address');
  return url;
}

async function main(): Promise<void> {
  writeBlankSource();
  console.log('building the blank page and the app ...');
  await build({
    configFile: false,
    root: blankSource,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: blankOut, emptyOutDir: true },
  });
  // The app as the journeys run it: the development settings, which call the page's own origin.
  await build({ mode: 'development', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });

  // The servers run in a child process: the browser driver's traffic (the app's console lines among
  // it) would otherwise hold up the stand-in service's answers in this one.
  const servers = await startServers();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  const runs: Array<{ slowdown: number; blank: RoundFigures[]; app: RoundFigures[] }> = [];
  try {
    for (const slowdown of CPU_SLOWDOWNS) {
      const blank: RoundFigures[] = [];
      const app: RoundFigures[] = [];
      // A warm-up pair, not counted: the first launch of each pays for the browser's own start.
      await openRound(browser, `${servers.blank}/`, false, slowdown);
      await openRound(browser, `${servers.app}/`, false, slowdown);
      for (let round = 0; round < ROUNDS; round += 1) {
        await fetch(`${servers.service}/__control/reset`, { method: 'POST', body: '{}' });
        blank.push(await openRound(browser, `${servers.blank}/`, true, slowdown));
        app.push(await openRound(browser, `${servers.app}/`, false, slowdown));
      }
      runs.push({ slowdown, blank, app });
    }
  } finally {
    await browser.close();
    servers.stop();
  }
  console.log(
    `\nJavaScript in the builds, gzip: blank ${gzipKb(blankOut).toFixed(1)} kB, app ${gzipKb(appOut).toFixed(1)} kB`,
  );
  for (const run of runs) report(run.slowdown, run.blank, run.app);
}

function report(slowdown: number, blank: readonly RoundFigures[], app: readonly RoundFigures[]): void {
  type Pick = (r: RoundFigures) => number | null | undefined;
  const check: Pick = (r) => r.requests.find((q) => q.path === CHECK_UPDATE)?.start;
  const answered: Pick = (r) => r.requests.find((q) => q.path === CHECK_UPDATE)?.end;
  /** The median of each app round's interval between two moments. */
  const between = (from: Pick, to: Pick) =>
    medianOf(app, (r) => {
      const start = from(r);
      const end = to(r);
      return typeof start === 'number' && typeof end === 'number' ? end - start : null;
    });
  const blankPaint = medianOf(blank, (r) => r.contentPaint) ?? 0;
  const blankFirstPaint = medianOf(blank, (r) => r.firstPaint) ?? 0;
  const appPaint = medianOf(app, (r) => r.contentPaint) ?? 0;
  const appFirstPaint = medianOf(app, (r) => r.firstPaint) ?? 0;
  const trip = medianOf(blank, (r) => r.roundTrip) ?? 0;
  const home = medianOf(app, (r) => r.shown) ?? 0;
  const goal = 1.5 * (blankPaint + trip);
  const scriptKb = medianOf(app, (r) => scriptsGzipKb(appOut, r.scriptsBefore)) ?? 0;
  const scriptCount = medianOf(app, (r) => new Set(r.scriptsBefore).size) ?? 0;

  const sections: Array<[string, Array<[string, number | null]>]> = [
    [
      'blank Vite React page',
      [
        ['HTML received', medianOf(blank, (r) => r.html)],
        ['script received', medianOf(blank, (r) => r.script)],
        ['first paint', blankFirstPaint],
        ['first contentful paint', blankPaint],
        ['its text on screen', medianOf(blank, (r) => r.shown)],
        ['one service round trip', trip],
      ],
    ],
    [
      'the app',
      [
        ['HTML received', medianOf(app, (r) => r.html)],
        ['script received', medianOf(app, (r) => r.script)],
        ['first paint', appFirstPaint],
        ['first contentful paint', appPaint],
        ['IndexedDB first opened', medianOf(app, (r) => r.idbFirstOpen)],
        ['IndexedDB last ready', medianOf(app, (r) => r.idbLastReady)],
        ['splash in the document', medianOf(app, (r) => r.splash)],
        ['update check sent', medianOf(app, check)],
        ['update check answered', medianOf(app, answered)],
        ['"/home" in the document', medianOf(app, (r) => r.inDom)],
        ['"/home" on screen', home],
        ['longest task before', medianOf(app, (r) => r.longestTaskBefore)],
      ],
    ],
    [
      "where the app's time goes (medians of each round's intervals)",
      [
        ['navigation to script', medianOf(app, (r) => r.script)],
        [
          'script to splash',
          between(
            (r) => r.script,
            (r) => r.splash,
          ),
        ],
        ['script to update check', between((r) => r.script, check)],
        ['the update check', between(check, answered)],
        ['answer to "/home" drawn', between(answered, (r) => r.inDom)],
        [
          'drawn to on screen',
          between(
            (r) => r.inDom,
            (r) => r.shown,
          ),
        ],
      ],
    ],
  ];
  const speed = slowdown === 1 ? "the machine's speed" : `the CPU slowed down ${slowdown} times`;
  console.log(
    `\n== at ${speed}: ${ROUNDS} interleaved rounds, medians (milliseconds after navigation start)`,
  );
  for (const [title, rows] of sections) {
    console.log(`\n${title}`);
    for (const [label, value] of rows) console.log(`  ${label.padEnd(26)}${ms(value)}`);
  }
  console.log(
    `\nJavaScript loaded before "/home": ${scriptKb.toFixed(1)} kB gzip in ${scriptCount} script(s)` +
      ` (goal: at most ${SCRIPT_GOAL_KB} kB, ${scriptKb <= SCRIPT_GOAL_KB ? 'met' : `${(scriptKb - SCRIPT_GOAL_KB).toFixed(1)} kB over`})`,
  );
  const verdict = (value: number, limit: number) =>
    value <= limit ? 'met' : `${(value - limit).toFixed(1)} ms over`;
  console.log(
    `goal: "/home" within 1.5 x (${blankPaint.toFixed(1)} + ${trip.toFixed(1)}) = ${goal.toFixed(1)} ms; ` +
      `measured ${home.toFixed(1)} ms (${(home / (blankPaint + trip)).toFixed(2)} x, ${verdict(home, goal)})`,
  );
  for (const [name, appValue, blankValue] of [
    ['first paint', appFirstPaint, blankFirstPaint],
    ['first contentful paint', appPaint, blankPaint],
  ] as const) {
    console.log(
      `goal: the app's ${name} within 1.1 x ${blankValue.toFixed(1)} = ${(1.1 * blankValue).toFixed(1)} ms; ` +
        `measured ${appValue.toFixed(1)} ms (${verdict(appValue, 1.1 * blankValue)})`,
    );
  }
}

if (process.env.BENCH_ROLE === 'servers') await serve();
else if (process.argv.includes('--lines')) await (await import('./bench-lines.ts')).benchLines();
else if (process.argv.includes('--start')) await (await import('./bench-start.ts')).benchStart();
else if (process.argv.includes('--orders')) await (await import('./bench-orders.ts')).benchOrders();
else if (process.argv.includes('--faq')) await (await import('./bench-faq-answer.ts')).benchFaqAnswer();
else await main();
