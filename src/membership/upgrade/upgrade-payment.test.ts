/*
 * Checks the confirm step of an upgrade: what it warns about, which order request it sends and
 * when it closes the page. Each case puts a fixed draft behind a fake page with recording payment
 * steps, runs `confirmUpgrade` and then reads the mocks. The shown and busy flags live in the
 * harness closure, so a step can change them while a confirmation is still running. Only the
 * desktop case goes through a real payment service, on the fake backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import type { CheckoutSteps } from '../checkout/checkout-payment.ts';
import type { PaymentLaunch } from '../payment/order-models.ts';
import { ORDERS_PATH, PaymentApi } from '../payment/payment-api.ts';
import { PaymentMethod } from '../payment/payment-methods.ts';
import { PaymentService } from '../payment/payment-service.ts';
import { copyUpgradeDraft, newUpgradeDraft, type UpgradeDraft, UpgradeDraftHolder } from './upgrade-offer.ts';
import { confirmUpgrade } from './upgrade-payment.ts';

const fake = setUpFakeService();
const target = { id: 12, name: '尊享会员', upgradeDurationOptions: [] };
/**
 * Passed explicitly, so `newUpgradeDraft` does not evaluate its default, which depends on the
 * methods the host offers.
 */
const ITEMS = [
  { method: 'alipay', iconAsset: '', label: '支付宝支付', letter: '支', badgeColor: '#1677FF' },
  { method: 'wechat', iconAsset: '', label: '微信支付', letter: '微', badgeColor: '#1AAD19' },
] as const;

/**
 * The quote starts as the base price, so `priceId` reaches both ids the order can use, and null
 * leaves it with neither. Without `changes` no payment method and no coupon is chosen.
 */
function draftOf(changes: Partial<UpgradeDraft> = {}, priceId: number | null = 1202): UpgradeDraft {
  const draft = newUpgradeDraft(target, { priceId, days: 90, label: '季度' }, ITEMS);
  return copyUpgradeDraft(draft, changes);
}

/**
 * Unless overridden, every step succeeds: the scope is confirmed, app data comes back and the
 * payment page reports a paid order. Overrides are wrapped in `vi.fn` too, so their calls are
 * recorded as well.
 */
function harness(draft: UpgradeDraft, steps: Partial<CheckoutSteps> = {}) {
  let submitting = false;
  let shown = true;
  const launch = { appPay: { orderString: 'x', params: {}, orderNo: null } } as unknown as PaymentLaunch;
  const page = {
    holder: () => new UpgradeDraftHolder(draft),
    isShown: () => shown,
    isBusy: () => submitting,
    setBusy: (value: boolean) => {
      submitting = value;
    },
    warn: vi.fn(),
    closeWithSuccess: vi.fn(),
  };
  const recorded = {
    confirmServiceScope: vi.fn(steps.confirmServiceScope ?? (async () => true)),
    payByApp: vi.fn(steps.payByApp ?? (async () => launch)),
    openPaymentPage: vi.fn(steps.openPaymentPage ?? (async () => true)),
  };
  // `leave` changes the variable that `isShown` reads on each call, so it takes effect in the
  // middle of a running confirmation.
  return { page, steps: recorded, leave: () => (shown = false), submitting: () => submitting };
}

