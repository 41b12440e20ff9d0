/*
 * Checks how the upgrade offer orders its requests and which answers it accepts, with a scripted
 * service in place of the real one. Each quote or coupon list request stays pending until the test
 * settles it, so answers can arrive late, out of order or as failures. The usual path is load,
 * quote without coupon, coupon list for the quoted amount, then a second quote with the picked
 * coupon. Requests are addressed by index in call order, so an extra or missing request shifts the
 * later ones.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { createAppStore } from '../../core/state/store.ts';
import { sessionFixture } from '../../test/session.ts';
import { type CouponQuote, couponQuoteOf, type PlanPrice, planPriceOf } from '../catalogue/plan-models.ts';
import type { AvailableCoupons, UpgradePackage } from './upgrade-models.ts';
import {
  appliedDiscount,
  payableAmount,
  UpgradeOfferController,
  type UpgradeOfferState,
} from './upgrade-offer.ts';
import type { UpgradeService } from './upgrade-service.ts';

/**
 * One request waiting for its answer: the arguments it was made with and the two functions that
 * settle its promise.
 */
interface Call<T> {
  readonly args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** An upgrade service whose answers the test gives, call by call. */
class ScriptedUpgrades {
  readonly quotes: Array<Call<PlanPrice>> = [];
  readonly lists: Array<Call<AvailableCoupons>> = [];
  /**
   * Read at the time of each fetch, so a test can replace it between loads; an `Error` here is
   * thrown instead of returned.
   */
  pkg: UpgradePackage | Error = {
    id: 12,
    name: '尊享会员',
    upgradeDurationOptions: [
      { priceId: 1201, days: 30, title: null },
      { priceId: 1203, days: 180, title: '半年' },
    ],
  };

  /**
   * A promise's executor runs synchronously, so the request is in the list as soon as the service
   * method has been called, before any tick.
   */
  private call<T>(list: Array<Call<T>>, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));
  }

  /**
   * The cast hides that just these three methods exist; a controller calling another one would
   * fail here with a `TypeError`.
   */
  readonly service = {
    fetchUpgradePackage: async () => {
      if (this.pkg instanceof Error) throw this.pkg;
      return this.pkg;
    },
    fetchUpgradeQuote: (couponId: number | null, target: number, days: number) =>
      this.call(this.quotes, [couponId, target, days]),
    fetchAvailableCoupons: (amount: number) => this.call(this.lists, [amount]),
  } as unknown as UpgradeService;
}

/**
 * `coupon` is id, discount, final amount. The zeros only satisfy the destructuring: without a
 * coupon the price carries no quote.
 */
function quotePrice(priceId: number, priceCny: number, coupon?: [number, number, number]): PlanPrice {
  const [couponId, discountAmount, finalAmount] = coupon ?? [0, 0, 0];
  return planPriceOf({
    id: priceId,
    duration: 30,
    priceCny,
    availableCoupons: coupon ? [couponQuoteOf({ couponId, discountAmount, finalAmount })] : [],
  });
}

function coupon(couponId: number, discountAmount: number | null, finalAmount: number | null): CouponQuote {
  return couponQuoteOf({ couponId, couponName: `券${couponId}`, discountAmount, finalAmount });
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a chain of awaits on settled
 * promises is finished when it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const upgrades = new ScriptedUpgrades();
  const offer = new UpgradeOfferController(createAppStore(), () => upgrades.service);
  // The default is evaluated at each call, so `draft()` reads the state of that moment; a kept
  // result would go stale.
  const draft = (state: UpgradeOfferState = offer.value) => {
    if (!state.draft) throw new Error('no draft');
    return state.draft;
  };
  /** Loads the offer and lets the first quote (without coupon) land at `priceCny`. */
  const loadQuoted = async (priceCny: number) => {
    // Not awaited, because the quote this load asks for is answered only after the tick below.
    void offer.loadUpgradeOptions();
    await tick();
    upgrades.quotes[0].resolve(quotePrice(1201, priceCny));
    await tick();
  };
  return { upgrades, offer, draft, loadQuoted };
}

