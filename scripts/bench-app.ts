/**
 * The app as the journeys run it, for the benchmarks that drive one page: a development build in
 * `outDir`, served in front of the stand-in service on loopback, and a headless Chromium.
 */
import { type Browser, chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { type RunningFakeService, startFakeService } from '../fake-service/server.ts';

export interface BenchApp {
  /** The app's address, without a trailing slash. */
  readonly app: string;
  readonly service: RunningFakeService;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function serveBuiltApp(outDir: string): Promise<BenchApp> {
  console.log('building the app ...');
  await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const service = await startFakeService(0);
  process.env.VANTIRO_SERVICE_URL = service.url;
  const server = await preview({
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const app = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  return {
    app,
    service,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await service.close();
    },
  };
}
