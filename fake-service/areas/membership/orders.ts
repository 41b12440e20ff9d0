/**
 * Orders: creation for a price (with a coupon), their status (which tests move through the control
 * surface), cancellation, and the launch data of the two app payments. A paid order becomes what
 * the user holds: a package in force (extended when one of the same package runs) or hour-card
 * minutes, and the coupon it used is spent.
 */
import { randomBytes } from 'node:crypto';
import type { FakeContext } from '../../context.ts';
import { type FakeAnswer, fail, ok } from '../../envelope.ts';
import type { FakeRequest, FakeRouter } from '../../router.ts';
import { requireUser, updateUser } from '../users.ts';
import { applyCoupon, isUsable, templateOf } from './catalogue.ts';
import { ALIPAY_APP_ID, DEV_WECHAT_APP_ID, signedAlipayOrderString, signedWechatParams } from './signing.ts';
import {
  asRecord,
  DAY_MS,
  extendHolding,
  type FakeCoupon,
  type FakeOrder,
  type FakeOrderStatus,
  findPrice,
  HOUR_MS,
  type MembershipState,
  membershipState,
  orderSubject,
  serviceClockText,
  serviceTime,
} from './state.ts';
import { deliverUpgrade, priceUpgradeOrder } from './upgrade.ts';

const PAY_CHANNELS = ['alipay', 'wechat', 'system'];

/** The note the order status answer carries for each status. */
const STATUS_MESSAGES: Record<FakeOrderStatus, string | null> = {
  pending: null,
  paid: '支付成功',
  failed: '支付失败',
  cancelled: '订单已取消',
  expired: '订单已超时关闭',
};

function newOrderNo(state: MembershipState, now: number): string {
  const stamp = serviceClockText(now).replace(/\D/g, '');
  return `VT${stamp}${String(state.nextOrderId).slice(-4)}`;
}

/** A pending order past its end has lapsed. */
function settleExpiry(order: FakeOrder, now: number): void {
  if (order.status === 'pending' && now >= order.expireTime) {
    order.status = 'expired';
    order.message = STATUS_MESSAGES.expired;
  }
}

/** The days of the gift-days coupon an order activates; none for an order that buys a price. */
function giftDaysOf(state: MembershipState, coupon: FakeCoupon | undefined): number | null {
  if (!coupon) return null;
  const template = templateOf(state, coupon);
  return template.couponType === 'gift_days' ? template.value : null;
}

/** Gives the user what a paid order bought; a gift-days coupon gives its own days, not its price's. */
function deliver(ctx: FakeContext, state: MembershipState, order: FakeOrder): void {
  const now = ctx.now();
  const coupon = order.couponId === null ? undefined : state.coupons.find((c) => c.id === order.couponId);
  if (coupon) Object.assign(coupon, { status: 1, usedTime: now, orderId: order.id });
  if (order.orderType === 'upgrade') {
    deliverUpgrade(ctx, state, order);
    return;
  }
  const found = findPrice(state, order.priceId);
  if (!found) return;
  const { pkg, price } = found;
  if (pkg.kind === 'hours') {
    const minutes = price.duration * 60;
    const balance = state.hourMinutes[order.userId] ?? { remaining: 0, total: 0 };
    state.hourMinutes[order.userId] = {
      remaining: balance.remaining + minutes,
      total: balance.total + minutes,
    };
    return;
  }
  const giftDays = giftDaysOf(state, coupon);
  const span =
    giftDays !== null
      ? giftDays * DAY_MS
      : price.durationType === 'hour'
        ? price.duration * HOUR_MS
        : price.duration * DAY_MS;
  extendHolding(state, order.userId, pkg, price, span, now);
  const holdings = state.holdings[order.userId];
  const latestEnd = Math.max(...holdings.filter((h) => h.status === 1).map((h) => h.endTime));
  updateUser(ctx, order.userId, {
    isVip: true,
    vipExpireTime: serviceTime(latestEnd),
    isFirstPurchase: false,
  });
}

