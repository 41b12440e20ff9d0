/*
 * Runs the payment session against a real store, driver registry and order tracker, with the
 * driver, the service calls and the clock faked, and checks the page state each outcome leads to.
 * setUp wires these together and starts the session, so a test takes over after
 * startPaymentSession has run. The test then lets the driver answer, drains pending work with
 * settle or moves the clock 3000 ms to the next poll, and reads the session's value. Polled ids,
 * cancelled ids and user reloads are recorded too, which shows what reached the service as well as
 * what the page shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleDebugPrintSink, setDebugPrintSink } from '../../base/debug-print.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { createAppStore } from '../../core/state/store.ts';
import { staticAppLifecycle } from './app-lifecycle.ts';
import { PaymentDriverRegistry } from './drivers/driver-registry.ts';
import type { PaymentDriver, PaymentDriverResult } from './drivers/payment-driver.ts';
import {
  type AppPayParams,
  alipayLaunchData,
  type CreatedOrder,
  type PaymentOrderResult,
} from './order-models.ts';
import { PaymentDriverError } from './order-status.ts';
import { PaymentOrderTracker } from './order-tracker.ts';
import { PaymentMethod } from './payment-methods.ts';
import {
  CONFIRMING_MESSAGE,
  canCancel,
  isProcessing,
  LAUNCH_FAILED_MESSAGE,
  LAUNCHING_MESSAGE,
  MISSING_LAUNCH_DATA_MESSAGE,
  PaymentSessionArgs,
  PaymentSessionController,
  type PaymentSessionState,
} from './payment-session.ts';

/**
 * Pending with a price, so the session goes through the driver; tests of orders settled at
 * creation spread it with another status and an amount of 0.
 */
const ORDER: CreatedOrder = {
  id: 30001,
  orderNo: 'VT2025070316000030001',
  status: 'pending',
  amount: 58,
  currency: 'CNY',
  expireTime: null,
};

/**
 * The session branches on the outcome and only logs the code, so every outcome but success can
 * share one code.
 */
function result(outcome: PaymentDriverResult['outcome'], memo: string | null = null): PaymentDriverResult {
  return { outcome, code: outcome === 'success' ? '9000' : '4000', raw: {}, memo, result: null };
}

interface Harness {
  session: PaymentSessionController;
  tracker: PaymentOrderTracker;
  states: PaymentSessionState[];
  cancels: number[];
  polls: number[];
  /** How often the driver was asked to pay, and the user reloaded after a payment. */
  pays: () => number;
  refreshes: () => number;
  /** Lets the driver answer. */
  answer(value: PaymentDriverResult | Error): void;
  /**
   * Replaces the answers still queued; the next poll takes the first of the new ones.
   */
  setPolls(next: Array<PaymentOrderResult | Error>): void;
}

const controllers: Array<PaymentSessionController | PaymentOrderTracker> = [];

/**
 * Builds and starts one session. The driver's pay runs synchronously inside startPaymentSession,
 * so answer is usable as soon as this returns, but only when the order is open, has launch data
 * and its method has a driver.
 */
