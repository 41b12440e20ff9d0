/**
 * The membership area's state: the catalogue (packages and their prices), the users' coupons,
 * orders, payments under way in the simulated payment apps, and what each user holds (current
 * packages, hour-card minutes). One slice, seeded on first use and dropped by a reset.
 */
import type { FakeContext } from '../../context.ts';
import { SEEDED_ACCOUNTS, serviceClockText, serviceTime } from '../users.ts';
import { DEV_WECHAT_APP_ID } from './signing.ts';

export const DAY_MS = 24 * 3_600_000;
export const HOUR_MS = 3_600_000;

/** How long a new order can be paid for, unless a test sets another lifetime. */
export const DEFAULT_ORDER_LIFETIME_MS = 15 * 60_000;

export interface FakePrice {
  id: number;
  packageId: number;
  packageName: string;
  durationType: 'month' | 'quarter' | 'year' | 'day' | 'hour';
  /** Days, or hours for `hour`. */
  duration: number;
  priceCny: number;
  originalPriceCny: number | null;
  priceUsd: number;
  originalPriceUsd: number | null;
  sortOrder: number;
  status: number;
  maxPauseCount: number;
  maxPauseDays: number;
}

export interface FakePackage {
  id: number;
  name: string;
  code: string;
  description: string;
  sortOrder: number;
  status: number;
  deviceLimit: number;
  onlineLimit: number;
  lineLevel: number;
  bandwidthLimit: number;
  /** Hour cards add minutes to the balance instead of a package in force. */
  kind: 'membership' | 'hours';
  prices: FakePrice[];
}

export interface FakeCouponTemplate {
  id: number;
  name: string;
  couponType: 'fixed' | 'percent' | 'gift_days';
  value: number;
  minAmount: number | null;
  maxDiscount: number | null;
  description: string;
  /** The price ids the coupon applies to. */
  packageIds: number[];
  validDays: number;
}

export interface FakeCoupon {
  id: number;
  userId: number;
  templateId: number;
  couponCode: string;
  /** 0 available, 1 used, 2 expired. */
  status: number;
  source: string;
  startTime: number;
  expireTime: number;
  usedTime: number | null;
  orderId: number | null;
  storageTime: number;
}

export type FakeOrderStatus = 'pending' | 'paid' | 'failed' | 'cancelled' | 'expired';

export interface FakeOrder {
  id: number;
  orderNo: string;
  userId: number;
  priceId: number;
  orderType: string;
  payChannel: string;
  couponId: number | null;
  /** The days of an upgrade order. */
  value: number | null;
  amount: number;
  status: FakeOrderStatus;
  createdAt: number;
  expireTime: number;
  payTime: number | null;
  /** The service's note on the order's last change. */
  message: string | null;
}

export interface FakeHolding {
  id: number;
  packageId: number;
  packageName: string;
  status: number;
  isUpgrade: boolean;
  isPaused: boolean;
  usedPauseTimes: number;
  maxPauseTimes: number;
  maxPauseDays: number;
  deviceLimit: number;
  startTime: number;
  endTime: number;
}

export interface MembershipState {
  packages: FakePackage[];
  templates: FakeCouponTemplate[];
  coupons: FakeCoupon[];
  orders: FakeOrder[];
  holdings: Record<number, FakeHolding[]>;
  hourMinutes: Record<number, { remaining: number; total: number }>;
  /** Prepay ids of the simulated WeChat pay, by order id. */
  prepayIds: Map<string, number>;
  nextOrderId: number;
  nextHoldingId: number;
  orderLifetimeMs: number;
  /** Whether the simulated payment apps tell the service about a payment (off: it stays pending). */
  paymentNotify: boolean;
  /** The WeChat app id the launch data carries. */
  wechatAppId: string;
}

function price(
  pkg: { id: number; name: string },
  id: number,
  durationType: FakePrice['durationType'],
  duration: number,
  priceCny: number,
  originalPriceCny: number | null,
  sortOrder: number,
  status = 1,
): FakePrice {
  return {
    id,
    packageId: pkg.id,
    packageName: pkg.name,
    durationType,
    duration,
    priceCny,
    originalPriceCny,
    priceUsd: Math.round((priceCny / 7.1) * 100) / 100,
    originalPriceUsd: originalPriceCny === null ? null : Math.round((originalPriceCny / 7.1) * 100) / 100,
    sortOrder,
    status,
    maxPauseCount: 3,
    maxPauseDays: 30,
  };
}

