import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

export const VIEWPORT = { width: 390, height: 844 };
const artifacts = path.resolve('e2e/artifacts');

export { chromiumPath };

export const appUrl = () => inject('appUrl');
export const serviceUrl = () => inject('serviceUrl');

/** Calls the stand-in service's control surface. */
export async function control(name: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${serviceUrl()}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

export async function recordedRequests(): Promise<
  Array<{ method: string; path: string; headers: Record<string, string>; body: unknown }>
> {
  const res = await fetch(`${serviceUrl()}/__control/requests`);
  return res.json();
}

export interface JourneyContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console messages and page errors seen so far. */
  logs: string[];
}

let browser: Browser | undefined;

/** One browser per journey file; call once at the top of the file. */
export function withBrowser(): void {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
}

/** A fresh browser profile at the phone's size; `options` change it (another time zone, say). */
export async function newJourneyContext(options: BrowserContextOptions = {}): Promise<JourneyContext> {
  if (!browser) throw new Error('call withBrowser() in the journey file');
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...options,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(`[${msg.type()}] ${msg.text()}`));
  page.on('pageerror', (err) => logs.push(`[pageerror] ${err.message}`));
  return { browser, context, page, logs };
}

/**
 * A journey: a test with a fresh profile and a reset service; on failure it saves a screenshot
 * and the page's console under e2e/artifacts/.
 */
export function journey(
  name: string,
  body: (j: JourneyContext) => Promise<void>,
  timeout = 60_000,
  options: BrowserContextOptions = {},
): void {
  it(
    name,
    async () => {
      await control('reset');
      const j = await newJourneyContext(options);
      try {
        await body(j);
      } catch (error) {
        mkdirSync(artifacts, { recursive: true });
        const file = path.join(artifacts, `${name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png`);
        await j.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
        console.error(`Journey "${name}" failed; screenshot: ${file}\n${j.logs.join('\n')}`);
        throw error;
      } finally {
        await j.context.close();
      }
    },
    timeout,
  );
}

/**
 * Saves a screenshot to look at (e2e/artifacts/<name>.png); `settled` waits for the animations that
 * end (a sheet on its way up), so the picture is of the open sheet.
 */
export async function screenshot(page: Page, name: string, { settled = false } = {}): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  if (settled) {
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
          .map((animation) => animation.finished),
      ),
    );
  }
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
