import { beforeEach, describe, expect, it } from 'vitest';
import { AuthSession } from '../../core/session/auth-session.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import { type SessionFixture, sessionFixture } from '../../test/session.ts';
import { VtAccChannels } from '../channels/vtacc-channels.ts';
import { SharedTokenBridge } from './shared-token-bridge.ts';

let host: FakeVtAccHost;
let fixture: SessionFixture;
let bridge: SharedTokenBridge;

function signIn(userId = 7, accessToken = 'at-1', refreshToken: string | null = 'rt-1'): void {
  fixture.sessions.setSession(
    new AuthSession({ accessToken, refreshToken, deviceId: 'd-1', user: new UserInfo({ id: userId }) }),
  );
}

const session = () => fixture.sessions.session;
const record = (accessToken: string, updatedAt: number, refreshToken = 'rt-t') => ({
  accessToken,
  refreshToken,
  updatedAt,
});

beforeEach(() => {
  host = new FakeVtAccHost();
  fixture = sessionFixture();
  const channels = new VtAccChannels(host);
  bridge = new SharedTokenBridge({
    channels: () => channels,
    sessionStore: fixture.sessions,
    deviceHeaders: async () => ({ 'X-Device-Id': 'dev' }),
  });
  channels.setMethodCallHandler(bridge.handleTunnelCall);
});

describe('pushTokensToTunnel', () => {
  it('hands over the session, the paths and both header sets as JSON texts', async () => {
    signIn();
    await bridge.pushTokensToTunnel('https://api.example', { 'X-Line-Id': 'v-1' });
    expect(host.callsOf('syncTokenToShared')).toEqual([
      {
        accessToken: 'at-1',
        refreshToken: 'rt-1',
        deviceId: 'd-1',
        baseUrl: 'https://api.example',
        refreshPath: '/v1/custom/user/auth/refresh',
        heartbeatPath: '/v1/custom/accelerate/heartbeat',
        deviceHeadersJson: '{"X-Device-Id":"dev"}',
        tunnelHeartbeatHeadersJson: '{"X-Line-Id":"v-1"}',
      },
    ]);
  });

  it('sends nothing for a session without a refresh token; a platform failure is absorbed', async () => {
    signIn(7, 'at-1', null);
    await bridge.pushTokensToTunnel('https://api.example');
    expect(host.callsOf('syncTokenToShared')).toHaveLength(0);
    signIn();
    host.failWithPlatformException('syncTokenToShared');
    await expect(bridge.pushTokensToTunnel('https://api.example')).resolves.toBeUndefined();
  });
});

describe('adoptSharedToken', () => {
  beforeEach(async () => {
    signIn();
    await bridge.pushTokensToTunnel('');
  });

  it('takes a newer record with another token; the same token, or the same time again, is not taken', async () => {
    host.answer('readTokenFromShared', record('at-1', 50));
    expect(await bridge.adoptSharedToken()).toBe(false);
    host.answer('readTokenFromShared', record('at-2', 50));
    expect(await bridge.adoptSharedToken()).toBe(true);
    expect(session()).toMatchObject({ accessToken: 'at-2', refreshToken: 'rt-t' });
    host.answer('readTokenFromShared', record('at-3', 50));
    expect(await bridge.adoptSharedToken()).toBe(false);
  });

  it('keeps the refresh token when the record has none', async () => {
    host.answer('readTokenFromShared', record('at-2', 9, ''));
    expect(await bridge.adoptSharedToken()).toBe(true);
    expect(session().refreshToken).toBe('rt-1');
  });

  it('a host without the method has no newer token; a platform failure reads as none', async () => {
    host.failWithMissingImplementation('readTokenFromShared');
    expect(await bridge.adoptSharedToken()).toBe(false);
    host.failWithPlatformException('readTokenFromShared');
    expect(await bridge.adoptSharedToken()).toBe(false);
  });

  it('never takes a token after a sign-out, nor into another account', async () => {
    host.answer('readTokenFromShared', record('at-2', 60));
    fixture.signOut();
    expect(await bridge.adoptSharedToken()).toBe(false);
    expect(session().isLoggedIn).toBe(false);
    signIn(8, 'at-8');
    expect(await bridge.adoptSharedToken()).toBe(false);
    expect(session().accessToken).toBe('at-8');
  });
});

describe('the tunnel’s push', () => {
  beforeEach(async () => {
    signIn();
    await bridge.pushTokensToTunnel('');
  });

  it('updates the session for a newer time stamp only', () => {
    host.pushTokenUpdate(record('at-2', 100));
    expect(session().accessToken).toBe('at-2');
    host.pushTokenUpdate(record('at-3', 100));
    expect(session().accessToken).toBe('at-2');
    host.callIncoming('onTokenUpdatedFromTunnel', { accessToken: '', updatedAt: 500 });
    host.callIncoming('somethingElse', record('at-4', 900));
    expect(session().accessToken).toBe('at-2');
  });

  it('a late push after a sign-out changes nothing; after a new hand-over a small time stamp counts again', async () => {
    host.pushTokenUpdate(record('at-2', 100));
    fixture.signOut();
    await bridge.clearSharedToken();
    host.pushTokenUpdate(record('at-late', 200));
    expect(session().isLoggedIn).toBe(false);
    signIn(7, 'at-5');
    host.pushTokenUpdate(record('at-late', 300));
    expect(session().accessToken).toBe('at-5');
    await bridge.pushTokensToTunnel('');
    host.pushTokenUpdate(record('at-6', 1));
    expect(session().accessToken).toBe('at-6');
  });
});
