/*
 * Checks how upgrade answers become packages, durations and prices, and which requests the upgrade
 * service sends. The first group feeds plain objects to the model functions; the second signs in
 * to the fake service and goes through a client. Those cases set the account's holdings or queue a
 * scripted answer before the call that depends on it. The last one goes on to a paid order and
 * reads back the packages held.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../fake-service/envelope.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { caught } from '../../test/caught.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { UserPackageService } from '../packages/user-package-service.ts';
import { ORDERS_PATH, PaymentApi } from '../payment/payment-api.ts';
import { PaymentMethod } from '../payment/payment-methods.ts';
import { PaymentService } from '../payment/payment-service.ts';
import { buildUpgradeChoices, parseUpgradeQuote } from './upgrade-models.ts';
import {
  AVAILABLE_COUPONS_PATH,
  UPGRADE_PACKAGE_PATH,
  UPGRADE_PRICE_PATH,
  UpgradeService,
} from './upgrade-service.ts';

const fake = setUpFakeService();
const LIN = 10001;

/**
 * The client is returned beside the service so that a test can build other services on the same
 * signed-in account.
 */
async function signedIn() {
  const client = fake().client(await fake().tokenFor(LIN));
  return { client, upgrades: new UpgradeService(client) };
}

describe('the upgrade models', () => {
  it('offers the options with at least one day, labelled by their title or their days', () => {
    // The zero-day option has a title, so it is dropped for its days alone. A blank title falls
    // back to "30天", and a null price id does not remove an option.
    const choices = buildUpgradeChoices({
      id: 12,
      name: '尊享会员',
      upgradeDurationOptions: [
        { priceId: 1, days: 0, title: '无' },
        { priceId: 2, days: 30, title: '  ' },
        { priceId: null, days: 90, title: '季度' },
      ],
    });
    expect(choices).toEqual([
      { priceId: 2, days: 30, label: '30天' },
      { priceId: null, days: 90, label: '季度' },
    ]);
  });

  // Each row gives the `calculate` block, the coupon sent, and the expected discount and final
  // amount. In the first, the inner result (12, 78) wins over the outer discount of 10. In the
  // second, the key '12' matches the coupon id. In the third, the amounts stay null although a
  // nested 88 exists. In the last, `USD` is passed over and the `cny` inside `x` supplies 3 and
  // 17.
  it.each([
    [
      'a CNY block with a result inside',
      { CNY: { discountAmount: 10, resultCny: { discountAmount: 12, finalAmount: 78 } } },
      7,
      [12, 78],
    ],
    ['a block keyed by the coupon', { '12': { discountAmount: 5, finalAmount: 95 } }, 12, [5, 95]],
    ['only a cny without the amounts', { cny: { resultCny: { finalAmount: 88 } } }, 7, [null, null]],
    [
      'the first other member',
      { USD: { finalAmount: 1 }, x: { cny: { discountAmount: 3, finalAmount: 17 } } },
      7,
      [3, 17],
    ],
  ])('reads %s', (_case, calculate, couponId, [discount, final]) => {
    // The answer carries no `upgradeDays`, so the duration comes from the last argument, 30.
    const price = parseUpgradeQuote({ priceId: 1201, priceCny: 20, calculate }, couponId, 30);
    expect(price).toMatchObject({ id: 1201, priceCny: 20, duration: 30 });
    expect(price.availableCoupons.map((q) => [q.couponId, q.discountAmount, q.finalAmount])).toEqual([
      [couponId, discount, final],
    ]);
  });

  it('keeps no quote without a coupon sent, and takes the answer’s days when it has them', () => {
    // The block does hold a final amount, but with a null coupon there is no id to file it under.
    // The answer's 60 days win over the 30 passed in.
    const price = parseUpgradeQuote({ upgradeDays: 60, calculate: { CNY: { finalAmount: 1 } } }, null, 30);
    expect(price.availableCoupons).toEqual([]);
    expect(price.duration).toBe(60);
  });
});

