/** The simulated tunnel's own heartbeat and token renewal, against the stand-in service. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestSettings } from '../../base/test-settings.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { RUNNABLE_OUTBOUND_CONFIG } from './tunnel-config-fixtures.ts';
import { pluginVtAccHost } from './vtacc-plugin.ts';
import { VTACC_METHOD_CHANNEL, type VtAccHost } from './vtacc-protocol.ts';
import { VtAccWebSimulation } from './vtacc-web.ts';

/**
 * Returns the harness through a call, so each test asks for it inside its own body.
 */
const harness = setUpFakeService();

let sim: VtAccWebSimulation;
let host: VtAccHost;
let pushed: unknown[];

beforeEach(() => {
  // Shortens the 60-second heartbeat period to 200 ms. The tests run on real timers, so the full
  // period could not be waited out.
  setTestSettings({ tunnelHeartbeatPeriod: 200 });
  sim = new VtAccWebSimulation({ permission: 'grant', connectDelayMs: 10 });
  host = pluginVtAccHost(sim);
  pushed = [];
  // Token renewals made by the tunnel arrive on the method channel, so `pushed` holds exactly what
  // the app would be told.
  host.listen(VTACC_METHOD_CHANNEL, { data: (call) => pushed.push(call), done: () => {}, error: () => {} });
});
afterEach(() => {
  sim.dispose();
  setTestSettings(null);
});

/**
 * Brings the tunnel up first and hands over the tokens second. The hand-over alone sends no
 * heartbeat: the switch is what starts the timer, so a caller either turns it on or calls
 * `sendHeartbeat` itself.
 */
async function connectWithHandOver(): Promise<{ accessToken: string; refreshToken: string }> {
  const h = harness();
  const issued = (await h.control('issue-token', { userId: 10001, deviceId: 'dev-1' })) as {
    accessToken: string;
    refreshToken: string;
  };
  await host.invoke('requestVtAccPermission');
  await host.invoke('setVtAccConfig', { config: RUNNABLE_OUTBOUND_CONFIG, configOptions: '' });
  await host.invoke('startVtAccDetailed');
  await vi.waitFor(() => expect(sim.currentStatus).toBe('connected'));
  await host.invoke('syncTokenToShared', {
    ...issued,
    deviceId: 'dev-1',
    baseUrl: h.url,
    refreshPath: '/v1/custom/user/auth/refresh',
    heartbeatPath: '/v1/custom/accelerate/heartbeat',
    deviceHeadersJson: JSON.stringify({ 'X-Device-Id': 'dev-1' }),
    tunnelHeartbeatHeadersJson: JSON.stringify({ 'X-Line-Id': 'v-sh-11', 'X-Accel-Session-Id': 'session-1' }),
  });
  return issued;
}

describe('the simulated tunnel heartbeat', () => {
  it('posts with the handed headers while enabled and connected, and stops when switched off', async () => {
    const h = harness();
    const issued = await connectWithHandOver();
    await host.invoke('setTunnelHeartbeatEnabled', { enabled: true });
    // One beat goes out as soon as the switch is turned on and the next after 200 ms, so two beats
    // prove that the interval runs too.
    await vi.waitFor(() =>
      expect(h.sent('/v1/custom/accelerate/heartbeat').length).toBeGreaterThanOrEqual(2),
    );
    const [first] = h.sent('/v1/custom/accelerate/heartbeat');
    // Header names are compared in lower case although they were handed over in mixed case,
    // because HTTP names are case-insensitive.
    expect(first.headers).toMatchObject({
      authorization: `Bearer ${issued.accessToken}`,
      'x-device-id': 'dev-1',
      'x-line-id': 'v-sh-11',
      'x-accel-session-id': 'session-1',
    });
    await host.invoke('setTunnelHeartbeatEnabled', { enabled: false });
    const count = h.sent('/v1/custom/accelerate/heartbeat').length;
    // 500 ms covers two full 200 ms periods, so a timer left running would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(h.sent('/v1/custom/accelerate/heartbeat').length).toBe(count);
  });

  it('renews the tokens once on a 401, pushes them to the app and beats again with the new one', async () => {
    const h = harness();
    const issued = await connectWithHandOver();
    await h.control('expire-tokens');
    // The switch is still off here, so this direct call is the only source of beats and the counts
    // below are exact.
    await sim.sendHeartbeat();
    expect(h.sent('/v1/custom/user/auth/refresh')).toHaveLength(1);
    expect(pushed).toHaveLength(1);
    const call = pushed[0] as { method: string; arguments: { accessToken: string; refreshToken: string } };
    expect(call.method).toBe('onTokenUpdatedFromTunnel');
    expect(call.arguments.accessToken).not.toBe(issued.accessToken);
    const beats = h.sent('/v1/custom/accelerate/heartbeat');
    expect(beats.at(-1)?.headers.authorization).toBe(`Bearer ${call.arguments.accessToken}`);
    // The refused post and its repeat share one log entry, which keeps the status of the repeat.
    expect(sim.heartbeatLog.at(-1)).toMatchObject({ status: 200, renewed: true });
    expect(await host.invoke('readTokenFromShared')).toMatchObject(call.arguments);
  });
});
