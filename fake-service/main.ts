import { startFakeService } from './server.ts';

const port = Number(process.env.FAKE_SERVICE_PORT ?? 8787);
const service = await startFakeService(port);
console.log(`fake-service listening on ${service.url}`);
