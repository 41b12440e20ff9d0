// `npm run bench -- --faq`: how long the FAQ detail takes to draw hostile answers, in headless
// Chromium, from opening "/my/faqs/13" (the app starting there) to the answer on screen, and the
// longest task meanwhile (the main thread is blocked that long: no tap, no scroll, no frame). The
// ordinary answer gives the figures of the start itself.
//
// It builds the app as the journeys run it and serves it in front of the stand-in service, whose
// answer for question 13 is scripted per case: an ordinary answer, a hundred thousand nested
// elements (1.1 MB), misnested formatting elements, and a megabyte of plain text. Each case runs
// at the machine's speed and with the CPU slowed down four times (about a mid-range phone). A
// benchmark, not a test: nothing fails on a slow machine. BENCH_ROUNDS (3 unless told).
import { percentile, startBenchApp } from './bench-support.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3) || 3);
const CPU_SLOWDOWNS = [1, 4] as const;

const ANSWERS: ReadonlyArray<readonly [string, string]> = [
  [
    'ordinary answer',
    '<p>请按以下步骤<strong>逐一</strong>排查：</p><ol><li>切换线路</li><li>重启应用</li></ol>'.repeat(40),
  ],
  ['100,000 nested <div>', `${'<div>'.repeat(100_000)}深${'</div>'.repeat(100_000)}`],
  ['misnested <b><div></b>', '<b><div></b>'.repeat(90_000)],
  ['1 MB of text', '正文'.repeat(500_000)],
];

/** Runs in the page before its scripts: records the long tasks from the start. */
const WATCH = `(() => {
  const tasks = (window.__benchLongTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** Runs in the page: resolves once the answer is on screen (the frame after it is in the document). */
const DRAWN = `new Promise((resolve) => {
  const check = () => {
    const article = document.querySelector('[data-testid="faq-detail-page"] article');
    if (article && (article.textContent || '').length > 0)
      requestAnimationFrame(() => resolve(Math.max(0, ...window.__benchLongTasks)));
    else requestAnimationFrame(check);
  };
  check();
})`;

export async function benchFaqAnswer(): Promise<void> {
  const bench = await startBenchApp('faq-answer');
  try {
    for (const slowdown of CPU_SLOWDOWNS) {
      console.log(`\nCPU slowed down ${slowdown}x, ${ROUNDS} rounds (median)`);
      for (const [name, content] of ANSWERS) {
        const drawn: number[] = [];
        const longest: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          await bench.control('reset');
          await bench.control('script', {
            path: '/v1/custom/faqs/13',
            body: { status: 200, data: { id: 13, title: '为什么看国内视频会卡顿？', content } },
          });
          const { context, page } = await bench.signedInPage(slowdown);
          await page.addInitScript(WATCH);
          const started = Date.now();
          await page.goto(`${bench.app}/my/faqs/13`);
          const task = (await page.evaluate(DRAWN)) as number;
          drawn.push(Date.now() - started);
          longest.push(task);
          await context.close();
        }
        console.log(
          `${name.padEnd(26)} drawn ${percentile(drawn, 50).toFixed(0).padStart(6)} ms, ` +
            `longest task ${percentile(longest, 50).toFixed(0).padStart(6)} ms`,
        );
      }
    }
  } finally {
    await bench.close();
  }
}