function setUp(
  options: {
    order?: CreatedOrder;
    method?: PaymentMethod;
    polls?: Array<PaymentOrderResult | Error>;
    cancel?: (id: number) => Promise<void>;
    drivers?: PaymentDriver[];
    launchData?: AppPayParams | null;
  } = {},
): Harness {
  let answer!: (value: PaymentDriverResult | Error) => void;
  let pays = 0;
  let refreshes = 0;
  const driver: PaymentDriver = {
    method: PaymentMethod.alipay,
    pay: () =>
      new Promise<PaymentDriverResult>((resolve, reject) => {
        pays += 1;
        // Keeps the payment pending until the test answers: an Error rejects like a driver that
        // threw, anything else resolves as its result.
        answer = (value) => (value instanceof Error ? reject(value) : resolve(value));
      }),
  };
  let pollAnswers = options.polls ?? [{ status: 'pending', message: null }];
  const polls: number[] = [];
  const store = createAppStore();
  const tracker = new PaymentOrderTracker(store, {
    fetchOrderPaymentState: async (id) => {
      polls.push(id);
      // The last answer is never used up. With pending then paid, the first poll gets pending and
      // the second and all later ones get paid.
      const next =
        pollAnswers.length > 1 ? (pollAnswers.shift() as PaymentOrderResult | Error) : pollAnswers[0];
      if (next instanceof Error) throw next;
      return next;
    },
    refreshUserAfterPayment: async () => {
      refreshes += 1;
    },
    lifecycle: staticAppLifecycle,
  });
  const cancels: number[] = [];
  // Launch data is compared with undefined rather than defaulted by ??, because null is a case of
  // its own: an order handed over without launch data.
  const args = new PaymentSessionArgs(
    options.order ?? ORDER,
    options.method ?? PaymentMethod.alipay,
    options.launchData === undefined ? alipayLaunchData('app_id=1&sign=x') : options.launchData,
  );
  const session = new PaymentSessionController(store, args, {
    tracker,
    drivers: new PaymentDriverRegistry(options.drivers ?? [driver]),
    cancelOrder: async (id) => {
      // Recorded before the test's own cancel runs, so refused and still pending cancellations
      // count as well.
      cancels.push(id);
      await options.cancel?.(id);
    },
  });
  const states: PaymentSessionState[] = [];
  // Subscribed before the start, so the launching change is captured; the initial state is not, as
  // only changes are pushed.
  store.sub(session.state, () => states.push(session.value));
  controllers.push(session, tracker);
  session.startPaymentSession();
  return {
    session,
    tracker,
    states,
    cancels,
    polls,
    pays: () => pays,
    refreshes: () => refreshes,
    answer: (value) => answer(value),
    setPolls: (next) => {
      pollAnswers = next;
    },
  };
}

const printed: string[] = [];

beforeEach(() => {
  // Has to come before setUp: the controller takes Date.now when it is constructed, and the polls
  // must wait on the fake clock.
  vi.useFakeTimers({ now: Date.UTC(2025, 6, 3, 8) });
  printed.length = 0;
  setDebugPrintSink((text) => printed.push(text));
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test does not dispose
  // them again. This runs while the fake clock is still installed.
  for (const owner of controllers.splice(0)) owner.dispose();
  vi.useRealTimers();
  setDebugPrintSink(consoleDebugPrintSink());
});