function seedPackages(): FakePackage[] {
  const premium = { id: 12, name: '尊享会员' };
  const standard = { id: 3, name: '标准会员' };
  const hours = { id: 7, name: '时长卡' };
  const trial = { id: 9, name: '新人体验' };
  const business = { id: 15, name: '企业专线' };
  return [
    {
      ...standard,
      code: 'standard',
      description: '常用线路 · 1台设备在线',
      sortOrder: 2,
      status: 1,
      deviceLimit: 1,
      onlineLimit: 1,
      lineLevel: 1,
      bandwidthLimit: 50,
      kind: 'membership',
      prices: [
        price(standard, 32, 'quarter', 90, 68, 90, 2),
        price(standard, 31, 'month', 30, 25, 30, 1),
        price(standard, 33, 'year', 365, 228, 360, 3),
      ],
    },
    {
      ...premium,
      code: 'premium',
      description: '全部线路 · 3台设备同时在线',
      sortOrder: 1,
      status: 1,
      deviceLimit: 3,
      onlineLimit: 3,
      lineLevel: 3,
      bandwidthLimit: 200,
      kind: 'membership',
      prices: [
        price(premium, 121, 'month', 30, 45, 58, 1),
        price(premium, 122, 'quarter', 90, 118, 174, 2),
        price(premium, 123, 'year', 365, 398, 696, 3),
        // Sold out: listed by the service, never offered.
        price(premium, 124, 'day', 180, 218, 348, 4, 0),
      ],
    },
    {
      ...hours,
      code: 'hours',
      description: '按小时计费 · 随用随充',
      sortOrder: 3,
      status: 1,
      deviceLimit: 1,
      onlineLimit: 1,
      lineLevel: 2,
      bandwidthLimit: 100,
      kind: 'hours',
      prices: [price(hours, 71, 'hour', 24, 3, null, 1), price(hours, 72, 'hour', 72, 8, 9, 2)],
    },
    {
      ...trial,
      code: 'trial',
      description: '新用户免费体验1天',
      sortOrder: 4,
      status: 1,
      deviceLimit: 1,
      onlineLimit: 1,
      lineLevel: 1,
      bandwidthLimit: 20,
      kind: 'membership',
      // Free of charge: its order is paid when it is created.
      prices: [price(trial, 91, 'day', 1, 0, 5, 1)],
    },
    {
      ...business,
      code: 'business',
      description: '企业客户专属',
      sortOrder: 0,
      status: 0,
      deviceLimit: 10,
      onlineLimit: 10,
      lineLevel: 3,
      bandwidthLimit: 1000,
      kind: 'membership',
      prices: [price(business, 151, 'year', 365, 2999, null, 1)],
    },
  ];
}

function seedTemplates(): FakeCouponTemplate[] {
  return [
    {
      id: 501,
      name: '新人立减10元',
      couponType: 'fixed',
      value: 10,
      minAmount: 30,
      maxDiscount: null,
      description: '满30元可用，适用于尊享会员与标准会员',
      packageIds: [121, 122, 123, 31, 32, 33],
      validDays: 30,
    },
    {
      id: 502,
      name: '季卡年卡9折券',
      couponType: 'percent',
      value: 0.9,
      minAmount: 100,
      maxDiscount: 50,
      description: '满100元可用，最高优惠50元',
      packageIds: [122, 123, 32, 33],
      validDays: 30,
    },
    {
      id: 503,
      name: '赠送7天尊享会员',
      couponType: 'gift_days',
      value: 7,
      minAmount: null,
      maxDiscount: null,
      description: '激活后立即获得7天尊享会员',
      packageIds: [121],
      validDays: 15,
    },
    {
      id: 504,
      name: '首单立减5元',
      couponType: 'fixed',
      value: 5,
      minAmount: null,
      maxDiscount: null,
      description: '无门槛，适用于全部会员套餐',
      packageIds: [121, 122, 123, 31, 32, 33],
      validDays: 30,
    },
  ];
}

function seedCoupons(now: number): FakeCoupon[] {
  const lin = SEEDED_ACCOUNTS.linXiaoyu.id;
  const chen = SEEDED_ACCOUNTS.chenZiang.id;
  const coupon = (
    id: number,
    userId: number,
    templateId: number,
    status: number,
    startAgo: number,
    expiresIn: number,
    usedAgo: number | null = null,
  ): FakeCoupon => ({
    id,
    userId,
    templateId,
    couponCode: `VT${templateId}${id}`,
    status,
    source: 'activity',
    startTime: now - startAgo,
    expireTime: now + expiresIn,
    usedTime: usedAgo === null ? null : now - usedAgo,
    orderId: usedAgo === null ? null : 29001,
    storageTime: now - startAgo,
  });
  return [
    coupon(801, lin, 501, 0, 2 * DAY_MS, 20 * DAY_MS),
    coupon(802, lin, 502, 0, 5 * DAY_MS, 10 * DAY_MS),
    coupon(803, lin, 503, 0, DAY_MS, 14 * DAY_MS),
    coupon(804, lin, 504, 1, 60 * DAY_MS, -30 * DAY_MS, 40 * DAY_MS),
    coupon(805, lin, 501, 2, 90 * DAY_MS, -60 * DAY_MS),
    coupon(811, chen, 504, 0, DAY_MS, 29 * DAY_MS),
  ];
}

