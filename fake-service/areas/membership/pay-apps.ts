/**
 * The servers behind the simulated WeChat and Alipay apps of the browser build. The app's web
 * payment layers call them the way the real apps reach their own servers: a pay request is checked
 * against its signature and the order it names, and a payment the user confirms is reported to the
 * service, which marks the order paid (unless a test turned those reports off).
 */
import type { FakeContext } from '../../context.ts';
import type { FakeAnswer } from '../../envelope.ts';
import type { FakeRouter } from '../../router.ts';
import { moveOrder } from './orders.ts';
import { verifiedAlipayOrder, wechatSignatureValid } from './signing.ts';
import { asRecord, type FakeOrder, membershipState, orderSubject } from './state.ts';

const MERCHANT = '雁汀回国加速器';

function json(body: unknown): FakeAnswer {
  return { body };
}

/** A pending order that has not lapsed, or why it cannot be paid. */
function payable(ctx: FakeContext, order: FakeOrder | undefined): string | null {
  if (!order) return '订单不存在';
  if (order.status === 'pending' && ctx.now() >= order.expireTime) return '订单已超时';
  if (order.status !== 'pending') return '订单状态异常';
  return null;
}

function wechatOrder(ctx: FakeContext, prepayId: unknown): FakeOrder | undefined {
  const state = membershipState(ctx);
  const id = typeof prepayId === 'string' ? state.prepayIds.get(prepayId) : undefined;
  return id === undefined ? undefined : state.orders.find((o) => o.id === id);
}

function alipayOrder(ctx: FakeContext, outTradeNo: unknown): FakeOrder | undefined {
  return membershipState(ctx).orders.find((o) => o.orderNo === outTradeNo && o.payChannel === 'alipay');
}

function settle(ctx: FakeContext, order: FakeOrder): void {
  if (membershipState(ctx).paymentNotify) moveOrder(ctx, order, 'paid');
}

export function registerPayApps(router: FakeRouter, ctx: FakeContext): void {
  router.post('/v1/sim/wechat/pay', (req) => {
    const body = asRecord(req.body);
    if (!wechatSignatureValid(body)) return json({ ok: false, errCode: -1, errStr: '签名错误' });
    const order = wechatOrder(ctx, body.prepayId);
    const problem = payable(ctx, order);
    if (problem || !order) return json({ ok: false, errCode: -1, errStr: problem });
    return json({
      ok: true,
      merchant: MERCHANT,
      description: orderSubject(membershipState(ctx), order),
      amount: order.amount.toFixed(2),
    });
  });

  router.post('/v1/sim/wechat/confirm', (req) => {
    const order = wechatOrder(ctx, asRecord(req.body).prepayId);
    const problem = payable(ctx, order);
    if (problem || !order) return json({ ok: false, errCode: -1, errStr: problem });
    settle(ctx, order);
    return json({ ok: true });
  });

  router.post('/v1/sim/alipay/pay', (req) => {
    const { orderString } = asRecord(req.body);
    const params = typeof orderString === 'string' ? verifiedAlipayOrder(orderString) : null;
    if (!params) return json({ ok: false, resultStatus: '4000', memo: '订单信息签名校验失败' });
    let biz: Record<string, unknown> = {};
    try {
      biz = asRecord(JSON.parse(params.biz_content ?? '{}'));
    } catch {
      return json({ ok: false, resultStatus: '4000', memo: '订单参数错误' });
    }
    const order = alipayOrder(ctx, biz.out_trade_no);
    const problem = payable(ctx, order);
    if (problem || !order) return json({ ok: false, resultStatus: '4000', memo: problem });
    return json({
      ok: true,
      merchant: MERCHANT,
      outTradeNo: order.orderNo,
      subject: typeof biz.subject === 'string' ? biz.subject : orderSubject(membershipState(ctx), order),
      totalAmount: biz.total_amount,
    });
  });

  router.post('/v1/sim/alipay/confirm', (req) => {
    const order = alipayOrder(ctx, asRecord(req.body).outTradeNo);
    const problem = payable(ctx, order);
    if (problem || !order) return json({ ok: false, resultStatus: '4000', memo: problem });
    settle(ctx, order);
    return json({
      ok: true,
      tradeNo: `2025${order.id}${order.orderNo.slice(-6)}`,
      totalAmount: order.amount.toFixed(2),
    });
  });
}
