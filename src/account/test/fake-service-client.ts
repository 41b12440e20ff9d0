/**
 * Account tests against the stand-in service: one service per test file, reset before each test,
 * and clients that speak to it as the app's request core does (device headers included).
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningFakeService, startFakeService } from '../../../fake-service/server.ts';
import { type ApiClient, createApiClient } from '../../core/api/api-client.ts';

export const TEST_DEVICE_HEADERS = {
  'X-Device-Id': '0190f0c2-5b1e-7a3d-9c41-2f6e8d1a7b90',
  'X-Device-Name': 'Xiaomi%2023127PN0CC',
  'X-Device-Type': 'android',
  'X-Device-Model': 'Xiaomi%2023127PN0CC',
  'X-OS-Version': 'Android%2014',
  'X-App-Version': '1.2.0',
  'X-App-Channel': 'android',
};

export interface FakeServiceHandle {
  readonly service: RunningFakeService;
  /** A client with this bearer token (none when null). */
  client(token?: string | null): ApiClient;
  /** Calls a control of the service's control surface. */
  control<T = unknown>(name: string, body?: unknown): Promise<T>;
  /** Requests the service received for a path. */
  sent(path: string): { method: string; body: unknown; headers: Record<string, string> }[];
}

export function useFakeService(): FakeServiceHandle {
  let service: RunningFakeService | undefined;
  beforeAll(async () => {
    service = await startFakeService(0);
  });
  afterAll(() => service?.close());
  beforeEach(() => service?.ctx.reset());
  const running = () => {
    if (!service) throw new Error('the fake service is not running');
    return service;
  };
  return {
    get service() {
      return running();
    },
    client: (token = null) =>
      createApiClient({
        baseUrl: running().url,
        accessToken: () => token,
        deviceHeaders: async () => TEST_DEVICE_HEADERS,
        campaignHeaders: () => ({ 'X-Campaign-Sec': 'sec-1' }),
        onUnauthorized: async () => {},
      }),
    control: async <T>(name: string, body: unknown = {}) => {
      const res = await fetch(`${running().url}/__control/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await res.json()) as { result: T }).result;
    },
    sent: (path) => running().ctx.requests.filter((r) => r.path === path),
  };
}