describe('the upgrade calls', () => {
  it('a member of 标准会员 is offered 尊享会员 for the days it has left', async () => {
    // With 100 days held, the offer has the 30 and 90 day options plus one for exactly the 100
    // days left.
    await fake().control('user-holdings', { holdings: [{ packageId: 3, days: 100 }] });
    const { upgrades } = await signedIn();
    const pkg = await upgrades.fetchUpgradePackage();
    expect([pkg.id, pkg.name]).toEqual([12, '尊享会员']);
    expect(buildUpgradeChoices(pkg).map((c) => [c.priceId, c.days, c.label])).toEqual([
      [1201, 30, '30天'],
      [1202, 90, '季度'],
      [1209, 100, '剩余100天'],
    ]);
  });

  it.each([
    ['no upgrade (no data)', ok(null), '暂无可升级套餐'],
    ['data of another type', ok([1]), '升级接口返回格式错误'],
  ])('%s fails', async (_case, answer, message) => {
    // The scripted answer is tied to the package path and must be queued before the fetch that
    // receives it.
    fake().ctx.scripts.push({ path: UPGRADE_PACKAGE_PATH, ...answer });
    const { upgrades } = await signedIn();
    const error = await caught(upgrades.fetchUpgradePackage());
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
  });

  it('a malformed key fails the reading, not as a service error', async () => {
    // The name is a number where text is expected. Since the error is not an `ApiException`, the
    // offer controller shows its general load failure text for it.
    fake().ctx.scripts.push({ path: UPGRADE_PACKAGE_PATH, ...ok({ id: 12, name: 5 }) });
    const { upgrades } = await signedIn();
    expect(await caught(upgrades.fetchUpgradePackage())).not.toBeInstanceOf(ApiException);
  });

  it('quotes with the coupon last in the query, and lists the coupons for the amount', async () => {
    // 200 days are held so that the 180-day upgrade quoted below fits within them.
    await fake().control('user-holdings', { holdings: [{ packageId: 3, days: 200 }] });
    const { upgrades } = await signedIn();
    const plain = await upgrades.fetchUpgradeQuote(null, 12, 180);
    expect([plain.id, plain.priceCny, plain.availableCoupons.length]).toEqual([1203, 120, 0]);
    const coupons = await upgrades.fetchAvailableCoupons(120);
    // Against 120, coupon 801 takes off 10 and coupon 802 takes off 12, so 802 leaves the lower
    // amount.
    expect(coupons.available.map((q) => [q.couponId, q.finalAmount])).toEqual([
      [801, 110],
      [802, 108],
    ]);
    expect(coupons.unavailable.map((q) => q.couponId)).toEqual([803]);
    // Quoting with 802 gives the same final amount, 108, as the coupon list did.
    const withCoupon = await upgrades.fetchUpgradeQuote(802, 12, 180);
    expect(withCoupon.availableCoupons.map((q) => [q.discountAmount, q.finalAmount])).toEqual([[12, 108]]);
    // The first request was the plain quote, so index 1 is the one with the coupon. The key list
    // also checks their order.
    const quoted = fake().sent(UPGRADE_PRICE_PATH);
    expect(Object.keys(quoted[1].query)).toEqual(['targetPackageId', 'upgradeDays', 'couponId']);
    // The amount went in as a number and is recorded as text, as query values are.
    expect(fake().sent(AVAILABLE_COUPONS_PATH)[0].query).toEqual({ amount: '120' });
  });

  it('an empty quote answer is "升级报价数据为空"', async () => {
    // The envelope itself reports success; the missing data alone makes the quote fail.
    fake().ctx.scripts.push({ path: UPGRADE_PRICE_PATH, ...ok(null) });
    const { upgrades } = await signedIn();
    expect((await caught(upgrades.fetchUpgradeQuote(null, 12, 30))).message).toBe('升级报价数据为空');
  });

  it('a paid upgrade order moves the days from 标准会员 to 尊享会员', async () => {
    await fake().control('user-holdings', { holdings: [{ packageId: 3, days: 200 }] });
    const { client } = await signedIn();
    const payments = new PaymentService(new PaymentApi(client), {
      platform: 'android',
      googleChannel: false,
    });
    const launch = await payments.payByMethod(
      { priceId: 1202, orderType: 'upgrade', payChannel: 'alipay', couponId: 801, value: 90 },
      PaymentMethod.alipay,
    );
    expect(launch.order.amount).toBe(50);
    // The posted body equals the request handed to `payByMethod`, with nothing added or dropped.
    expect(fake().sent(ORDERS_PATH, 'POST')[0].body).toEqual({
      priceId: 1202,
      orderType: 'upgrade',
      payChannel: 'alipay',
      couponId: 801,
      value: 90,
    });
    // The status is set after the order exists and before the packages are read, so the read
    // reflects a paid upgrade.
    await fake().control('order-status', { status: 'paid' });
    const held = await new UserPackageService(client).fetchCurrentPackages();
    // Only 90 of the 200 days were ordered, so package 3 is still held beside the upgraded package
    // 12.
    expect(held.map((h) => [h.packageId, h.isUpgrade])).toEqual([
      [3, false],
      [12, true],
    ]);
  });
});