function seedHoldings(now: number): Record<number, FakeHolding[]> {
  const lin = SEEDED_ACCOUNTS.linXiaoyu.id;
  return {
    [lin]: [
      {
        id: 5001,
        packageId: 12,
        packageName: '年度尊享会员',
        status: 1,
        isUpgrade: true,
        isPaused: false,
        usedPauseTimes: 1,
        maxPauseTimes: 3,
        maxPauseDays: 30,
        deviceLimit: 3,
        startTime: now - 40 * DAY_MS,
        endTime: now + 325 * DAY_MS,
      },
      {
        id: 5002,
        packageId: 3,
        packageName: '月度体验包',
        status: 2,
        isUpgrade: false,
        isPaused: false,
        usedPauseTimes: 0,
        maxPauseTimes: 3,
        maxPauseDays: 30,
        deviceLimit: 1,
        startTime: now - 120 * DAY_MS,
        endTime: now - 90 * DAY_MS,
      },
    ],
  };
}

function seed(now: number): MembershipState {
  return {
    packages: seedPackages(),
    templates: seedTemplates(),
    coupons: seedCoupons(now),
    orders: [],
    holdings: seedHoldings(now),
    hourMinutes: { [SEEDED_ACCOUNTS.linXiaoyu.id]: { remaining: 1260, total: 3000 } },
    prepayIds: new Map(),
    nextOrderId: 30001,
    nextHoldingId: 5101,
    orderLifetimeMs: DEFAULT_ORDER_LIFETIME_MS,
    paymentNotify: true,
    wechatAppId: DEV_WECHAT_APP_ID,
  };
}

export function membershipState(ctx: FakeContext): MembershipState {
  return ctx.slice('membership', () => seed(ctx.now()))();
}

export function findPrice(
  state: MembershipState,
  priceId: number,
): { pkg: FakePackage; price: FakePrice } | undefined {
  for (const pkg of state.packages) {
    const found = pkg.prices.find((p) => p.id === priceId);
    if (found) return { pkg, price: found };
  }
  return undefined;
}

/** A JSON body as a record; anything else as an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** What an order buys, as the payment apps show it ("尊享会员 30天"). */
export function orderSubject(state: MembershipState, order: FakeOrder): string {
  if (order.orderType === 'upgrade') return `升级尊享会员 ${order.value ?? 0}天`;
  const found = findPrice(state, order.priceId);
  if (!found) return '雁汀会员';
  const unit = found.price.durationType === 'hour' ? '小时' : '天';
  return `${found.pkg.name} ${found.price.duration}${unit}`;
}

/** Money in yuan to two decimals (the service rounds every computed amount). */
export function yuan(value: number): number {
  return Math.round(value * 100) / 100;
}

export { serviceClockText, serviceTime };

/** A package in force over the given time, with the pause limits of the price it came from. */
export function newHolding(
  state: MembershipState,
  pkg: FakePackage,
  price: FakePrice,
  startTime: number,
  endTime: number,
  isUpgrade = false,
): FakeHolding {
  return {
    id: state.nextHoldingId++,
    packageId: pkg.id,
    packageName: pkg.name,
    status: 1,
    isUpgrade,
    isPaused: false,
    usedPauseTimes: 0,
    maxPauseTimes: price.maxPauseCount,
    maxPauseDays: price.maxPauseDays,
    deviceLimit: pkg.deviceLimit,
    startTime,
    endTime,
  };
}

/** Adds `span` to the user's running holding of the package, or starts one now that lasts it. */
export function extendHolding(
  state: MembershipState,
  userId: number,
  pkg: FakePackage,
  price: FakePrice,
  span: number,
  now: number,
  isUpgrade = false,
): void {
  state.holdings[userId] ??= [];
  const holdings = state.holdings[userId];
  const running = holdings.find((h) => h.packageId === pkg.id && h.status === 1 && h.endTime > now);
  if (running) running.endTime += span;
  else holdings.push(newHolding(state, pkg, price, now, now + span, isUpgrade));
}