/**
 * Runs promise callbacks and timers already due without moving the clock, so the 3000 ms poll does
 * not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('launching', () => {
  it('starts once, busy, with the launch message; the tracker cannot overwrite it meanwhile', async () => {
    const h = setUp();
    // setUp has already started the session; this second call returns at the started flag.
    h.session.startPaymentSession();
    expect(h.session.value).toMatchObject({ status: 'launching', busy: true, message: LAUNCHING_MESSAGE });
    expect(isProcessing(h.session.value)).toBe(true);
    expect(canCancel(h.session.value)).toBe(false);
    h.tracker.trackPaymentOrder({ ...ORDER, id: 999 });
    expect(h.session.value.status).toBe('launching');
  });

  it('a driver success waits for the service, hiding 取消支付, until the service says paid', async () => {
    const h = setUp({
      polls: [
        { status: 'pending', message: null },
        { status: 'paid', message: '支付成功' },
      ],
    });
    h.answer(result('success'));
    await settle();
    // The confirming message is looked up in the history because the first poll, also finished
    // within settle, has already replaced it.
    expect(h.states.find((s) => s.message === CONFIRMING_MESSAGE)).toMatchObject({
      status: 'waiting',
      verifying: true,
    });
    // After the first poll the message is the tracker's: none for a pending answer.
    expect(h.session.value).toMatchObject({ status: 'waiting', message: null, verifying: true });
    expect(canCancel(h.session.value)).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.session.value).toMatchObject({ status: 'success', orderStatus: 'paid', message: '支付成功' });
  });

  // Only a success outcome sets verifying, and canCancel needs it false; the order is still polled
  // at once.
  it('an unknown outcome (a WeChat time-out) waits with 取消支付 offered', async () => {
    const h = setUp();
    h.answer(result('continueTracking'));
    await settle();
    expect(h.session.value).toMatchObject({ status: 'waiting', verifying: false });
    expect(canCancel(h.session.value)).toBe(true);
    expect(h.polls).toEqual([ORDER.id]);
  });

  it('a poll error shows its display text while waiting', async () => {
    const h = setUp({ polls: [new ApiException({ message: '服务繁忙', statusCode: 503 })] });
    h.answer(result('continueTracking'));
    await settle();
    expect(h.session.value).toMatchObject({ status: 'waiting', message: '服务繁忙' });
  });

  it('a cancellation in the payment app cancels the order once on the service', async () => {
    const h = setUp();
    h.answer(result('cancelled'));
    await settle();
    expect(h.cancels).toEqual([ORDER.id]);
    expect(h.session.value).toMatchObject({
      status: 'cancelled',
      orderStatus: 'cancelled',
      message: '已取消支付',
    });
  });

  // This path shows the trimmed message alone, so the entry in errors stays out of the text.
  // Unlike the page's button, it does not poll again after a refusal.
  it('a refused cancellation shows the service’s own message', async () => {
    const h = setUp({
      cancel: async () => {
        throw new ApiException({ message: ' 订单已关闭 ', statusCode: 400, errors: ['x'] });
      },
    });
    h.answer(result('cancelled'));
    await settle();
    expect(h.session.value).toMatchObject({ status: 'cancelled', message: '订单已关闭' });
  });

  // The memo is trimmed only to test whether it is blank; a usable one is shown as it came.
  it.each([
    ['a memo', '余额不足', '余额不足'],
    ['a memo of blanks', '   ', LAUNCH_FAILED_MESSAGE],
    ['no memo', null, LAUNCH_FAILED_MESSAGE],
  ])('a failed payment with %s shows %s and leaves the order open', async (_name, memo, shown) => {
    const h = setUp();
    h.answer(result('failed', memo));
    await settle();
    expect(h.session.value).toMatchObject({ status: 'failed', orderStatus: 'failed', message: shown });
    expect(h.cancels).toEqual([]);
  });

  // Each error class has its own text: a driver error shows its message, a service error joins
  // message and errors, and the rest go through printable, which gives "Error" for an empty
  // message.
  it.each([
    ['a driver error', new PaymentDriverError('未检测到支付宝客户端'), '未检测到支付宝客户端'],
    [
      'a service error',
      new ApiException({ message: '下单失败', errors: ['库存不足'] }),
      '下单失败：库存不足',
    ],
    ['any other error', new Error(''), 'Error'],
  ])('%s ends in error with its text', async (_name, error, shown) => {
    const h = setUp();
    h.answer(error);
    await settle();
    expect(h.session.value).toMatchObject({ status: 'error', message: shown, busy: false });
  });

  it('a method without a driver ends in error', async () => {
    // The registry holds just the Alipay driver, so the lookup finds none and the launch rejects
    // with the method's label in the text.
    const h = setUp({ method: PaymentMethod.wechat });
    await settle();
    expect(h.session.value).toMatchObject({ status: 'error', message: '微信支付 App 支付驱动待接入' });
  });

  it.each([
    ['paid', 'success', 1],
    ['cancelled', 'cancelled', 0],
  ] as const)(
    'an order the service created %s shows %s from the first frame, with no payment app',
    async (orderStatus, status, refreshes) => {
      const h = setUp({ order: { ...ORDER, status: orderStatus, amount: 0 }, launchData: null });
      // Checked before settle on purpose: the constructor derives this status from the order, with
      // no work awaited.
      expect(h.session.value).toMatchObject({ status, orderStatus, busy: false });
      await settle();
      expect(h.session.value).toMatchObject({ status, orderStatus, message: null });
      expect([h.pays(), h.polls, h.refreshes()]).toEqual([0, [], refreshes]);
      expect(h.tracker.trackedPaymentOrderFor(ORDER.id)).toBeNull();
    },
  );

  it('an open order handed over without launch data ends in error, the payment app never asked', async () => {
    const h = setUp({ launchData: null });
    await settle();
    expect(h.session.value).toMatchObject({ status: 'error', message: MISSING_LAUNCH_DATA_MESSAGE });
    expect(h.pays()).toBe(0);
  });
});

describe('取消支付', () => {
  // Brings the session to waiting with verifying false, the state in which a cancellation is
  // accepted.
  async function waiting(options: Parameters<typeof setUp>[0] = {}) {
    const h = setUp(options);
    h.answer(result('continueTracking'));
    await settle();
    return h;
  }

  it('cancels once however often it is pressed', async () => {
    const h = await waiting();
    // Both presses happen before the service answers, so they share one stored promise; the later
    // third press returns early because the session has ended.
    await Promise.all([h.session.cancelPaymentFromPage(), h.session.cancelPaymentFromPage()]);
    await h.session.cancelPaymentFromPage();
    expect(h.cancels).toEqual([ORDER.id]);
    expect(h.session.value).toMatchObject({ status: 'cancelled', message: '已取消支付' });
    expect(h.tracker.trackedPaymentOrderFor(ORDER.id)).toBeNull();
  });

  // Holds the cancellation open while the poll at 3000 ms finds the order paid. When it is
  // released, runCancel sees an ended session and returns before endCancelled could overwrite the
  // success.
  it('never calls cancelled an order a poll found paid meanwhile', async () => {
    let releaseCancel!: () => void;
    const h = await waiting({
      cancel: () =>
        new Promise<void>((resolve) => {
          releaseCancel = resolve;
        }),
    });
    const cancelling = h.session.cancelPaymentFromPage();
    h.setPolls([{ status: 'paid', message: null }]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.session.value.status).toBe('success');
    releaseCancel();
    await cancelling;
    expect(h.session.value).toMatchObject({ status: 'success', orderStatus: 'paid' });
  });

  it('reads the order once more when the service refuses to cancel it, and shows it paid', async () => {
    const h = await waiting({
      cancel: async () => {
        throw new ApiException({ message: '订单已支付，无法取消', statusCode: 400 });
      },
    });
    h.setPolls([{ status: 'paid', message: '支付成功' }]);
    // The clock is not moved here: the refusal itself triggers the extra poll, and its paid answer
    // ends the session before the refusal text could be shown.
    await h.session.cancelPaymentFromPage();
    expect(h.session.value).toMatchObject({ status: 'success', message: '支付成功' });
  });

  it('does nothing once the session has ended', async () => {
    const h = setUp();
    h.answer(result('failed', '失败'));
    await settle();
    await h.session.cancelPaymentFromPage();
    expect(h.cancels).toEqual([]);
    expect(h.session.value.status).toBe('failed');
  });
});

describe('after the page is gone', () => {
  it('the session stops following while the tracker goes on and still reloads the user', async () => {
    const h = setUp({ polls: [{ status: 'pending', message: null }] });
    h.answer(result('continueTracking'));
    await settle();
    const shown = h.states.length;
    h.session.dispose();
    h.setPolls([{ status: 'paid', message: '支付成功' }]);
    await vi.advanceTimersByTimeAsync(3000);
    // Two polls: one when the driver answered, one 3000 ms later. The second finds the order paid
    // and reloads the user once, though the session no longer listens.
    expect([h.polls.length, h.refreshes()]).toEqual([2, 1]);
    expect(h.tracker.trackedPaymentOrderFor(ORDER.id)).toBeNull();
    expect(h.states).toHaveLength(shown);
    expect(h.session.value.status).toBe('waiting');
  });

  it('a payment the app reports after the page left is still confirmed with the service', async () => {
    const h = setUp({ polls: [{ status: 'paid', message: null }] });
    // Disposed while the driver is still pending. Its success then takes the branch that only
    // tracks and polls, and the state stays at launching because set does nothing after disposal.
    h.session.dispose();
    h.answer(result('success'));
    await settle();
    expect([h.polls, h.refreshes()]).toEqual([[ORDER.id], 1]);
    expect(h.session.value.status).toBe('launching');
  });
});