/** Moves an order to a status; a move to paid delivers it (once). */
export function moveOrder(
  ctx: FakeContext,
  order: FakeOrder,
  status: FakeOrderStatus,
  message?: string | null,
): void {
  const state = membershipState(ctx);
  const wasPaid = order.status === 'paid';
  order.status = status;
  order.message = message === undefined ? STATUS_MESSAGES[status] : message;
  if (status === 'paid' && !wasPaid) {
    order.payTime = ctx.now();
    deliver(ctx, state, order);
  }
}

function createdOrderJson(order: FakeOrder) {
  return {
    id: order.id,
    orderNo: order.orderNo,
    // Creation answers the numeric status: 0 pending, 1 paid.
    status: order.status === 'paid' ? 1 : 0,
    amount: order.amount,
    currency: 'CNY',
    orderType: order.orderType,
    payChannel: order.payChannel,
    priceId: order.priceId,
    couponId: order.couponId,
    expireTime: order.expireTime,
    payTime: order.payTime,
  };
}

function createOrder(ctx: FakeContext, req: FakeRequest, userId: number): FakeAnswer {
  const state = membershipState(ctx);
  const now = ctx.now();
  const body = asRecord(req.body);
  const { priceId, orderType, payChannel, couponId } = body;
  if (typeof priceId !== 'number') return fail(400, '参数错误', { errors: ['priceId 必填'] });
  if (orderType !== 'new' && orderType !== 'upgrade') return fail(400, '暂不支持该订单类型');
  if (typeof payChannel !== 'string' || !PAY_CHANNELS.includes(payChannel)) {
    return fail(400, '不支持的支付渠道');
  }
  if (orderType === 'upgrade') {
    if (payChannel === 'system') return fail(400, '不支持的支付渠道');
    const priced = priceUpgradeOrder(ctx, userId, body);
    if ('answer' in priced) return priced.answer;
    return ok(
      createdOrderJson(openOrder(ctx, userId, body, priced.amount, priced.couponId, priced.days)),
      '创建成功',
    );
  }
  const found = findPrice(state, priceId);
  if (found?.price.status !== 1 || found.pkg.status !== 1) return fail(404, '套餐规格不存在或已下架');
  let amount = found.price.priceCny;
  let usedCoupon: number | null = null;
  if (couponId !== undefined) {
    const coupon = state.coupons.find((c) => c.id === couponId && c.userId === userId);
    if (!coupon || !isUsable(coupon, now)) return fail(400, '优惠券不可用');
    const template = templateOf(state, coupon);
    if (payChannel === 'system') {
      if (template.couponType !== 'gift_days') return fail(400, '优惠券不可用');
      amount = 0;
    } else {
      const verdict = applyCoupon(template, found.price);
      if (!verdict.ok) return fail(400, `优惠券不可用：${verdict.reason}`);
      amount = verdict.finalAmount;
    }
    usedCoupon = coupon.id;
  } else if (payChannel === 'system') {
    return fail(400, '缺少优惠券');
  }
  return ok(createdOrderJson(openOrder(ctx, userId, body, amount, usedCoupon, null)), '创建成功');
}

/** Records a checked order; one with nothing to pay is paid as it is created. */
function openOrder(
  ctx: FakeContext,
  userId: number,
  body: Record<string, unknown>,
  amount: number,
  couponId: number | null,
  value: number | null,
): FakeOrder {
  const state = membershipState(ctx);
  const now = ctx.now();
  const order: FakeOrder = {
    id: state.nextOrderId,
    orderNo: newOrderNo(state, now),
    userId,
    priceId: body.priceId as number,
    orderType: body.orderType as string,
    payChannel: body.payChannel as string,
    couponId,
    value,
    amount,
    status: 'pending',
    createdAt: now,
    expireTime: now + state.orderLifetimeMs,
    payTime: null,
    message: null,
  };
  state.nextOrderId += 1;
  state.orders.push(order);
  if (amount <= 0) moveOrder(ctx, order, 'paid');
  return order;
}

