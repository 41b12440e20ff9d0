/**
 * Asked by the request core after a 401: is a usable access token now in the session? `true` means
 * "resend the request"; `false` leads to the local sign-out.
 *
 * `SessionTokenRefresher` is the app's one refresher (not one per rebuilt client: two would send
 * the same refresh token twice at once, and a service that rotates refresh tokens takes only the
 * first). It looks first whether the tunnel already renewed the token, then makes one refresh call
 * shared by every request waiting at that moment.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { printable } from '../../base/error-text.ts';
import { deviceContextProvider } from '../device/device-context.ts';
import { jsonMap, jsonString } from '../json/json.ts';
import { type TunnelTokenBridge, tunnelTokenBridgeSeam } from '../neighbours/acceleration.ts';
import { accountKeyOf } from '../session/account-key.ts';
import { type SessionStore, sessionStoreProvider } from '../session/session-store.ts';
import { appStoreSelf } from '../session/store-self.ts';
import { type Atom, atom } from '../state/store.ts';
import { ApiClientConfig, createBareHttpClient } from './api-client.ts';
import type { HttpClient } from './http-client.ts';

export interface TokenRefresher {
  refreshAccessToken(): Promise<boolean>;
}

/** The refresher of a client that cannot refresh: every 401 ends in the local sign-out. */
export const noTokenRefresher: TokenRefresher = {
  refreshAccessToken: async () => false,
};

export interface SessionTokenRefresherDeps {
  readonly sessionStore: SessionStore;
  /** The device and application headers (never rejects). */
  readonly deviceHeaders: () => Promise<Record<string, string>>;
  /** Read at each call: the tunnel's token bridge, or the stand-in without a tunnel. */
  readonly bridge: () => TunnelTokenBridge;
  /** A bare HTTP client for one refresh call; the base options and no auth handling. */
  readonly http?: () => HttpClient;
  readonly baseUrl?: () => string;
}

/** The refresh answer's object: its `data` object, else the body itself. */
function unwrapRefreshData(body: unknown): Record<string, unknown> | null {
  const map = jsonMap(body);
  if (map === null) return null;
  return jsonMap(map.data) ?? map;
}

export class SessionTokenRefresher implements TokenRefresher {
  private pending: Promise<boolean> | null = null;

  constructor(private readonly deps: SessionTokenRefresherDeps) {}

  private get session() {
    return this.deps.sessionStore.session;
  }

  async refreshAccessToken(): Promise<boolean> {
    const tokenAtEntry = this.session.accessToken ?? '';
    if (await this.deps.bridge().adoptSharedToken()) return true;
    if (this.pending !== null) return this.pending;
    const current = this.session.accessToken ?? '';
    // Renewed while this caller looked at the tunnel (a refresh that just ended, say).
    if (current !== '' && current !== tokenAtEntry) return true;
    const refreshToken = this.session.refreshToken ?? '';
    if (refreshToken === '') return false;
    const run = this.requestTokenRefresh(refreshToken).catch(() => false);
    this.pending = run;
    try {
      return await run;
    } finally {
      if (this.pending === run) this.pending = null;
    }
  }

  /**
   * The refresh call: POST the refresh token on a bare client with the device headers only. True
   * when the session now holds the new tokens. An answer that arrives after the account changed
   * (a sign-out meanwhile) is dropped: a late refresh never signs anybody back in.
   */
  async requestTokenRefresh(refreshToken: string): Promise<boolean> {
    const account = accountKeyOf(this.session);
    const headers = { Accept: 'application/json', ...(await this.deps.deviceHeaders()) };
    const http = this.deps.http?.() ?? createBareHttpClient(this.deps.baseUrl?.() ?? ApiClientConfig.baseUrl);
    const answer = await http.post(ApiClientConfig.refreshPath, { refreshToken }, { headers });
    const status = answer.status || 500;
    if (status < 200 || status > 299) return false;
    const data = unwrapRefreshData(answer.data);
    if (data === null) return false;
    const accessToken = jsonString(data.accessToken) ?? '';
    if (accessToken === '') return false;
    if (accountKeyOf(this.session) !== account) return false;
    this.deps.sessionStore.updateSessionFields({
      accessToken,
      refreshToken: jsonString(data.refreshToken) ?? this.session.refreshToken,
      deviceId: jsonString(data.deviceId) ?? this.session.deviceId,
    });
    this.deps
      .bridge()
      .pushTokensToTunnel(this.deps.baseUrl?.() ?? ApiClientConfig.baseUrl)
      .catch((error: unknown) =>
        debugPrint(`[TokenRefresher] hand-over to the tunnel failed: ${printable(error)}`),
      );
    return true;
  }
}

/** The store's one refresher, shared by every client the store builds. */
export const tokenRefresherProvider: Atom<SessionTokenRefresher> = atom((get) => {
  const store = get(appStoreSelf);
  const device = get(deviceContextProvider);
  return new SessionTokenRefresher({
    sessionStore: get(sessionStoreProvider),
    deviceHeaders: () => device.buildDeviceHeaders(),
    bridge: () => store.get(tunnelTokenBridgeSeam.provider),
  });
});
