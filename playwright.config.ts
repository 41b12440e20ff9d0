import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium.ts';
import { CONTEXT_DEFAULTS } from './e2e/profile.ts';

/**
 * The journeys, in a real Chromium against the built app (`npm run test:e2e` builds dist/ first).
 * Each worker runs its own stand-in service and app server and one browser, so journeys share no
 * state and run in parallel. A journey keeps about a core and a half busy (the browser's renderer,
 * the worker and its servers): two workers for every three cores.
 */
const WORKERS = Math.max(1, Math.round((availableParallelism() * 2) / 3));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/failures',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  forbidOnly: true,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
    ...CONTEXT_DEFAULTS,
    screenshot: { mode: 'only-on-failure', fullPage: true },
    trace: 'off',
  },
});