const ORDER_ALREADY_PAID_MESSAGE = '订单已支付，无需重复支付';
const ORDER_CLOSED_MESSAGE = '订单已关闭，请重新下单';

/**
 * The caller's pending order named by `orderNo` (query) for the payment endpoints. Only a pending
 * order has anything to pay: every method and flow refuses a paid one (and a closed one) the same
 * way, with a 400 and the reason, and hands out no launch data for it.
 */
function payableOrder(
  ctx: FakeContext,
  req: FakeRequest,
  channel: string,
): { order: FakeOrder } | { answer: FakeAnswer } {
  const auth = requireUser(ctx, req);
  if (!auth.ok) return { answer: auth.answer };
  const orderNo = (req.query.orderNo ?? '').trim();
  const order = membershipState(ctx).orders.find((o) => o.orderNo === orderNo && o.userId === auth.user.id);
  if (!order) return { answer: fail(404, '订单不存在') };
  if (order.payChannel !== channel) return { answer: fail(400, '订单支付渠道不一致') };
  settleExpiry(order, ctx.now());
  if (order.status === 'paid') return { answer: fail(400, ORDER_ALREADY_PAID_MESSAGE) };
  if (order.status !== 'pending') return { answer: fail(400, ORDER_CLOSED_MESSAGE) };
  return { order };
}

function registerLaunchData(router: FakeRouter, ctx: FakeContext): void {
  const state = () => membershipState(ctx);

  router.get('/v1/custom/payment/wxPay/appPay', (req) => {
    const found = payableOrder(ctx, req, 'wechat');
    if ('answer' in found) return found.answer;
    const { order } = found;
    const prepayId = `wx${randomBytes(14).toString('hex')}`;
    state().prepayIds.set(prepayId, order.id);
    return ok(signedWechatParams(state().wechatAppId, prepayId, ctx.now()));
  });

  router.get('/v1/custom/payment/aliPay/appPay', (req) => {
    const found = payableOrder(ctx, req, 'alipay');
    if ('answer' in found) return found.answer;
    const { order } = found;
    const minutesLeft = Math.max(1, Math.ceil((order.expireTime - ctx.now()) / 60_000));
    return ok(
      signedAlipayOrderString({
        app_id: ALIPAY_APP_ID,
        biz_content: JSON.stringify({
          out_trade_no: order.orderNo,
          total_amount: order.amount.toFixed(2),
          subject: orderSubject(state(), order),
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: `${minutesLeft}m`,
        }),
        charset: 'utf-8',
        format: 'JSON',
        method: 'alipay.trade.app.pay',
        notify_url: 'https://api.vantiro.example/v1/custom/payment/aliPay/notify',
        sign_type: 'RSA2',
        // Alipay's own field: its fixed "yyyy-MM-dd HH:mm:ss", Beijing time.
        timestamp: serviceClockText(ctx.now()),
        version: '1.0',
      }),
    );
  });

  // The desktop builds' flows: QR contents and the web payment form.
  router.get('/v1/custom/payment/aliPay/qrPay', (req) => {
    const found = payableOrder(ctx, req, 'alipay');
    if ('answer' in found) return found.answer;
    return ok(`https://qr.alipay.com/bax0${found.order.orderNo.toLowerCase()}`);
  });
  router.get('/v1/custom/payment/wxPay/nativePay', (req) => {
    const found = payableOrder(ctx, req, 'wechat');
    if ('answer' in found) return found.answer;
    return ok(`weixin://wxpay/bizpayurl?pr=${found.order.orderNo}`);
  });
  router.get('/v1/custom/payment/aliPay/pcPay', (req) => {
    const found = payableOrder(ctx, req, 'alipay');
    if ('answer' in found) return found.answer;
    return ok(
      `<form name="punchout_form" method="post" action="https://openapi.alipay.com/gateway.do?out_trade_no=${found.order.orderNo}"><input type="submit" value="立即支付"></form>`,
    );
  });
}