describe('the upgrade offer across accounts', () => {
  it('a page left open when another account signs in drops the old offer and its quote, and loads anew', async () => {
    const upgrades = new ScriptedUpgrades();
    const fixture = sessionFixture();
    fixture.signIn(1);
    const offer = new UpgradeOfferController(fixture.store, () => upgrades.service);
    void offer.loadUpgradeOptions();
    await tick();
    expect(upgrades.quotes).toHaveLength(1);
    fixture.signOut();
    upgrades.pkg = {
      id: 14,
      name: '至尊会员',
      upgradeDurationOptions: [{ priceId: 1401, days: 90, title: null }],
    };
    fixture.signIn(2);
    await tick();
    expect(upgrades.quotes.map((q) => q.args)).toEqual([
      [null, 12, 30],
      [null, 14, 90],
    ]);
    // The first account's quote lands after the switch. It must neither end the `quoting` of
    // package 14 nor ask for a coupon list for its amount of 20.
    upgrades.quotes[0].resolve(quotePrice(1201, 20));
    await tick();
    expect(offer.value.package?.id).toBe(14);
    expect(offer.value.draft?.quoting).toBe(true);
    expect(upgrades.lists).toHaveLength(0);
  });

  it('an offer whose page has gone no longer follows the account: no load, no change', async () => {
    const upgrades = new ScriptedUpgrades();
    const fixture = sessionFixture();
    fixture.signIn(1);
    const offer = new UpgradeOfferController(fixture.store, () => upgrades.service);
    void offer.loadUpgradeOptions();
    await tick();
    const shown = offer.value;
    offer.dispose();
    fixture.signOut();
    fixture.signIn(2);
    upgrades.quotes[0].resolve(quotePrice(1201, 20));
    await tick();
    expect(upgrades.quotes).toHaveLength(1);
    expect(upgrades.lists).toHaveLength(0);
    // Compares identity, not content: after `dispose` the state object must not even be replaced
    // by an equal one.
    expect(offer.value).toBe(shown);
  });
});

