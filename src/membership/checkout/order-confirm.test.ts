/*
 * Checks the order confirm page's logic without rendering a page: the initial state and its texts,
 * the run of `submitOrderConfirm`, and the wording of failed steps. A harness stands in for the
 * page and records its warnings, closing and busy changes, while the purchase steps are spies with
 * replaceable answers. Most runs therefore need no service; two put a real `PaymentService` behind
 * `payByApp`, over the fake service, to see which requests are sent. A method has to be chosen on
 * the harness before submitting, or the run ends at the first warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import {
  type CouponQuote,
  couponQuoteOf,
  type PlanPackage,
  type PlanPrice,
  planPriceOf,
} from '../catalogue/plan-models.ts';
import type { PaymentLaunch } from '../payment/order-models.ts';
import { PaymentDriverError, UnsupportedPaymentError } from '../payment/order-status.ts';
import { ALIPAY_APP_PAY_PATH, ORDERS_PATH, PaymentApi, WECHAT_APP_PAY_PATH } from '../payment/payment-api.ts';
import { type PaymentHost, PaymentMethod, paymentMethodRows } from '../payment/payment-methods.ts';
import { PaymentService } from '../payment/payment-service.ts';
import { PlanOrderConfirmArgs } from '../route-args.ts';
import { type CheckoutSteps, orderPayErrorText } from './checkout-payment.ts';
import {
  copyOrderConfirmState,
  initialOrderConfirmState,
  type OrderConfirmPageHandle,
  type OrderConfirmState,
  orderAmountText,
  packageTypeText,
  submitOrderConfirm,
} from './order-confirm.ts';

const fake = setUpFakeService();
/**
 * A fixed host is passed to `paymentMethodRows` in place of its default, so the rows do not depend
 * on the machine running the tests.
 */
const ANDROID: PaymentHost = { platform: 'android', googleChannel: false };

/**
 * Discount and final amount are given separately and may disagree or be null, which lets a case
 * reach the fallback calculation from the price.
 */
function quote(couponId: number, discountAmount: number | null, finalAmount: number | null): CouponQuote {
  return couponQuoteOf({ couponId, couponName: `券${couponId}`, discountAmount, finalAmount });
}

function price(changes: Partial<PlanPrice> = {}): PlanPrice {
  return planPriceOf({
    id: 122,
    durationType: 'quarter',
    duration: 90,
    priceCny: 100,
    originalPriceCny: 150,
    ...changes,
  });
}

const premium = { id: 12, name: '尊享会员', code: 'premium' } as PlanPackage;

/**
 * `couponId` is only the wish carried by the route. `initialOrderConfirmState` may select another
 * coupon or none, so tests compare `selectedCouponId` rather than assume it.
 */
function stateOf(p: PlanPrice, couponId: number | null = null): OrderConfirmState {
  return initialOrderConfirmState(new PlanOrderConfirmArgs(premium, p, couponId), paymentMethodRows(ANDROID));
}

describe('what the order confirm page shows', () => {
  // A listed wish is kept even when another coupon is cheaper: 7 stays at ￥80 although 8 would
  // give ￥70. An unlisted 99 falls back to 8. A final amount of 0 is a real amount, not a missing
  // one. Without a final amount the price is reduced, 100 - 120 = -20, and held at 0.
  it.each([
    ['the coupon of the argument', [quote(7, 20, 80), quote(8, 30, 70)], 7, 7, '￥80'],
    ['a coupon not listed: the best', [quote(7, 20, 80), quote(8, 30, 70)], 99, 8, '￥70'],
    ['no coupon given: the best', [quote(7, 20, 80)], null, 7, '￥80'],
    ['no quote: none, the price', [], 7, null, '￥100'],
    ['a final amount of 0', [quote(7, 100, 0)], 7, 7, '￥0'],
    ['a discount above the price, no final amount', [quote(7, 120, null)], 7, 7, '￥0'],
  ])('%s', (_case, coupons, wished, selected, amount) => {
    const state = stateOf(price({ availableCoupons: coupons }), wished);
    expect(state.selectedCouponId).toBe(selected);
    expect(state.selectedMethod).toBeNull();
    expect(orderAmountText(state)).toBe(amount);
  });

  // No quote and no price make the payable amount null, not 0, so an unknown price is never drawn
  // as free.
  it('shows "--" after the sign without a price', () => {
    expect(orderAmountText(stateOf(price({ priceCny: null })))).toBe('￥--');
  });

  // An empty name leaves the duration alone. "30天体验" already contains "30天", so the duration is
  // not added again. A missing number still keeps its unit, as "--天".
  it.each([
    ['尊享会员', 90, 'day', '尊享会员/90天套餐'],
    ['', 90, 'day', '90天'],
    ['30天体验', 30, 'day', '30天体验'],
    ['时长卡', 24, 'hour', '时长卡/24小时套餐'],
    ['尊享会员', null, 'day', '尊享会员/--天套餐'],
  ])('package type of %j with %j %s: %s', (name, duration, durationType, text) => {
    expect(packageTypeText({ ...premium, name }, price({ duration, durationType }))).toBe(text);
  });
});

