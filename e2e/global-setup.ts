import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startFakeService } from '../fake-service/server.ts';
import { developmentWebOriginFor } from '../scripts/web-origin.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}

/** Starts the stand-in service on a free port and serves the built app (dist/) in front of it. */
export default async function setup(project: TestProject) {
  const service = await startFakeService(0);
  process.env.VANTIRO_SERVICE_URL = service.url;
  // VANTIRO_E2E_DIST serves another build folder (a helper's own build beside the shared dist/).
  const outDir = process.env.VANTIRO_E2E_DIST ?? 'dist';
  const server = await preview({
    mode: 'development',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const appUrl = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  if (!appUrl) throw new Error('the preview server reported no address');
  // The web pages the service's data points at are reached through the preview server.
  service.ctx.webOrigin = developmentWebOriginFor(appUrl);
  project.provide('appUrl', appUrl);
  project.provide('serviceUrl', service.url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await service.close();
  };
}