describe('the upgrade offer', () => {
  it('quotes the first duration, picks the best coupon for its amount and quotes again with it', async () => {
    const { upgrades, offer, draft } = setUp();
    const loading = offer.loadUpgradeOptions();
    await tick();
    expect(offer.value.choices.map((c) => c.label)).toEqual(['30天', '半年']);
    expect(draft().quoting).toBe(true);
    expect(upgrades.quotes[0].args).toEqual([null, 12, 30]);
    upgrades.quotes[0].resolve(quotePrice(1201, 20));
    await tick();
    expect([draft().quoting, payableAmount(draft())]).toEqual([false, 20]);
    expect(upgrades.lists[0].args).toEqual([20]);
    // Only 802 has both a discount and a final amount, so it is the one picked; 801 lacks the
    // first and 803 the second, despite its larger 30.
    upgrades.lists[0].resolve({
      available: [coupon(801, null, 80), coupon(802, 20, 80), coupon(803, 30, null)],
      unavailable: [],
    });
    await tick();
    expect(draft().couponId).toBe(802);
    expect(upgrades.quotes[1].args).toEqual([802, 12, 30]);
    upgrades.quotes[1].resolve(quotePrice(1201, 20, [802, 5, 15]));
    await loading;
    // The second quote's 5 off and 15 to pay replace the list's 20 and 80 for the same coupon, and
    // the coupon quote does not fetch the list again.
    expect([appliedDiscount(draft()), payableAmount(draft())]).toEqual([5, 15]);
    expect(upgrades.lists).toHaveLength(1);
  });

  it('never lets a late quote for an earlier coupon overwrite the amounts of a newer choice', async () => {
    const { upgrades, offer, draft, loadQuoted } = setUp();
    await loadQuoted(120);
    upgrades.lists[0].resolve({ available: [coupon(801, 10, 110), coupon(802, 12, 108)], unavailable: [] });
    await tick();
    // The automatic pick (802) is still being quoted when the user picks 801.
    const picked = offer.selectUpgradeCoupon(801);
    // Index 0 is the quote without coupon, 1 the automatic 802 (12 off beats 10) and 2 the user's
    // 801. Answering 2 before 1 makes the older request the late one.
    upgrades.quotes[2].resolve(quotePrice(1201, 120, [801, 10, 110]));
    await picked;
    expect([draft().couponId, payableAmount(draft()), draft().quoting]).toEqual([801, 110, false]);
    upgrades.quotes[1].resolve(quotePrice(1201, 120, [802, 12, 108]));
    await tick();
    expect([draft().couponId, appliedDiscount(draft()), payableAmount(draft())]).toEqual([801, 10, 110]);
  });

  it('keeps the user’s "不使用优惠券" when the coupon list lands after it', async () => {
    const { upgrades, offer, draft, loadQuoted } = setUp();
    await loadQuoted(120);
    const none = offer.selectUpgradeCoupon(null);
    upgrades.lists[0].resolve({ available: [coupon(801, 10, 110)], unavailable: [] });
    upgrades.quotes[1].resolve(quotePrice(1201, 120));
    await none;
    await tick();
    expect([draft().couponId, draft().availableCoupons.length, payableAmount(draft())]).toEqual([
      null,
      1,
      120,
    ]);
    // The list still fills in its one coupon, but there are just two quotes, the first and the one
    // for no coupon: no automatic pick followed.
    expect(upgrades.quotes).toHaveLength(2);
  });

  it('another duration starts over: coupon and method dropped, the old duration’s answers ignored', async () => {
    const { upgrades, offer, draft } = setUp();
    void offer.loadUpgradeOptions();
    await tick();
    offer.selectUpgradePaymentMethod('wechat');
    const half = offer.value.choices[1];
    offer.selectUpgradeDuration(half);
    expect([draft().choice.days, draft().paymentMethod, draft().couponId]).toEqual([180, null, null]);
    upgrades.quotes[0].resolve(quotePrice(1201, 20));
    upgrades.quotes[1].resolve(quotePrice(1203, 120));
    await tick();
    expect(payableAmount(draft())).toBe(120);
    // A single list request, for 120, proves that the old duration's answer of 20 was dropped
    // before it could ask for coupons.
    expect(upgrades.lists.map((c) => c.args)).toEqual([[120]]);
    offer.selectUpgradePaymentMethod('alipay');
    // The copy has equal values but another identity. Choosing it keeps the payment method and
    // asks for no third quote, so the same duration is recognised by its values.
    offer.selectUpgradeDuration({ ...half });
    expect(draft().paymentMethod).toBe('alipay');
    expect(upgrades.quotes).toHaveLength(2);
  });

  it('a failed coupon list keeps the quote and says why; a free quote lists no coupons', async () => {
    const { upgrades, offer, draft, loadQuoted } = setUp();
    await loadQuoted(20);
    upgrades.lists[0].reject(new ApiException({ message: '升级接口返回格式错误' }));
    await tick();
    expect([draft().quoteError, payableAmount(draft()), draft().quoting]).toEqual([
      '升级接口返回格式错误',
      20,
      false,
    ]);
    offer.selectUpgradeDuration(offer.value.choices[1]);
    upgrades.quotes[1].resolve(quotePrice(1203, 0));
    await tick();
    // The count stays at the one list requested for the amount of 20; the quote of 0 added none.
    // Changing the duration also cleared the earlier error.
    expect(upgrades.lists).toHaveLength(1);
    expect(draft().quoteError).toBeNull();
  });

  it('a failed quote says so in 报价状态 and keeps what was quoted before', async () => {
    const { upgrades, offer, draft, loadQuoted } = setUp();
    await loadQuoted(20);
    upgrades.lists[0].resolve({ available: [], unavailable: [] });
    const picked = offer.selectUpgradeCoupon(801);
    upgrades.quotes[1].reject(new TypeError('bad'));
    await picked;
    // The error is not an `ApiException`, so the general text appears instead of "bad". The draft
    // keeps coupon 801 beside the earlier price of 20.
    expect([draft().quoteError, draft().quote.priceCny, draft().couponId]).toEqual([
      '升级报价获取失败',
      20,
      801,
    ]);
  });

  // Three ways to end without a draft: an option of 0 days is filtered out and leaves no choices,
  // a service error shows its own message, and other errors get a general text.
  it.each([
    [
      'no duration of a day or more',
      { id: 12, name: 'x', upgradeDurationOptions: [{ priceId: 1, days: 0, title: null }] },
      '暂无可升级时长',
    ],
    ['a service error', new ApiException({ message: '暂无可升级套餐' }), '暂无可升级套餐'],
    ['any other failure', new TypeError('name 不是文本'), '加载升级套餐失败，请稍后重试'],
  ])('%s leaves the load error %s', async (_case, answer, text) => {
    const { upgrades, offer } = setUp();
    upgrades.pkg = answer as UpgradePackage | Error;
    await offer.loadUpgradeOptions();
    expect([offer.value.loading, offer.value.loadError, offer.value.draftHolder]).toEqual([
      false,
      text,
      null,
    ]);
  });

  // The draft exists here, so the problem is reported in `quoteError`, not as a load error. The
  // load can be awaited directly because no request is left pending.
  it('a target without id is not quoted', async () => {
    const { upgrades, offer, draft } = setUp();
    upgrades.pkg = { id: null, name: 'x', upgradeDurationOptions: [{ priceId: 1, days: 30, title: null }] };
    await offer.loadUpgradeOptions();
    expect([draft().quoting, draft().quoteError]).toEqual([false, '目标套餐参数错误']);
    expect(upgrades.quotes).toHaveLength(0);
  });
});