describe('确认升级', () => {
  it('asks for a payment method first', async () => {
    const h = harness(draftOf());
    await confirmUpgrade(h.page, h.steps);
    expect(h.page.warn).toHaveBeenCalledWith('请选择支付方式');
    expect(h.steps.confirmServiceScope).not.toHaveBeenCalled();
  });

  it('orders the quoted price for the days with the coupon, then a paid order closes the page', async () => {
    // The id 1299 differs from the base price's 1202, so the request below shows that the quote's
    // id wins when there is one.
    const quote = { ...draftOf().basePrice, id: 1299, priceCny: 60 };
    const h = harness(draftOf({ paymentMethod: 'wechat', couponId: 12, quote }));
    await confirmUpgrade(h.page, h.steps);
    const [request, method] = h.steps.payByApp.mock.calls[0];
    // Comparing entries as a list fixes the order of the keys as well as their values.
    expect(Object.entries(request)).toEqual([
      ['priceId', 1299],
      ['orderType', 'upgrade'],
      ['payChannel', 'wechat'],
      ['couponId', 12],
      ['value', 90],
    ]);
    expect(method).toBe(PaymentMethod.wechat);
    expect(h.page.closeWithSuccess).toHaveBeenCalledTimes(1);
    // The mocked close leaves the page shown, so the `finally` block still clears the busy flag.
    expect(h.submitting()).toBe(false);
  });

  it('without a coupon the order has none; the duration’s price id stands in for the quote’s', async () => {
    // No quote has landed, so the draft's quote is still the base price with id 1202. The payment
    // page reports an unpaid order, which must leave the upgrade page open.
    const h = harness(draftOf({ paymentMethod: 'alipay' }), { openPaymentPage: async () => false });
    await confirmUpgrade(h.page, h.steps);
    expect(h.steps.payByApp.mock.calls[0][0]).toEqual({
      priceId: 1202,
      orderType: 'upgrade',
      payChannel: 'alipay',
      value: 90,
    });
    expect(h.page.closeWithSuccess).not.toHaveBeenCalled();
  });

  // The rows stop at different points: a missing id before `payByApp`, missing app data right
  // after it, and the two rejections in the `catch`. There an `ApiException` shows its own
  // message, while a `TypeError` gets the general text.
  it.each([
    ['no price id', draftOf({ paymentMethod: 'alipay' }, null), {}, '升级价格参数异常'],
    [
      'a launch without app data',
      draftOf({ paymentMethod: 'alipay' }),
      { payByApp: async () => ({ order: { status: 'pending' }, appPay: null }) as unknown as PaymentLaunch },
      'App 支付参数异常',
    ],
    [
      'a service error',
      draftOf({ paymentMethod: 'alipay' }),
      { payByApp: async () => Promise.reject(new ApiException({ message: '升级时长不可用' })) },
      '升级时长不可用',
    ],
    [
      'any other failure',
      draftOf({ paymentMethod: 'alipay' }),
      { payByApp: async () => Promise.reject(new TypeError('x')) },
      '支付请求失败，请稍后重试',
    ],
  ])('%s warns %s', async (_case, draft, steps, text) => {
    const h = harness(draft, steps as Partial<CheckoutSteps>);
    await confirmUpgrade(h.page, h.steps);
    expect(h.page.warn).toHaveBeenCalledWith(text);
    expect(h.steps.openPaymentPage).not.toHaveBeenCalled();
    // Early returns and errors both pass through `finally`, so the user can tap again.
    expect(h.submitting()).toBe(false);
  });

  it('declining the service-scope question orders nothing; leaving meanwhile shows nothing', async () => {
    const declined = harness(draftOf({ paymentMethod: 'alipay' }), {
      confirmServiceScope: async () => false,
    });
    await confirmUpgrade(declined.page, declined.steps);
    expect(declined.steps.payByApp).not.toHaveBeenCalled();

    // `left` can be used inside its own initializer because the step runs only once
    // `confirmUpgrade` is called.
    const left = harness(draftOf({ paymentMethod: 'alipay' }), {
      payByApp: async () => {
        // Leaving before the throw means the `catch` finds the page gone and drops the warning.
        left.leave();
        throw new ApiException({ message: '失败' });
      },
    });
    await confirmUpgrade(left.page, left.steps);
    expect(left.page.warn).not.toHaveBeenCalled();
  });

  it('on a desktop host no upgrade order is created, and the user is told the payment failed', async () => {
    await fake().control('user-holdings', { holdings: [{ packageId: 3, days: 200 }] });
    const client = fake().client(await fake().tokenFor(10001));
    const desktop = new PaymentService(new PaymentApi(client), { platform: 'windows', googleChannel: false });
    const h = harness(draftOf({ paymentMethod: 'alipay' }), {
      // Only this step is real; its rejection lands in the `catch` of `confirmUpgrade`.
      payByApp: (request, method) => desktop.payByMethod(request, method, false, 'appPay'),
    });
    await confirmUpgrade(h.page, h.steps);
    expect(h.page.warn).toHaveBeenCalledWith('支付请求失败，请稍后重试');
    // Nothing was posted, so the failure comes before an order is requested, not from an answer to
    // one.
    expect(fake().sent(ORDERS_PATH, 'POST')).toHaveLength(0);
  });
});
