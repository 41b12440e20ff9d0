/**
 * Upgrades: a member of 标准会员 moves days of it to 尊享会员. The offer lists durations up to the
 * days the standard package has left, each priced at the daily difference of the two packages'
 * month prices; the user's fixed and percent coupons apply to that amount (their price list does
 * not matter here, their threshold does). A paid upgrade order takes the days off the standard
 * package and adds them to 尊享会员.
 *
 * Control: `user-holdings` {userId?, holdings: [{packageId, days}]} replaces what a user (Lin when
 * none is named) holds with packages that end that many days from now.
 */
import type { FakeContext } from '../../context.ts';
import { type FakeAnswer, fail, ok } from '../../envelope.ts';
import type { FakeRouter } from '../../router.ts';
import { requireUser, SEEDED_ACCOUNTS } from '../users.ts';
import { applyCouponToAmount, couponQuotesJson, isUsable, templateOf } from './catalogue.ts';
import {
  asRecord,
  DAY_MS,
  extendHolding,
  type FakeCoupon,
  type FakeHolding,
  type FakeOrder,
  type FakePackage,
  type MembershipState,
  membershipState,
  newHolding,
  yuan,
} from './state.ts';

/** Which package moves up to which. */
const UPGRADE_PATHS: Readonly<Record<number, number>> = { 3: 12 };

/** The durations offered, by days, with their price ids; the rest of the package gets 1209. */
const DURATIONS: ReadonlyArray<{ priceId: number; days: number; title: string | null }> = [
  { priceId: 1201, days: 30, title: null },
  { priceId: 1202, days: 90, title: '季度' },
  { priceId: 1203, days: 180, title: '半年' },
];
const REST_PRICE_ID = 1209;

interface UpgradeOffer {
  source: FakeHolding;
  target: FakePackage;
  /** Whole days the source package has left. */
  daysLeft: number;
  /** Yuan per upgraded day. */
  dailyRate: number;
}

function monthlyPrice(pkg: FakePackage): number {
  const month = pkg.prices.find((p) => p.durationType === 'month' && p.status === 1) ?? pkg.prices[0];
  return month.priceCny / month.duration;
}

/** The user's upgrade: the running package that can move up, or none. */
export function upgradeOfferFor(state: MembershipState, userId: number, now: number): UpgradeOffer | null {
  for (const holding of state.holdings[userId] ?? []) {
    const targetId = UPGRADE_PATHS[holding.packageId];
    if (targetId === undefined || holding.status !== 1 || holding.endTime <= now) continue;
    const source = state.packages.find((p) => p.id === holding.packageId);
    const target = state.packages.find((p) => p.id === targetId && p.status === 1);
    if (!source || !target) continue;
    const daysLeft = Math.floor((holding.endTime - now) / DAY_MS);
    if (daysLeft < 1) continue;
    return { source: holding, target, daysLeft, dailyRate: monthlyPrice(target) - monthlyPrice(source) };
  }
  return null;
}

function durationOptions(offer: UpgradeOffer) {
  const options = DURATIONS.filter((d) => d.days <= offer.daysLeft);
  if (!options.some((d) => d.days === offer.daysLeft)) {
    options.push({ priceId: REST_PRICE_ID, days: offer.daysLeft, title: `剩余${offer.daysLeft}天` });
  }
  return options;
}

/** The upgrade price of `days`, or none when the offer has no such duration. */
export function upgradePriceOf(
  offer: UpgradeOffer,
  days: number,
): { priceId: number; amount: number } | null {
  const option = durationOptions(offer).find((d) => d.days === days);
  return option ? { priceId: option.priceId, amount: yuan(option.days * offer.dailyRate) } : null;
}

/** The caller's coupon of that id for an amount; an answer when it cannot be used. */
export function couponForAmount(
  ctx: FakeContext,
  userId: number,
  couponId: number,
  amount: number,
): { coupon: FakeCoupon; discount: number; finalAmount: number } | { answer: FakeAnswer } {
  const state = membershipState(ctx);
  const coupon = state.coupons.find((c) => c.id === couponId && c.userId === userId);
  if (!coupon || !isUsable(coupon, ctx.now())) return { answer: fail(400, '优惠券不可用') };
  const verdict = applyCouponToAmount(templateOf(state, coupon), amount);
  if (!verdict.ok) return { answer: fail(400, `优惠券不可用：${verdict.reason}`) };
  return { coupon, discount: verdict.discount, finalAmount: verdict.finalAmount };
}

function upgradePackageJson(offer: UpgradeOffer) {
  const { target } = offer;
  return {
    id: target.id,
    name: target.name,
    code: target.code,
    description: target.description,
    deviceLimit: target.deviceLimit,
    onlineLimit: target.onlineLimit,
    lineLevel: target.lineLevel,
    bandwidthLimit: target.bandwidthLimit,
    platform: 'all',
    sortOrder: target.sortOrder,
    mainImage: `/static/packages/${target.code}.png`,
    detailImages: null,
    introImage: null,
    status: target.status,
    storageTime: null,
    modifyTime: null,
    upgradeDurationOptions: durationOptions(offer),
  };
}

