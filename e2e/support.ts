/**
 * What every journey stands on. Each worker runs its own stand-in service and serves the built app
 * (dist/) in front of it, so workers share nothing; each journey gets a fresh browser profile at the
 * phone's size and a reset service.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startFakeService } from '../fake-service/server.ts';
import { developmentWebOriginFor } from '../scripts/web-origin.ts';
import { VIEWPORT } from './profile.ts';

const artifacts = path.resolve('e2e/artifacts');

export { VIEWPORT };

interface WorkerServers {
  readonly appUrl: string;
  readonly serviceUrl: string;
}

/** This worker's servers, set as its first journey starts. */
let servers: WorkerServers | null = null;

function current(): WorkerServers {
  if (!servers) throw new Error('the servers start with the first journey of a worker');
  return servers;
}

export const appUrl = (): string => current().appUrl;
export const serviceUrl = (): string => current().serviceUrl;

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

/**
 * Reads `read` until `done` holds of what it answers, and answers that value; fails with the last
 * value read once `timeout` has passed.
 */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  let last: T | undefined;
  try {
    await expect
      .poll(
        async () => {
          last = await read();
          return done(last);
        },
        { timeout },
      )
      .toBe(true);
  } catch (error) {
    throw new Error(`timed out; last value: ${JSON.stringify(last)}`, { cause: error });
  }
  return last as T;
}

/** Starts the stand-in service and the app's preview server in front of it, for one worker. */
async function startServers(): Promise<WorkerServers & { close(): Promise<void> }> {
  const service = await startFakeService(0);
  // The preview server forwards the service's paths to this (the Vite config reads it as it loads;
  // each worker is a process of its own).
  process.env.VANTIRO_SERVICE_URL = service.url;
  // VANTIRO_E2E_DIST serves another build folder (a helper's own build beside the shared dist/).
  const outDir = process.env.VANTIRO_E2E_DIST ?? 'dist';
  const { preview } = await import('vite');
  const server = await preview({
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const appUrl = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  if (!appUrl) throw new Error('the preview server reported no address');
  // The web pages the service's data points at are reached through the preview server.
  service.ctx.webOrigin = developmentWebOriginFor(appUrl);
  return {
    appUrl,
    serviceUrl: service.url,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await service.close();
    },
  };
}

interface JourneyFixtures {
  /** Console messages and page errors of the journey's page so far. */
  logs: string[];
  /** The stand-in service, reset before the journey. */
  freshService: undefined;
}

interface WorkerFixtures {
  workerServers: WorkerServers;
}

/**
 * A journey: a test with a fresh profile at the phone's size (`page`, `context`) and a reset
 * service. `journey.use({ timezoneId })` at the top of a file changes the profile of its journeys;
 * `journey.setTimeout(ms)` in a body gives a long journey more than a minute. On failure the runner
 * saves a screenshot under e2e/artifacts/failures/ and prints the page's console.
 */
export const journey = base.extend<JourneyFixtures, WorkerFixtures>({
  workerServers: [
    // biome-ignore lint/correctness/noEmptyPattern: the servers need no other fixture.
    async ({}, use) => {
      const started = await startServers();
      servers = started;
      await use(started);
      servers = null;
      await started.close();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],

  freshService: [
    async ({ workerServers }, use) => {
      await fetch(`${workerServers.serviceUrl}/__control/reset`, { method: 'POST' });
      await use(undefined);
    },
    { auto: true },
  ],

  logs: [
    async ({ page }, use, testInfo) => {
      const logs: string[] = [];
      page.on('console', (msg) => logs.push(`[${msg.type()}] ${msg.text()}`));
      page.on('pageerror', (err) => logs.push(`[pageerror] ${err.message}`));
      await use(logs);
      if (testInfo.status !== testInfo.expectedStatus) {
        console.error(`Journey "${testInfo.title}" failed; its page's console:\n${logs.join('\n')}`);
      }
    },
    { auto: true },
  ],
});

/** Resolves once every animation on the page that ends (a sheet on its way up) has ended. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Saves a screenshot to look at (e2e/artifacts/<name>.png); `settled` waits for the animations that
 * end (a sheet on its way up), so the picture is of the open sheet.
 */
export async function screenshot(page: Page, name: string, { settled = false } = {}): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  if (settled) await animationsSettled(page);
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
