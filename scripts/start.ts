// `npm start`: the stand-in service on its fixed port, and the app's dev server in front of it
// (Vite forwards "/v1" to the service, so the app calls its own origin).
import { createServer } from 'vite';
import { startFakeService } from '../fake-service/server.ts';

const servicePort = Number(process.env.FAKE_SERVICE_PORT ?? 8787);
const service = await startFakeService(servicePort);
process.env.VANTIRO_SERVICE_URL = service.url;

const vite = await createServer({ mode: 'development', server: { host: '127.0.0.1' } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`fake-service: ${service.url}`);
console.log(`App: ${address}`);
console.log('Press Ctrl+C to stop.');
