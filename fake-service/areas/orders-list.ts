/**
 * The orders list: the orders a user made in this run (newest first), then a seeded history of
 * earlier orders with every status, coupons and activity discounts, a few in US dollars, paged by
 * `pageIndex` and `pageSize`. Package pictures are drawn here ("/static/package-pictures/<code>.svg").
 *
 * Controls (POST /__control/<name>): `order-history` {count, userId?} replaces a user's seeded
 * history (Lin's unless told) with `count` generated orders; {count: 0} leaves none. A failing page
 * is scripted with `/__control/script` on GET "/v1/custom/orders".
 */
import { ownEntry } from '../../src/base/own-keys.ts';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, paged } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { priceJson as listedPriceJson, packageBaseJson } from './membership/catalogue.ts';
import {
  DAY_MS,
  type FakeOrder,
  type FakePackage,
  type FakePrice,
  findPrice,
  type MembershipState,
  membershipState,
} from './membership/state.ts';
import { requireUser, SEEDED_ACCOUNTS, serviceClockText, serviceTime } from './users.ts';

type OrderJson = Record<string, unknown>;

interface OrdersListState {
  /** The seeded history by user id; generated on first read. */
  history: Map<number, OrderJson[]>;
  /** How many history orders a user gets unless a control set another number. */
  counts: Map<number, number>;
}

/** Lin's history: five pages of ten and a bit. */
const SEEDED_HISTORY = 46;

const PICTURE_COLOURS: Record<string, string> = {
  premium: '#30E8A8',
  standard: '#5AA2FF',
  hours: '#FF8D28',
  trial: '#C77DFF',
  business: '#FFD166',
};