/** A page and its purchase steps, recorded; the steps answer what the test gives them. */
function harness(state: OrderConfirmState, steps: Partial<CheckoutSteps> = {}) {
  // The page handle reads these variables through functions, so a change made while a step is
  // waiting is seen at the next check.
  let current = state;
  let busy = false;
  let shown = true;
  // Only `appPay` is filled in, which is enough for the launch to be accepted; the cast covers the
  // absent fields.
  const launch = { appPay: { orderString: 'x', params: {}, orderNo: null } } as unknown as PaymentLaunch;
  const page: OrderConfirmPageHandle & { busyLog: boolean[] } = {
    busyLog: [],
    state: () => current,
    isShown: () => shown,
    isBusy: () => busy,
    setBusy: (value) => {
      busy = value;
      page.busyLog.push(value);
    },
    warn: vi.fn(),
    closeWithSuccess: vi.fn(),
  };
  // By default the question is accepted, the order gives a launch, and the payment page reports
  // unpaid. Replacements are wrapped in spies too, so calls can be counted either way.
  const recorded = {
    confirmServiceScope: vi.fn(steps.confirmServiceScope ?? (async () => true)),
    payByApp: vi.fn(steps.payByApp ?? (async () => launch)),
    openPaymentPage: vi.fn(steps.openPaymentPage ?? (async () => false)),
  };
  return {
    page,
    steps: recorded,
    // The state is frozen, so choosing swaps in a copy. `submitOrderConfirm` reads the state once
    // at its start, so a choice made later does not reach that run.
    choose: (method: 'alipay' | 'wechat') => {
      current = copyOrderConfirmState(current, { selectedMethod: method });
    },
    leave: () => {
      shown = false;
    },
    isBusy: () => busy,
  };
}

