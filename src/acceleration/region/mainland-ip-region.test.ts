import { describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/session/auth-session.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { createAppStore } from '../../core/state/store.ts';
import { type IpRegionApi, MainlandIpRegionController, noticeScrollPeriodMs } from './mainland-ip-region.ts';

function setUp(answer: () => Promise<boolean>, token: string | null = 'at_1') {
  const store = createAppStore();
  const sessions = installSessionStore(store, {
    persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
  if (token) sessions.setSession(new AuthSession({ accessToken: token }));
  const fetchIpRegionFlag = vi.fn(answer);
  const api = { fetchIpRegionFlag } as unknown as IpRegionApi;
  const controller = new MainlandIpRegionController(store, () => api);
  return { store, sessions, controller, fetchIpRegionFlag };
}

describe('MainlandIpRegionController', () => {
  it('two checks started together send one request', async () => {
    const { controller, fetchIpRegionFlag } = setUp(async () => true);
    const [a, b] = await Promise.all([
      controller.checkMainlandIpRegion(),
      controller.checkMainlandIpRegion(),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(fetchIpRegionFlag).toHaveBeenCalledTimes(1);
    expect(controller.value).toEqual({ status: 'success', result: true, errorText: null });
  });

  it('a false answer is cached too', async () => {
    const { controller, fetchIpRegionFlag } = setUp(async () => false);
    await controller.checkMainlandIpRegion();
    await expect(controller.checkMainlandIpRegion()).resolves.toBe(false);
    expect(fetchIpRegionFlag).toHaveBeenCalledTimes(1);
  });

  it('signed out: no request and none', async () => {
    const { controller, fetchIpRegionFlag } = setUp(async () => true, null);
    await expect(controller.checkMainlandIpRegion()).resolves.toBeNull();
    expect(fetchIpRegionFlag).not.toHaveBeenCalled();
    expect(controller.value.status).toBe('idle');
  });

  it('a failure is kept with its text, shows nothing, and the next check asks again', async () => {
    let fail = true;
    const { controller, fetchIpRegionFlag } = setUp(async () => {
      if (fail) throw new Error('网络连接失败');
      return true;
    });
    await expect(controller.checkMainlandIpRegion()).resolves.toBeNull();
    expect(controller.value).toEqual({ status: 'failure', result: null, errorText: 'Error: 网络连接失败' });
    fail = false;
    await expect(controller.checkMainlandIpRegion()).resolves.toBe(true);
    expect(fetchIpRegionFlag).toHaveBeenCalledTimes(2);
  });

  it('a sign-out and a new sign-in reset the state; the next check asks again', async () => {
    const { controller, sessions, fetchIpRegionFlag } = setUp(async () => true);
    await controller.checkMainlandIpRegion();
    sessions.clearSession();
    expect(controller.value.status).toBe('idle');
    sessions.setSession(new AuthSession({ accessToken: 'at_2' }));
    await controller.checkMainlandIpRegion();
    expect(fetchIpRegionFlag).toHaveBeenCalledTimes(2);
  });
});

describe('noticeScrollPeriodMs', () => {
  it.each([
    [600, 12_000],
    [100, 5_000],
    [200, 8_260],
  ])('text width %i → %i ms', (width, period) => {
    expect(noticeScrollPeriodMs(width)).toBe(period);
  });
});
