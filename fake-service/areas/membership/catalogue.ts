/**
 * Packages and prices, for guests and (with the coupon quotes of each price) for signed-in users,
 * and the users' coupons by status.
 */
import type { FakeContext } from '../../context.ts';
import { ok } from '../../envelope.ts';
import type { FakeRouter } from '../../router.ts';
import { requireUser } from '../users.ts';
import {
  type FakeCoupon,
  type FakeCouponTemplate,
  type FakePackage,
  type FakePrice,
  findPrice,
  type MembershipState,
  membershipState,
  serviceTime,
  yuan,
} from './state.ts';

/** A price as the service lists it (also inside an order). */
export function priceJson(price: FakePrice, now: number) {
  // The two times at the end are counted back from `now`, 90 and 7 days, so they move with the
  // clock from request to request.
  return {
    id: price.id,
    packageId: price.packageId,
    packageName: price.packageName,
    durationType: price.durationType,
    duration: price.duration,
    priceCny: price.priceCny,
    priceUsd: price.priceUsd,
    originalPriceCny: price.originalPriceCny,
    originalPriceUsd: price.originalPriceUsd,
    firstMonthPriceCny: null,
    firstMonthPriceUsd: null,
    sortOrder: price.sortOrder,
    status: price.status,
    maxPauseCount: price.maxPauseCount,
    maxPauseDays: price.maxPauseDays,
    storageTime: serviceTime(now - 90 * 24 * 3_600_000),
    modifyTime: serviceTime(now - 7 * 24 * 3_600_000),
  };
}

/** A package without its prices (also inside an order). */
export function packageBaseJson(pkg: FakePackage, now: number) {
  // Prices stay out so that each caller can shape them: the guest and user lists add their own
  // `prices`, and a coupon template nests this object under a single price. The image path comes
  // from the code, so a package coded `vip` gets `/static/packages/vip.png`.
  return {
    id: pkg.id,
    name: pkg.name,
    code: pkg.code,
    description: pkg.description,
    deviceLimit: pkg.deviceLimit,
    onlineLimit: pkg.onlineLimit,
    lineLevel: pkg.lineLevel,
    bandwidthLimit: pkg.bandwidthLimit,
    platform: 'all',
    sortOrder: pkg.sortOrder,
    mainImage: `/static/packages/${pkg.code}.png`,
    detailImages: null,
    introImage: null,
    status: pkg.status,
    storageTime: serviceTime(now - 90 * 24 * 3_600_000),
    modifyTime: serviceTime(now - 7 * 24 * 3_600_000),
  };
}

/**
 * Throws instead of returning undefined, so callers can read the template's fields directly. One
 * coupon whose template id matches nothing therefore fails the whole answer being built.
 */
export function templateOf(state: MembershipState, coupon: FakeCoupon): FakeCouponTemplate {
  const template = state.templates.find((t) => t.id === coupon.templateId);
  if (!template) throw new Error(`coupon ${coupon.id} has no template`);
  return template;
}

/** A coupon the user may still use now. */
export function isUsable(coupon: FakeCoupon, now: number): boolean {
  // The end is exclusive: a coupon whose `expireTime` equals `now` is already unusable.
  // `listedStatus` draws the line at the same instant, so the two must change together.
  return coupon.status === 0 && coupon.expireTime > now;
}

/**
 * `ok` tells the two shapes apart. The reason is text for the user and goes unchanged into the
 * unavailable quotes.
 */
export type CouponVerdict =
  { ok: true; discount: number; finalAmount: number } | { ok: false; reason: string };

/** Whether a coupon applies to an amount (its kind and threshold), and with what result. */
export function applyCouponToAmount(template: FakeCouponTemplate, amount: number): CouponVerdict {
  // This has to come first: for gift days `value` is a number of days, and the arithmetic below
  // would take it for money or a rate.
  if (template.couponType === 'gift_days') return { ok: false, reason: '赠送天数券请在我的优惠券中激活' };
  // The threshold is inclusive, so an amount of exactly `minAmount` passes; null means there is
  // none.
  if (template.minAmount !== null && amount < template.minAmount) {
    return { ok: false, reason: `未满足使用门槛（满${template.minAmount}元可用）` };
  }
  // A fixed coupon's `value` is the sum taken off; for the other kind it is the share still to
  // pay. With 0.75 on an amount of 100, the discount is 100 * 0.25 = 25.
  let discount = template.couponType === 'fixed' ? template.value : yuan(amount * (1 - template.value));
  // The cap holds for both kinds: a `maxDiscount` of 20 turns that 25 into 20.
  if (template.maxDiscount !== null) discount = Math.min(discount, template.maxDiscount);
  // Keeps the final amount from going below zero: a fixed 30 on an amount of 18 takes off 18 and
  // leaves 0.
  discount = Math.min(discount, amount);
  return { ok: true, discount, finalAmount: yuan(amount - discount) };
}

/** Whether a coupon applies to a price (its price list too), and with what result. */
export function applyCoupon(template: FakeCouponTemplate, price: FakePrice): CouponVerdict {
  // `packageIds` holds price ids, not package ids, as the comparison shows. Gift-days coupons skip
  // this check so that they reach `applyCouponToAmount` and get its hint about activation instead
  // of "not applicable".
  if (template.couponType !== 'gift_days' && !template.packageIds.includes(price.id)) {
    return { ok: false, reason: '不适用于当前套餐' };
  }
  return applyCouponToAmount(template, price.priceCny);
}