describe('确认支付', () => {
  it('asks for a payment method first and sends nothing', async () => {
    const h = harness(stateOf(price()));
    await submitOrderConfirm(h.page, h.steps);
    expect(h.page.warn).toHaveBeenCalledWith('请选择支付方式');
    expect(h.steps.confirmServiceScope).not.toHaveBeenCalled();
  });

  it('refuses a price without id before it asks anything', async () => {
    const h = harness(stateOf(price({ id: null })));
    // The method check comes before the id check; without a choice here the other warning would
    // appear.
    h.choose('alipay');
    await submitOrderConfirm(h.page, h.steps);
    expect(h.page.warn).toHaveBeenCalledWith('当前套餐价格参数异常');
    expect(h.steps.confirmServiceScope).not.toHaveBeenCalled();
  });

  it('orders the price with the chosen coupon and method; a second tap meanwhile does nothing', async () => {
    const h = harness(stateOf(price({ availableCoupons: [quote(7, 20, 80)] })));
    h.choose('wechat');
    // Not awaited on purpose: the call runs up to its first wait and has already set `busy`, so
    // the second call finds it set and returns.
    const first = submitOrderConfirm(h.page, h.steps);
    await submitOrderConfirm(h.page, h.steps);
    await first;
    expect(h.steps.payByApp).toHaveBeenCalledTimes(1);
    expect(h.steps.payByApp).toHaveBeenCalledWith(
      { priceId: 122, orderType: 'new', payChannel: 'wechat', couponId: 7 },
      PaymentMethod.wechat,
    );
    expect(h.steps.openPaymentPage).toHaveBeenCalledTimes(1);
    expect(h.page.closeWithSuccess).not.toHaveBeenCalled();
    // One true and one false show that the second tap never touched the flag, neither setting it
    // again nor releasing it early.
    expect(h.page.busyLog).toEqual([true, false]);
  });

  it('without a coupon the order carries none; a paid order closes the page with true', async () => {
    const h = harness(stateOf(price()), { openPaymentPage: async () => true });
    h.choose('alipay');
    await submitOrderConfirm(h.page, h.steps);
    // The whole request is compared, so a `couponId` of null would fail: the key has to be left
    // out.
    expect(h.steps.payByApp.mock.calls[0][0]).toEqual({
      priceId: 122,
      orderType: 'new',
      payChannel: 'alipay',
    });
    expect(h.page.closeWithSuccess).toHaveBeenCalledTimes(1);
  });

  it('declining the service-scope question creates no order and frees the button', async () => {
    const h = harness(stateOf(price()), { confirmServiceScope: async () => false });
    h.choose('alipay');
    await submitOrderConfirm(h.page, h.steps);
    expect(h.steps.payByApp).not.toHaveBeenCalled();
    // The early return sits inside the `try`, so the `finally` still releases the button.
    expect(h.isBusy()).toBe(false);
  });

  it('shows the failure of a step, and nothing once the page has gone', async () => {
    const error = new ApiException({ message: '优惠券不可用', errors: ['已过期'] });
    const failing = harness(stateOf(price()), { payByApp: async () => Promise.reject(error) });
    failing.choose('alipay');
    await submitOrderConfirm(failing.page, failing.steps);
    // The warning joins the message and the error detail with "：".
    expect(failing.page.warn).toHaveBeenCalledWith('优惠券不可用：已过期');
    expect(failing.isBusy()).toBe(false);

    // The page goes away while the order is being made, and the step then fails. `gone` is used
    // inside its own initialiser, which works because the function runs only after the assignment.
    const gone = harness(stateOf(price()), {
      payByApp: async () => {
        gone.leave();
        throw error;
      },
    });
    gone.choose('alipay');
    await submitOrderConfirm(gone.page, gone.steps);
    expect(gone.page.warn).not.toHaveBeenCalled();
  });

  it('a launch without app data says 支付参数错误 and opens nothing', async () => {
    const h = harness(stateOf(price()), {
      // This order is still pending, so missing app data is an error; a paid order without app
      // data is let through in the free package case.
      payByApp: async () => ({ order: { status: 'pending' }, appPay: null }) as unknown as PaymentLaunch,
    });
    h.choose('alipay');
    await submitOrderConfirm(h.page, h.steps);
    expect(h.page.warn).toHaveBeenCalledWith('支付参数错误');
    expect(h.steps.openPaymentPage).not.toHaveBeenCalled();
  });

  it.each([
    ['alipay', ALIPAY_APP_PAY_PATH],
    ['wechat', WECHAT_APP_PAY_PATH],
  ] as const)(
    'through %s, the free package paid at its creation goes to the payment page with no launch data and closes with true',
    async (method, launchPath) => {
      // The real service is used here, so the order's paid status and the absent launch data come
      // from its handling of the fake service's answer, not from a hand-made launch.
      const payments = new PaymentService(new PaymentApi(fake().client(await fake().tokenFor(10001))));
      const h = harness(stateOf(price({ id: 91, priceCny: 0 })), {
        payByApp: (request, chosen) => payments.payByMethod(request, chosen, true, 'appPay'),
        // The payment page answers true for a paid order it shows without a payment app.
        openPaymentPage: async (launch) => launch.order.status === 'paid' && launch.appPay === null,
      });
      h.choose(method);
      await submitOrderConfirm(h.page, h.steps);
      expect(h.page.warn).not.toHaveBeenCalled();
      expect(h.page.closeWithSuccess).toHaveBeenCalledTimes(1);
      // An order already paid needs no app launch, so the launch path of the chosen method must
      // have received nothing.
      expect(fake().sent(launchPath)).toEqual([]);
    },
  );

  it('on a desktop host, whose flow the page cannot carry, no order is created', async () => {
    const client = fake().client(await fake().tokenFor(10001));
    const desktop = new PaymentService(new PaymentApi(client), { platform: 'macos', googleChannel: false });
    const h = harness(stateOf(price()), {
      payByApp: (request, method) => desktop.payByMethod(request, method, true, 'appPay'),
    });
    h.choose('alipay');
    await submitOrderConfirm(h.page, h.steps);
    expect(h.page.warn).toHaveBeenCalledWith('支付参数错误');
    // The warning alone would also fit a launch refused after ordering. The empty list of POST
    // requests proves that the refusal came before an order existed.
    expect(fake().sent(ORDERS_PATH, 'POST')).toHaveLength(0);
  });
});

describe('the texts of a failed purchase step', () => {
  // An error's own text is shown, even that of a plain `TypeError`. An empty unsupported-payment
  // error gets its own default, and a blank message on another error gets the general retry text.
  it.each([
    [new ApiException({ message: '创建订单失败' }), '创建订单失败'],
    [new UnsupportedPaymentError(''), '支付方式不支持'],
    [new UnsupportedPaymentError('当前支付方式不支持 App 支付'), '当前支付方式不支持 App 支付'],
    [new PaymentDriverError('当前平台暂不支持 支付宝支付'), '当前平台暂不支持 支付宝支付'],
    [new TypeError('创建订单缺少 id'), '创建订单缺少 id'],
    [new Error('  '), '支付请求失败，请稍后重试'],
  ])('%s', (error, text) => {
    expect(orderPayErrorText(error)).toBe(text);
  });
});
