import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../../src/test/fake-service.ts';
import { serviceCalls } from '../../test-calls.ts';
import { SEEDED_ACCOUNTS } from '../users.ts';
import { DAY_MS, membershipState } from './state.ts';

const service = setUpFakeService();

const DEVICE_ID = '0190f0c2-5b1e-7a3d-9c41-2f6e8d1a7b91';
/**
 * The address is passed as a function so that it is read when needed, not while the module loads.
 */
const { call } = serviceCalls(() => service().url, { 'X-Device-Id': DEVICE_ID });
const LIN = SEEDED_ACCOUNTS.linXiaoyu.id;

/**
 * The token is issued through a control endpoint, for the same device id that `call` sends as a
 * header.
 */
async function signedInAsLin(): Promise<Record<string, string>> {
  const res = await fetch(`${service().url}/__control/issue-token`, {
    method: 'POST',
    body: JSON.stringify({ userId: LIN, deviceId: DEVICE_ID }),
  });
  const { result } = await res.json();
  return { Authorization: `Bearer ${result.accessToken}` };
}

/** The end of Lin's running 尊享会员 (package 12). */
function premiumEnd(): number | undefined {
  // Reads the state directly, bypassing the API; undefined when there is no such holding with
  // status 1.
  return membershipState(service().ctx).holdings[LIN]?.find((h) => h.packageId === 12 && h.status === 1)
    ?.endTime;
}

describe('a gift-days coupon', () => {
  it('gives its own days, not those of the price it is activated with', async () => {
    const auth = await signedInAsLin();
    const before = premiumEnd() ?? 0;
    // Coupon 803 is "赠送7天尊享会员", activated with price 121 (30 days of 尊享会员).
    const created = await call(
      'POST',
      '/v1/custom/orders',
      { priceId: 121, orderType: 'new', payChannel: 'system', couponId: 803 },
      auth,
    );
    expect(created.body.data).toMatchObject({ status: 1, amount: 0 });
    // The exact 7 holds only if the days are added to the existing end. Using the price's duration
    // would give 30, and counting from the present would give some other figure.
    expect(((premiumEnd() ?? 0) - before) / DAY_MS).toBe(7);
  });
});

describe('the launch data of an order with nothing left to pay', () => {
  const LAUNCH_PATHS = [
    ['wechat', '/v1/custom/payment/wxPay/appPay'],
    ['alipay', '/v1/custom/payment/aliPay/appPay'],
    ['wechat', '/v1/custom/payment/wxPay/nativePay'],
    ['alipay', '/v1/custom/payment/aliPay/qrPay'],
    ['alipay', '/v1/custom/payment/aliPay/pcPay'],
  ] as const;

  it.each(LAUNCH_PATHS)(
    '%s %s: a free order, paid as it is created, is refused as paid',
    async (channel, path) => {
      const auth = await signedInAsLin();
      const created = await call(
        'POST',
        '/v1/custom/orders',
        { priceId: 91, orderType: 'new', payChannel: channel },
        auth,
      );
      expect(created.body.data.status).toBe(1);
      const launch = await call('GET', `${path}?orderNo=${created.body.data.orderNo}`, undefined, auth);
      // `data` must be undefined, so the refusal carries no launch data at all.
      expect([launch.http, launch.body.message, launch.body.data]).toEqual([
        400,
        '订单已支付，无需重复支付',
        undefined,
      ]);
    },
  );

  it.each(LAUNCH_PATHS)('%s %s: a cancelled order is refused as closed', async (channel, path) => {
    const auth = await signedInAsLin();
    const created = await call(
      'POST',
      '/v1/custom/orders',
      { priceId: 31, orderType: 'new', payChannel: channel },
      auth,
    );
    // The cancel has to come before the launch request, since the order's closed state is what the
    // expected message reports.
    await call('PUT', `/v1/custom/orders/${created.body.data.id}/cancel`, undefined, auth);
    const launch = await call('GET', `${path}?orderNo=${created.body.data.orderNo}`, undefined, auth);
    expect([launch.http, launch.body.message]).toEqual([400, '订单已关闭，请重新下单']);
  });
});