/** The user's coupons as quotes, usable or not by `verdictOf`, in the shape the app reads. */
export function couponQuotesJson(
  state: MembershipState,
  userId: number,
  now: number,
  verdictOf: (template: FakeCouponTemplate) => CouponVerdict,
): { available: unknown[]; unavailable: unknown[] } {
  const available: unknown[] = [];
  const unavailable: unknown[] = [];
  for (const coupon of state.coupons) {
    // Other users' coupons and those used or expired appear in neither list. "Unavailable" means a
    // coupon that is still good but refused by this verdict.
    if (coupon.userId !== userId || !isUsable(coupon, now)) continue;
    const template = templateOf(state, coupon);
    const verdict = verdictOf(template);
    const couponJson = {
      id: coupon.id,
      couponName: template.name,
      couponType: template.couponType,
      value: template.value,
      expireTime: serviceTime(coupon.expireTime),
    };
    if (verdict.ok) {
      // Quotes keep the order of `state.coupons`; nothing is sorted here, and `sortValue` carries
      // the discount for whoever orders them.
      available.push({
        coupon: couponJson,
        reason: null,
        giftDays: null,
        resultCny: { discountAmount: verdict.discount, finalAmount: verdict.finalAmount },
        sortValue: verdict.discount,
      });
    } else {
      // `giftDays` is filled only here because `applyCouponToAmount` refuses every gift-days
      // coupon, so one judged by it can't land in the available list.
      unavailable.push({
        coupon: couponJson,
        reason: verdict.reason,
        giftDays: template.couponType === 'gift_days' ? template.value : null,
        resultCny: null,
        sortValue: 0,
      });
    }
  }
  return { available, unavailable };
}

function guestListJson(state: MembershipState, now: number) {
  return state.packages.map((pkg) => ({
    ...packageBaseJson(pkg, now),
    prices: pkg.prices.map((price) => priceJson(price, now)),
  }));
}

function userListJson(state: MembershipState, userId: number, now: number) {
  return state.packages.map((pkg) => ({
    ...packageBaseJson(pkg, now),
    prices: pkg.prices.map((price) => {
      // Quotes are worked out afresh for each price, so one coupon can be available under one
      // price and unavailable under the next, for example when only the first reaches its
      // threshold.
      const { available, unavailable } = couponQuotesJson(state, userId, now, (t) => applyCoupon(t, price));
      return { ...priceJson(price, now), availableCoupons: available, unavailableCoupons: unavailable };
    }),
  }));
}

function templateJson(state: MembershipState, template: FakeCouponTemplate, now: number) {
  // A price id that no longer resolves is dropped by returning an empty array, while `packageIds`
  // below still lists it. The two can therefore differ in length.
  const specs = template.packageIds.flatMap((priceId) => {
    const found = findPrice(state, priceId);
    if (!found) return [];
    return [{ ...priceJson(found.price, now), vtPackage: packageBaseJson(found.pkg, now) }];
  });
  return {
    id: template.id,
    name: template.name,
    couponType: template.couponType,
    value: template.value,
    minAmount: template.minAmount,
    maxDiscount: template.maxDiscount,
    scope: 'package',
    packageIds: template.packageIds,
    totalCount: 10000,
    claimedCount: 3120,
    usedCount: 1876,
    perUserLimit: 1,
    validType: 'days',
    validStart: null,
    validEnd: null,
    validDays: template.validDays,
    description: template.description,
    status: 1,
    creatorId: 1,
    creatorName: '运营中心',
    storageTime: serviceTime(now - 120 * 24 * 3_600_000),
    modifyTime: serviceTime(now - 10 * 24 * 3_600_000),
    packageSpecs: specs,
  };
}

/** The coupon's status as the list shows it: an available one past its end counts as expired. */
function listedStatus(coupon: FakeCoupon, now: number): number {
  // Expiry is worked out on reading and the stored status stays 0. Only status 0 is overridden, so
  // a coupon with another status keeps it after its end has passed.
  return coupon.status === 0 && coupon.expireTime <= now ? 2 : coupon.status;
}

function couponJson(state: MembershipState, coupon: FakeCoupon, now: number) {
  const template = templateOf(state, coupon);
  return {
    id: coupon.id,
    userId: coupon.userId,
    templateId: coupon.templateId,
    couponCode: coupon.couponCode,
    couponName: template.name,
    couponType: template.couponType,
    value: template.value,
    minAmount: template.minAmount,
    maxDiscount: template.maxDiscount,
    source: coupon.source,
    sourceId: null,
    status: listedStatus(coupon, now),
    startTime: serviceTime(coupon.startTime),
    usedTime: coupon.usedTime === null ? null : serviceTime(coupon.usedTime),
    orderId: coupon.orderId,
    expireTime: serviceTime(coupon.expireTime),
    storageTime: serviceTime(coupon.storageTime),
    couponTemplate: templateJson(state, template, now),
  };
}

export function registerCatalogue(router: FakeRouter, ctx: FakeContext): void {
  // A function rather than a value, so each request looks the state up again.
  const state = () => membershipState(ctx);

  // Needs no sign-in and carries no coupon fields.
  router.get('/v1/custom/packages/list', () => ok(guestListJson(state(), ctx.now())));

  router.get('/v1/custom/packages/listForLoggedInUser', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    return ok(userListJson(state(), auth.user.id, ctx.now()));
  });

  router.get('/v1/custom/user/coupons/my', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const now = ctx.now();
    // Without a `status` query the list holds the coupons still at 0. Text that isn't a number
    // becomes NaN, which equals nothing, so the answer is an empty list.
    const wanted = Number(req.query.status ?? 0);
    // Filtering on the listed status puts a lapsed coupon stored as 0 under `status=2`, not under
    // 0. The same `now` is used again for the output, so a coupon can't change status between
    // filter and answer.
    const mine = state().coupons.filter((c) => c.userId === auth.user.id && listedStatus(c, now) === wanted);
    return ok(mine.map((coupon) => couponJson(state(), coupon, now)));
  });
}
