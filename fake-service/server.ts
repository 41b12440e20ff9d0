import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createFakeService, type FakeService } from './app.ts';
import type { ScriptedAnswer } from './context.ts';

export interface RunningFakeService extends FakeService {
  url: string;
  port: number;
  /** Installs a one-off answer (in-process shortcut for POST /__control/script). */
  script(answer: ScriptedAnswer): void;
  close(): Promise<void>;
}

/** Starts the stand-in service on 127.0.0.1; port 0 picks a free one. */
export function startFakeService(port = 0): Promise<RunningFakeService> {
  const service = createFakeService();
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: service.app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      const url = `http://127.0.0.1:${info.port}`;
      resolve({
        ...service,
        url,
        port: info.port,
        script: (answer) => {
          service.ctx.scripts.push(answer);
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // Keep-alive sockets would hold close() open.
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
    server.on('error', reject);
  });
}