function pictureSvg(code: string): string | null {
  const colour = ownEntry(PICTURE_COLOURS, code);
  if (!colour) return null;
  const letter: Record<string, string> = {
    premium: '尊',
    standard: '标',
    hours: '时',
    trial: '新',
    business: '企',
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="162" height="154" viewBox="0 0 162 154">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0b1f18"/></linearGradient></defs>
  <rect width="162" height="154" fill="url(#g)"/>
  <circle cx="124" cy="30" r="46" fill="#fff" fill-opacity="0.12"/>
  <text x="81" y="98" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="58" font-weight="700" fill="#fff">${ownEntry(letter, code)}</text>
</svg>`;
}

function originOf(req: FakeRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** An order's price with its package, whose picture this area draws. */
function priceJson(pkg: FakePackage, price: FakePrice, origin: string, now: number) {
  return {
    ...listedPriceJson(price, now),
    priceType: 'normal',
    vtPackage: {
      ...packageBaseJson(pkg, now),
      mainImage: `${origin}/static/package-pictures/${pkg.code}.svg`,
    },
  };
}

const STATUS_NUMBERS: Record<FakeOrder['status'], number> = {
  pending: 0,
  paid: 1,
  failed: 2,
  cancelled: 2,
  expired: 2,
};

/** An order made in this run, as the list shows it. */
function liveOrderJson(state: MembershipState, order: FakeOrder, origin: string, now: number): OrderJson {
  const found = findPrice(state, order.priceId);
  const coupon = order.couponId === null ? undefined : state.coupons.find((c) => c.id === order.couponId);
  const template = coupon ? state.templates.find((t) => t.id === coupon.templateId) : undefined;
  const status = order.status === 'pending' && now >= order.expireTime ? 'expired' : order.status;
  const span = found ? found.price.duration * (found.price.durationType === 'hour' ? 3_600_000 : DAY_MS) : 0;
  return {
    id: order.id,
    orderNo: order.orderNo,
    userId: order.userId,
    packageId: found?.pkg.id ?? null,
    priceId: order.priceId,
    couponId: order.couponId,
    packageName: found ? found.pkg.name : null,
    duration: found?.price.duration ?? null,
    amount: order.amount,
    originalAmount: found?.price.priceCny ?? order.amount,
    currency: 'CNY',
    couponAmount: found && coupon ? Math.max(0, found.price.priceCny - order.amount) : 0,
    discountAmount: 0,
    status: STATUS_NUMBERS[status],
    orderType: order.orderType,
    payChannel: order.payChannel,
    payTime: order.payTime === null ? null : serviceTime(order.payTime),
    expireTime: serviceTime(status === 'paid' ? (order.payTime ?? now) + span : order.expireTime),
    storageTime: serviceTime(order.createdAt),
    vtPackagePrice: found ? priceJson(found.pkg, found.price, origin, now) : null,
    vtCoupon:
      template && coupon
        ? { id: coupon.id, couponName: template.name, couponType: template.couponType }
        : null,
  };
}

/** Deterministic pseudo-random numbers in [0, 1), so every reset seeds the same history. */
function random(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
}

const CHANNELS = ['alipay', 'wechat', 'alipay', 'wechat', 'system'];

/** `count` earlier orders, newest first, spread over the months before `now`. */
function generateHistory(
  state: MembershipState,
  userId: number,
  count: number,
  origin: string,
  now: number,
): OrderJson[] {
  const next = random(userId * 7919 + count);
  const sellable = state.packages.filter((pkg) => pkg.status === 1);
  const orders: OrderJson[] = [];
  // The newest is still to pay, made a few minutes ago; the rest go back a few days each.
  let at = now - 5 * 60_000;
  for (let i = 0; i < count; i += 1) {
    if (i > 0) at -= Math.round((0.5 + next() * 4) * DAY_MS);
    const pkg = sellable[Math.floor(next() * sellable.length)];
    const prices = pkg.prices.filter((p) => p.status === 1);
    const price = prices[Math.floor(next() * prices.length)];
    const usd = i % 9 === 4;
    const list = usd ? price.priceUsd : price.priceCny;
    const roll = next();
    // Mostly paid; some cancelled, refunded, refunding, part-refunded, and one still to pay.
    let status = i === 0 ? 0 : roll < 0.62 ? 1 : roll < 0.78 ? 2 : roll < 0.85 ? 4 : roll < 0.92 ? 3 : 5;
    // A free package is paid as it is ordered, and nothing of it can be refunded.
    if (list === 0) status = 1;
    const withCoupon = list >= (usd ? 4 : 30) && next() < 0.3;
    const withDiscount = !withCoupon && list > 0 && next() < 0.2;
    const couponAmount = withCoupon ? Math.min(list, usd ? 1.5 : 10) : 0;
    const discountAmount = withDiscount ? Math.round(list * 0.2 * 100) / 100 : 0;
    const amount = Math.round((list - couponAmount - discountAmount) * 100) / 100;
    const span = price.duration * (price.durationType === 'hour' ? 3_600_000 : DAY_MS);
    const stamp = serviceClockText(at).replace(/\D/g, '');
    orders.push({
      id: 20000 + count - i,
      orderNo: `VT${stamp}${String(4000 + i).slice(-4)}`,
      userId,
      packageId: pkg.id,
      priceId: price.id,
      couponId: withCoupon ? 700 + i : null,
      // Older orders carry no name of their own: the list falls back to the price's.
      packageName: i % 5 === 3 ? null : pkg.name,
      duration: price.durationType === 'hour' ? 0 : price.duration,
      amount,
      originalAmount: list,
      currency: usd ? 'USD' : 'CNY',
      couponAmount,
      discountAmount,
      status,
      orderType: 'new',
      platformType: 'android',
      durationType: price.durationType,
      payChannel: CHANNELS[i % CHANNELS.length],
      payTime: status === 1 || status >= 3 ? serviceTime(at + 60_000) : null,
      cancelTime: status === 2 ? serviceTime(at + 15 * 60_000) : null,
      expireTime:
        status === 0 ? serviceTime(now + 10 * 60_000) : status === 2 ? null : serviceTime(at + span),
      storageTime: serviceTime(at),
      modifyTime: serviceTime(at + 60_000),
      vtPackagePrice: priceJson(pkg, price, origin, now),
      vtCoupon: withCoupon ? { id: 700 + i, couponName: usd ? 'Welcome $1.5 off' : '新人立减10元' } : null,
    });
  }
  return orders;
}

export function registerOrdersList(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice<OrdersListState>('orders-list', () => ({ history: new Map(), counts: new Map() }));

  const historyOf = (userId: number, origin: string): OrderJson[] => {
    const own = state();
    let history = own.history.get(userId);
    if (!history) {
      const count = own.counts.get(userId) ?? (userId === SEEDED_ACCOUNTS.linXiaoyu.id ? SEEDED_HISTORY : 0);
      history = generateHistory(membershipState(ctx), userId, count, origin, ctx.now());
      own.history.set(userId, history);
    }
    return history;
  };

  router.get('/v1/custom/orders', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const origin = originOf(req);
    const now = ctx.now();
    const membership = membershipState(ctx);
    const live = membership.orders
      .filter((order) => order.userId === auth.user.id)
      .map((order) => liveOrderJson(membership, order, origin, now))
      .reverse();
    const all = [...live, ...historyOf(auth.user.id, origin)];
    return paged(all, Number(req.query.pageIndex ?? 1), Number(req.query.pageSize ?? 10));
  });

  router.get('/static/package-pictures/{file}', (req): FakeAnswer => {
    const svg = pictureSvg(req.params.file.replace(/\.svg$/, ''));
    if (!svg) return { httpStatus: 404, body: 'not found' };
    return { body: svg, contentType: 'image/svg+xml', headers: { 'cache-control': 'max-age=3600' } };
  });

  /** {count, userId?}: the user's seeded history becomes `count` generated orders. */
  ctx.control('order-history', (body) => {
    const { count, userId } = (body ?? {}) as { count?: unknown; userId?: unknown };
    const id = typeof userId === 'number' ? userId : SEEDED_ACCOUNTS.linXiaoyu.id;
    const n = Math.max(0, Math.min(10_000, Math.trunc(Number(count) || 0)));
    state().counts.set(id, n);
    state().history.delete(id);
    return { userId: id, count: n };
  });
}