/** The order a control names: by `orderId`, by `orderNo`, or the latest one. */
function controlledOrder(ctx: FakeContext, body: unknown): FakeOrder | undefined {
  const { orderId, orderNo } = asRecord(body);
  const orders = membershipState(ctx).orders;
  if (typeof orderId === 'number') return orders.find((o) => o.id === orderId);
  if (typeof orderNo === 'string') return orders.find((o) => o.orderNo === orderNo);
  return orders[orders.length - 1];
}

function registerControls(ctx: FakeContext): void {
  /** {status, orderId?|orderNo?, message?}: moves an order (the latest when none is named). */
  ctx.control('order-status', (body) => {
    const order = controlledOrder(ctx, body);
    const { status, message } = asRecord(body);
    const statuses: FakeOrderStatus[] = ['pending', 'paid', 'failed', 'cancelled', 'expired'];
    if (!order || !statuses.includes(status as FakeOrderStatus)) return { error: 'unknown order or status' };
    moveOrder(ctx, order, status as FakeOrderStatus, typeof message === 'string' ? message : undefined);
    return { id: order.id, status: order.status };
  });
  /** {inMs, orderId?|orderNo?}: the order lapses that long from now. */
  ctx.control('order-expire', (body) => {
    const order = controlledOrder(ctx, body);
    const { inMs } = asRecord(body);
    if (!order) return { error: 'unknown order' };
    order.expireTime = ctx.now() + (Number(inMs) || 0);
    return { id: order.id, expireTime: order.expireTime };
  });
  /** {ms}: how long orders created from now on stay payable. */
  ctx.control('order-lifetime', (body) => {
    const ms = Number(asRecord(body).ms);
    if (Number.isFinite(ms) && ms > 0) membershipState(ctx).orderLifetimeMs = ms;
    return { ms: membershipState(ctx).orderLifetimeMs };
  });
  /** {enabled}: whether a payment made in a simulated payment app reaches the service. */
  ctx.control('payment-notify', (body) => {
    membershipState(ctx).paymentNotify = asRecord(body).enabled !== false;
    return { enabled: membershipState(ctx).paymentNotify };
  });
  /** {appId}: the WeChat app id the launch data carries (a mismatch with the app's is refused). */
  ctx.control('wechat-app-id', (body) => {
    const { appId } = asRecord(body);
    membershipState(ctx).wechatAppId = typeof appId === 'string' ? appId : DEV_WECHAT_APP_ID;
    return { appId: membershipState(ctx).wechatAppId };
  });
  /** The orders as the service holds them. */
  ctx.control('orders', () => membershipState(ctx).orders.map((o) => ({ ...o })));
}

export function registerOrders(router: FakeRouter, ctx: FakeContext): void {
  const state = () => membershipState(ctx);

  router.post('/v1/custom/orders', (req) => {
    const auth = requireUser(ctx, req);
    return auth.ok ? createOrder(ctx, req, auth.user.id) : auth.answer;
  });

  router.get('/v1/custom/orders/{id}', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const order = state().orders.find((o) => String(o.id) === req.params.id && o.userId === auth.user.id);
    if (!order) return fail(404, '订单不存在');
    settleExpiry(order, ctx.now());
    return ok({
      id: order.id,
      orderNo: order.orderNo,
      status: order.status,
      message: order.message,
      payTime: order.payTime,
    });
  });

  router.put('/v1/custom/orders/{id}/cancel', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const order = state().orders.find((o) => String(o.id) === req.params.id && o.userId === auth.user.id);
    if (!order) return fail(404, '订单不存在');
    settleExpiry(order, ctx.now());
    if (order.status === 'paid') return fail(400, '订单已支付，无法取消');
    if (order.status === 'cancelled') return ok(null, '订单已取消');
    if (order.status !== 'pending') return fail(400, '订单已关闭');
    moveOrder(ctx, order, 'cancelled');
    return ok(null, '订单已取消');
  });

  registerLaunchData(router, ctx);
  registerControls(ctx);
}
