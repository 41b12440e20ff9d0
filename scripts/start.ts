// `npm start`: the stand-in service on its fixed port, and the app's dev server in front of it
// (Vite forwards "/v1" to the service, so the app calls its own origin).
//
// Both servers stop together, whichever way the run ends: Ctrl+C, a SIGTERM or SIGHUP sent to this
// process, or the end of the process that launched it. The last one matters because npm hands a
// SIGTERM only to the shell it runs the script in, which ends without passing it on: this process
// then finds itself orphaned (its parent changes) and stops on its own, so the ports are free for
// the next `npm start`. It runs as one process (`node --import tsx`), so its parent is that shell.
import { createServer } from 'vite';
import { startFakeService } from '../fake-service/server.ts';
import { developmentWebOriginFor } from './web-origin.ts';

const servicePort = Number(process.env.FAKE_SERVICE_PORT ?? 8787);
const service = await startFakeService(servicePort);
process.env.VANTIRO_SERVICE_URL = service.url;

const vite = await createServer({ mode: 'development', server: { host: '127.0.0.1' } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
// The web pages the service's data points at are reached through the app's server.
service.ctx.webOrigin = developmentWebOriginFor(address);
console.log(`fake-service: ${service.url}`);
console.log(`App: ${address}`);
console.log('Press Ctrl+C to stop.');

const EXIT_CODES: Readonly<Record<string, number>> = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
let stopping = false;

async function stop(reason: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`Stopping (${reason}) ...`);
  await Promise.allSettled([vite.close(), service.close()]);
  process.exit(EXIT_CODES[reason] ?? 0);
}

for (const signal of Object.keys(EXIT_CODES)) process.on(signal, () => void stop(signal));

const launcher = process.ppid;
setInterval(() => {
  if (process.ppid !== launcher) void stop('launcher ended');
}, 500).unref();
