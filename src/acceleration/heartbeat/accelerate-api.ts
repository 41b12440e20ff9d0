/**
 * `AccelerateApi`: the app heartbeat and the stop report. Neither ever fails: a failure is logged at
 * WARN (source "Heartbeat") and answered false. A 401 takes the request core's usual refresh path.
 */
import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { apiPost } from '../../core/api/request.ts';
import { logWarn } from '../../core/log/app-logger.ts';
import { type Atom, atom } from '../../core/state/store.ts';

export const APP_HEARTBEAT_PATH = '/v1/custom/user/auth/heartbeat';
export const ACCELERATE_STOP_PATH = '/v1/custom/accelerate/stop';
/** Where the tunnel sends its own heartbeat while connected (handed over with the tokens). */
export const TUNNEL_HEARTBEAT_PATH = '/v1/custom/accelerate/heartbeat';
export const STOP_REPORT_TIMEOUT_MS = 3_000;

const SOURCE = 'Heartbeat';

export class AccelerateApi {
  constructor(private readonly client: ApiClient) {}

  /** The user heartbeat, with the campaign headers; true when the service answered 2xx. */
  postAppHeartbeat(): Promise<boolean> {
    return this.guarded('app heartbeat', () =>
      apiPost(this.client, APP_HEARTBEAT_PATH, { withCampaignHeaders: true }),
    );
  }

  /** The stop report of one tunnel session, with its line and session headers and 3 s time-outs. */
  postAccelerateStop(headers: Readonly<Record<string, string>>): Promise<boolean> {
    return this.guarded('stop accelerate', () =>
      apiPost(this.client, ACCELERATE_STOP_PATH, {
        options: {
          headers,
          connectTimeoutMs: STOP_REPORT_TIMEOUT_MS,
          sendTimeoutMs: STOP_REPORT_TIMEOUT_MS,
          receiveTimeoutMs: STOP_REPORT_TIMEOUT_MS,
        },
      }),
    );
  }

  private async guarded(what: string, call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      const message = error instanceof ApiException ? `${what} failed` : `${what} unexpected error`;
      logWarn(message, SOURCE, { error });
      return false;
    }
  }
}

/** Rebuilt with the API client. */
export const accelerateApiProvider: Atom<AccelerateApi> = atom(
  (get) => new AccelerateApi(get(apiClientProvider)),
);
