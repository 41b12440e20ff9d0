// What the scrolling benchmarks share: the built app in front of the stand-in service, a signed-in
// phone-sized page in a fresh profile at a CPU speed, and the frame figures.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serveBuiltApp } from './bench-app.ts';

const FRAME_MS = 1000 / 60;

/** Frames lost: each interval counts the frames it spans beyond one. */
export function dropped(frames: readonly number[]): number {
  return frames.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1), 0);
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function signIn(page: Page): Promise<void> {
  await page.waitForFunction(() => '__vtSession' in window, null, { timeout: 20_000 });
  await page.evaluate(() =>
    (
      window as unknown as {
        __vtSession: { signInWithPassword(a: string, p: string): Promise<unknown> };
      }
    ).__vtSession.signInWithPassword('lin.xiaoyu@example.com', 'Yanting@2024'),
  );
}

export interface BenchApp {
  /** The app's address (no trailing slash). */
  readonly app: string;
  /** The stand-in service's address, for its controls. */
  readonly service: string;
  readonly browser: Browser;
  /** Calls one of the stand-in service's controls ("reset", "line-catalogue", ...). */
  control(name: string, body?: unknown): Promise<void>;
  /**
   * A fresh phone-sized profile past the consent, signed in as Lin on "/home", with the CPU slowed
   * down `slowdown` times.
   */
  signedInPage(slowdown: number): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Builds the app as the journeys run it (into `outName` under the bench cache) and serves it. */
export async function startBenchApp(outName: string): Promise<BenchApp> {
  const served = await serveBuiltApp(path.resolve('node_modules/.cache/vantiro-bench', outName));
  const { app, browser } = served;
  const service = served.service.url;
  return {
    app,
    service,
    browser,
    async control(name, body = {}) {
      await fetch(`${service}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
    },
    async signedInPage(slowdown) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.privacy_consent_accepted_v1', 'true');
      });
      const page = await context.newPage();
      await page.goto(`${app}/home`);
      await signIn(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      return { context, page };
    },
    close: () => served.close(),
  };
}
