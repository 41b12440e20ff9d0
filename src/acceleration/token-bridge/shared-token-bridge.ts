/**
 * `SharedTokenBridge`: the session's tokens handed to the tunnel, and the tunnel's renewed tokens
 * taken back. While connected the tunnel sends its own heartbeat and may renew the access token by
 * itself (also with the app in the background); the app hands it the session with
 * "syncTokenToShared", reads a newer record back with "readTokenFromShared" and accepts the
 * tunnel's push ("onTokenUpdatedFromTunnel").
 *
 * A token from the tunnel is taken over only for the account it was handed for, and only while
 * that account is still signed in: a late push or read-back never undoes a sign-out, nor lands in
 * another account's session. The newest `updatedAt` taken wins; it starts again at 0 with every
 * `clearSharedToken`.
 */
import { ApiClientConfig } from '../../core/api/api-client.ts';
import { deviceContextProvider } from '../../core/device/device-context.ts';
import { jsonIntOrZero, jsonMap } from '../../core/json/json.ts';
import { logInfo } from '../../core/log/app-logger.ts';
import { accountKeyOf } from '../../core/session/account-key.ts';
import { type SessionStore, sessionStoreProvider } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { isMissingPluginException } from '../../platform/vtacc/vtacc-protocol.ts';
import {
  TOKEN_BRIDGE_LOG_SOURCE,
  type VtAccChannels,
  type VtAccMethodCall,
  vtAccChannelsProvider,
} from '../channels/vtacc-channels.ts';
import type { SharedTokenRecord } from '../channels/vtacc-models.ts';
import { TUNNEL_HEARTBEAT_PATH } from '../heartbeat/accelerate-api.ts';

export interface SharedTokenBridgeDeps {
  readonly channels: () => VtAccChannels;
  readonly sessionStore: SessionStore;
  /** The device and application headers (never rejects). */
  readonly deviceHeaders: () => Promise<Record<string, string>>;
}

export class SharedTokenBridge {
  /** The newest `updatedAt` taken from the tunnel. */
  private lastSharedTime = 0;
  /** The account the tunnel's tokens were last handed over for; null: none (or since cleared). */
  private handedAccount: string | null = null;

  constructor(private readonly deps: SharedTokenBridgeDeps) {}

  private get channels(): VtAccChannels {
    return this.deps.channels();
  }

  /** Whether a token from the tunnel may go into the session now. */
  private mayAdopt(): boolean {
    const session = this.deps.sessionStore.session;
    return session.isLoggedIn && this.handedAccount !== null && accountKeyOf(session) === this.handedAccount;
  }

  /**
   * Hands the session's tokens, device id, the service's base address and paths, the device
   * headers and (when given) the tunnel heartbeat headers to the tunnel. Nothing without both tokens.
   */
  async pushTokensToTunnel(baseUrl: string, heartbeatHeaders: Record<string, string> = {}): Promise<void> {
    const session = this.deps.sessionStore.session;
    const accessToken = session.accessToken ?? '';
    const refreshToken = session.refreshToken ?? '';
    if (accessToken === '' || refreshToken === '') return;
    const account = accountKeyOf(session);
    const deviceHeaders = await this.deps.deviceHeaders();
    await this.channels.syncTokenToShared({
      accessToken,
      refreshToken,
      deviceId: session.deviceId ?? '',
      baseUrl,
      refreshPath: ApiClientConfig.refreshPath,
      heartbeatPath: TUNNEL_HEARTBEAT_PATH,
      deviceHeadersJson: JSON.stringify(deviceHeaders),
      ...(Object.keys(heartbeatHeaders).length > 0
        ? { tunnelHeartbeatHeadersJson: JSON.stringify(heartbeatHeaders) }
        : {}),
    });
    this.handedAccount = account;
  }

  /** The tunnel's token record, or null. */
  readSharedTokenRecord(): Promise<SharedTokenRecord | null> {
    return this.channels.readTokenFromShared();
  }

  /**
   * Takes over the tunnel's record when it is newer than the last one taken and its access token
   * differs from the session's; true when it did. A host without the token methods has no newer
   * token (false), so the caller's own refresh goes on.
   */
  async adoptSharedToken(): Promise<boolean> {
    let record: SharedTokenRecord | null;
    try {
      record = await this.readSharedTokenRecord();
    } catch (error) {
      if (isMissingPluginException(error)) return false;
      throw error;
    }
    if (record === null || !this.mayAdopt()) return false;
    const session = this.deps.sessionStore.session;
    if (record.updatedAt <= this.lastSharedTime || record.accessToken === session.accessToken) return false;
    this.lastSharedTime = record.updatedAt;
    this.deps.sessionStore.updateSessionFields({
      accessToken: record.accessToken,
      ...(record.refreshToken !== '' ? { refreshToken: record.refreshToken } : {}),
    });
    logInfo('synced token from shared', { updatedAt: record.updatedAt }, TOKEN_BRIDGE_LOG_SOURCE);
    return true;
  }

  /** Makes the tunnel forget its record; from now on no earlier token is taken back. */
  async clearSharedToken(): Promise<void> {
    this.handedAccount = null;
    try {
      await this.channels.clearSharedToken();
    } finally {
      this.lastSharedTime = 0;
    }
  }

  setTunnelHeartbeatEnabled(enabled: boolean): Promise<void> {
    return this.channels.setTunnelHeartbeatEnabled(enabled);
  }

  /** The native side's calls: "onTokenUpdatedFromTunnel" with a newer record updates the session. */
  handleTunnelCall = (call: VtAccMethodCall): void => {
    if (call.method !== 'onTokenUpdatedFromTunnel') return;
    const args = jsonMap(call.arguments);
    if (args === null) return;
    const accessToken = typeof args.accessToken === 'string' ? args.accessToken : '';
    const updatedAt = jsonIntOrZero(args.updatedAt);
    if (accessToken === '' || updatedAt <= this.lastSharedTime || !this.mayAdopt()) return;
    this.lastSharedTime = updatedAt;
    const refreshToken = typeof args.refreshToken === 'string' ? args.refreshToken : null;
    this.deps.sessionStore.updateSessionFields({
      accessToken,
      ...(refreshToken ? { refreshToken } : {}),
    });
    logInfo('token synced from tunnel', { updatedAt }, TOKEN_BRIDGE_LOG_SOURCE);
  };
}

/**
 * The app's one bridge, made on first read (the heartbeat manager's, or a token refresh's), which
 * from then on handles the tunnel's calls. Before, there is nothing to take: a token from the
 * tunnel is only taken once the bridge has handed the session over itself.
 */
export const sharedTokenBridgeProvider: Atom<SharedTokenBridge> = atom((get) => {
  const store = get(appStoreSelf);
  const device = get(deviceContextProvider);
  const bridge = new SharedTokenBridge({
    channels: () => store.get(vtAccChannelsProvider),
    sessionStore: get(sessionStoreProvider),
    deviceHeaders: () => device.buildDeviceHeaders(),
  });
  store.get(vtAccChannelsProvider).setMethodCallHandler(bridge.handleTunnelCall);
  return bridge;
});