/**
 * Checks an upgrade order's body and prices it: the offer's duration of `value` days with the
 * price id of that duration, and the coupon when one is named.
 */
export function priceUpgradeOrder(
  ctx: FakeContext,
  userId: number,
  body: Record<string, unknown>,
): { amount: number; couponId: number | null; days: number } | { answer: FakeAnswer } {
  const offer = upgradeOfferFor(membershipState(ctx), userId, ctx.now());
  if (!offer) return { answer: fail(400, '暂无可升级套餐') };
  const days = typeof body.value === 'number' ? body.value : Number.NaN;
  const price = upgradePriceOf(offer, days);
  if (!price || price.priceId !== body.priceId) return { answer: fail(400, '升级时长不可用') };
  if (body.couponId === undefined) return { amount: price.amount, couponId: null, days };
  if (typeof body.couponId !== 'number') return { answer: fail(400, '优惠券不可用') };
  const applied = couponForAmount(ctx, userId, body.couponId, price.amount);
  if ('answer' in applied) return applied;
  return { amount: applied.finalAmount, couponId: applied.coupon.id, days };
}

/** A paid upgrade: the days leave the standard package and join 尊享会员. */
export function deliverUpgrade(ctx: FakeContext, state: MembershipState, order: FakeOrder): void {
  const now = ctx.now();
  const offer = upgradeOfferFor(state, order.userId, now);
  const days = order.value ?? 0;
  if (!offer || days < 1) return;
  const span = days * DAY_MS;
  offer.source.endTime -= span;
  if (offer.source.endTime <= now) offer.source.status = 2;
  const month = offer.target.prices.find((p) => p.durationType === 'month') ?? offer.target.prices[0];
  extendHolding(state, order.userId, offer.target, month, span, now, true);
}

export function registerUpgrade(router: FakeRouter, ctx: FakeContext): void {
  const state = () => membershipState(ctx);

  router.get('/v1/custom/packages/getUpgradePackage', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const offer = upgradeOfferFor(state(), auth.user.id, ctx.now());
    return ok(offer ? upgradePackageJson(offer) : null);
  });

  router.get('/v1/custom/user-package/upgrade-price', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const offer = upgradeOfferFor(state(), auth.user.id, ctx.now());
    if (!offer) return fail(400, '暂无可升级套餐');
    if (Number(req.query.targetPackageId) !== offer.target.id) return fail(400, '目标套餐不可升级');
    const days = Number(req.query.upgradeDays);
    const price = upgradePriceOf(offer, days);
    if (!price) return fail(400, '升级时长不可用');
    const base = { discountAmount: 0, finalAmount: price.amount, originalAmount: price.amount };
    let calculate: Record<string, unknown> = { CNY: base };
    if (req.query.couponId !== undefined) {
      const applied = couponForAmount(ctx, auth.user.id, Number(req.query.couponId), price.amount);
      if ('answer' in applied) return applied.answer;
      calculate = {
        CNY: {
          discountAmount: applied.discount,
          finalAmount: applied.finalAmount,
          originalAmount: price.amount,
        },
      };
    }
    return ok({
      priceId: price.priceId,
      targetPackageId: offer.target.id,
      targetPackageName: offer.target.name,
      durationType: 'day',
      upgradeDays: days,
      priceCny: price.amount,
      calculate,
    });
  });

  router.get('/v1/custom/user/coupons/available-list', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const amount = Number(req.query.amount);
    if (!Number.isFinite(amount) || amount <= 0) return fail(400, '金额参数错误');
    return ok(couponQuotesJson(state(), auth.user.id, ctx.now(), (t) => applyCouponToAmount(t, amount)));
  });

  ctx.control('user-holdings', (body) => {
    const { userId, holdings } = asRecord(body);
    const user = typeof userId === 'number' ? userId : SEEDED_ACCOUNTS.linXiaoyu.id;
    const now = ctx.now();
    const list = Array.isArray(holdings) ? holdings.map(asRecord) : [];
    const s = state();
    s.holdings[user] = list.flatMap((entry) => {
      const pkg = s.packages.find((p) => p.id === entry.packageId && p.kind === 'membership');
      if (!pkg) return [];
      // Half a day on top: "200 days" still has 200 whole days left when the journey asks.
      const end = now + (Number(entry.days) || 0) * DAY_MS + DAY_MS / 2;
      return [newHolding(s, pkg, pkg.prices[0], now - DAY_MS, end)];
    });
    return {
      userId: user,
      holdings: s.holdings[user].map((h) => ({ packageId: h.packageId, endTime: h.endTime })),
    };
  });
}
