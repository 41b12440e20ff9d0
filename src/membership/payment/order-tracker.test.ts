/*
 * Drives a payment order tracker through fake time and checks when it asks the service about an
 * order and which entries its listeners see. `setUp` builds the tracker over a new store, a
 * scripted queue of answers and a lifecycle source the test controls; `asked` records the requests
 * with their times, `seen` the entries published. The clock starts at a fixed instant and moves
 * when a test advances it, which also lets pending promises run. Trackers are collected in a
 * shared list and disposed after each test, before real time returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { createAppStore } from '../../core/state/store.ts';
import type { AppLifecycleSource, AppLifecycleState } from './app-lifecycle.ts';
import type { CreatedOrder, PaymentOrderResult } from './order-models.ts';
import {
  PAYMENT_EXPIRED_MESSAGE,
  PAYMENT_TRACKING_CANCELLED_MESSAGE,
  PaymentOrderTracker,
  type TrackedPaymentOrder,
} from './order-tracker.ts';

/**
 * Months count from 0 here, so 6 is July. The times in `asked` are milliseconds from this instant.
 */
const START = Date.UTC(2025, 6, 3, 8, 0, 0);

/**
 * Pending and without an expiry by default, so tracking goes on until the test itself brings an
 * end; `fields` overrides single values.
 */
function order(id: number, fields: Partial<CreatedOrder> = {}): CreatedOrder {
  return {
    id,
    orderNo: `VT${id}`,
    status: 'pending',
    amount: 45,
    currency: 'CNY',
    expireTime: null,
    ...fields,
  };
}

/**
 * An answer to return, an error to throw, or a function whose promise the test settles when it
 * likes.
 */
type Answer = PaymentOrderResult | Error | (() => Promise<PaymentOrderResult>);

/** A tracker over a scripted service: answers are taken in turn, the last one repeats. */
function setUp(answers: Answer[] = [{ status: 'pending', message: null }]) {
  const asked: Array<{ id: number; at: number }> = [];
  // A copy, because answers are taken off the queue as polls come in.
  const queue = [...answers];
  let lifecycleListener: (state: AppLifecycleState) => void = () => {};
  const lifecycle: AppLifecycleSource = {
    // Keeps the tracker's listener so that the test can send it states; unsubscribing does
    // nothing.
    subscribe: (listener) => {
      lifecycleListener = listener;
      return () => {};
    },
  };
  const refreshUser = vi.fn(async () => null);
  const store = createAppStore();
  const tracker = new PaymentOrderTracker(store, {
    fetchOrderPaymentState: async (id) => {
      // Recorded before the answer is produced, so a request that hangs or fails counts too.
      asked.push({ id, at: Date.now() - START });
      // The last answer stays in the queue: [a, b] gives a, b, b and so on.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next instanceof Error) throw next;
      if (typeof next === 'function') return next();
      return next as PaymentOrderResult;
    },
    refreshUserAfterPayment: refreshUser,
    lifecycle,
  });
  const seen: TrackedPaymentOrder[] = [];
  store.sub(tracker.state, () => {
    // Looks up orders 1 and 2 only, so tests that read `seen` must use these ids. A change that
    // leaves no entry adds nothing, which is why the last element is the final entry of an ended
    // order.
    const entry = tracker.trackedPaymentOrderFor(1) ?? tracker.trackedPaymentOrderFor(2);
    if (entry) seen.push(entry);
  });
  trackers.push(tracker);
  return {
    tracker,
    asked,
    seen,
    refreshUser,
    // Changes the queue in place, since the fetch function reads this same array. A request
    // already under way keeps the answer it took.
    setAnswers: (next: Answer[]) => queue.splice(0, queue.length, ...next),
    lifecycle: (state: AppLifecycleState) => lifecycleListener(state),
  };
}

const trackers: PaymentOrderTracker[] = [];

beforeEach(() => {
  // Has to come before `setUp`, since tracking reads the clock and `asked` subtracts `START` from
  // it.
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  // `splice(0)` hands out the trackers and empties the list in one step, so none is disposed again
  // after the next test.
  for (const tracker of trackers.splice(0)) tracker.dispose();
  vi.useRealTimers();
});

/**
 * Seconds between neighbouring polls: polls at 0, 3000 and 9000 ms give [3, 6].
 */
const gaps = (asked: Array<{ at: number }>) => asked.slice(1).map((a, i) => (a.at - asked[i].at) / 1000);

describe('the back-off', () => {
  it('polls at once, then every 3 s, 6 s from the 6th poll, 12 s from the 11th, 20 s from the 21st', async () => {
    const { tracker, asked } = setUp();
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([{ id: 1, at: 0 }]);
    // Four gaps of 3 s, five of 6 s, ten of 12 s and six of 20 s make 282 s; the extra half second
    // is a margin. With the poll at 0, these 25 gaps mean 26 polls.
    await vi.advanceTimersByTimeAsync((4 * 3 + 5 * 6 + 10 * 12 + 6 * 20) * 1000 + 500);
    expect(gaps(asked)).toEqual(
      [...Array(4).fill(3), ...Array(5).fill(6), ...Array(10).fill(12), ...Array(6).fill(20)].map((s) => s),
    );
    // So the 26th poll came 20 s after the 25th answer.
    expect(asked).toHaveLength(26);
  });

  it('takes the same steps when polls fail, keeping the error’s display text', async () => {
    const failure = new ApiException({ message: '网络异常', statusCode: 503, errors: ['稍后再试'] });
    const { tracker, asked, seen } = setUp([failure]);
    tracker.trackPaymentOrder(order(1));
    // Polls fall at 0, 3, 6, 9, 12 and 18 s, the same steps as with good answers.
    await vi.advanceTimersByTimeAsync((4 * 3 + 6) * 1000 + 500);
    expect(gaps(asked)).toEqual([3, 3, 3, 3, 6]);
    const last = seen[seen.length - 1];
    // A failed poll says nothing about the order, so the status stays pending and only the message
    // changes.
    expect(last).toMatchObject({ status: 'pending', polling: false, message: '网络异常：稍后再试' });
    expect(seen.some((entry) => entry.message?.includes('ApiException('))).toBe(false);
  });

  it('gives the entry the answer’s message, and clears it while a poll runs', async () => {
    const { tracker, seen } = setUp([{ status: 'paying', message: '银行处理中' }]);
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(0);
    // Three entries in order: the order as tracked, the poll running, the answer received.
    expect(seen.map((e) => [e.status, e.polling, e.message])).toEqual([
      ['pending', false, null],
      ['pending', true, null],
      ['paying', false, '银行处理中'],
    ]);
  });

  it('never has two requests for one order in flight', async () => {
    let release!: () => void;
    // As the only answer it repeats, so a second request would hang as well, but it would still
    // show up in `asked`.
    const slow = () =>
      new Promise<PaymentOrderResult>((resolve) => {
        release = () => resolve({ status: 'pending', message: null });
      });
    const { tracker, asked } = setUp([slow]);
    tracker.trackPaymentOrder(order(1));
    // A second request gets three chances while the first hangs: this direct call, ten seconds of
    // timers and another direct call.
    const direct = tracker.pollPaymentOrder(1);
    await vi.advanceTimersByTimeAsync(10_000);
    void tracker.pollPaymentOrder(1);
    expect(asked).toHaveLength(1);
    release();
    // The direct call must settle too, although it made no request of its own.
    await direct;
    expect(asked).toHaveLength(1);
  });
});

describe('the ends', () => {
  it('a paid answer ends tracking with the final entry, then reloads the user', async () => {
    const { tracker, seen, refreshUser } = setUp([{ status: 'paid', message: '支付成功' }]);
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(0);
    // The final entry reaches the listeners even though the tracker holds no entry for the order
    // afterwards.
    expect(seen[seen.length - 1]).toMatchObject({ status: 'paid', message: '支付成功', polling: false });
    expect(tracker.trackedPaymentOrderFor(1)).toBeNull();
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['failed', 'failed'],
    ['cancelled', 'cancelled'],
    ['expired', 'expired'],
  ] as const)('a %s answer ends tracking without a user reload', async (status, expected) => {
    const { tracker, seen, refreshUser, asked } = setUp([{ status, message: null }]);
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen[seen.length - 1].status).toBe(expected);
    // The next poll would have been due after 3 s, so one request in 60 s shows that none was
    // scheduled.
    expect(asked).toHaveLength(1);
    expect(refreshUser).not.toHaveBeenCalled();
  });

  it('an order created already paid ends at once, listeners told, and reloads the user', async () => {
    const { tracker, seen, refreshUser, asked } = setUp();
    tracker.trackPaymentOrder(order(1, { status: 'paid' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ status: 'paid', polling: false });
    expect(tracker.trackedPaymentOrderFor(1)).toBeNull();
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // The status known at creation is enough; the service is not asked.
    expect(asked).toHaveLength(0);
  });

  it('cancelling ends tracking with its message', async () => {
    const { tracker, seen, asked } = setUp();
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(0);
    tracker.cancelPaymentTracking(1);
    expect(seen[seen.length - 1]).toMatchObject({
      status: 'cancelled',
      message: PAYMENT_TRACKING_CANCELLED_MESSAGE,
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(1);
    // Cancelling an order that is not tracked must do nothing and not throw.
    tracker.cancelPaymentTracking(9);
  });
});

describe('the expiry', () => {
  // Counted from `START`, so a negative value is an order that has lapsed already.
  const expiringIn = (ms: number) => order(1, { expireTime: new Date(START + ms) });

  it('polls when the order lapses, reads it once more, and only then calls it expired', async () => {
    const { tracker, asked, seen } = setUp();
    tracker.trackPaymentOrder(expiringIn(2500));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2500);
    // The next regular poll would come at 3000 ms, but the expiry at 2500 ms is nearer and sets
    // the time. Only since that answer is still pending does the order end as expired.
    expect(asked.map((a) => a.at)).toEqual([0, 2500]);
    expect(seen[seen.length - 1]).toMatchObject({ status: 'expired', message: PAYMENT_EXPIRED_MESSAGE });
    expect(tracker.trackedPaymentOrderFor(1)).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(2);
  });

  it('a payment made at the last moment counts as paid, not lapsed', async () => {
    const { tracker, seen, setAnswers, refreshUser } = setUp();
    tracker.trackPaymentOrder(expiringIn(2500));
    await vi.advanceTimersByTimeAsync(0);
    // Set after the first poll was answered, so only the poll at the expiry reads 'paid'.
    setAnswers([{ status: 'paid', message: null }]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(seen[seen.length - 1].status).toBe('paid');
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });

  it('waits at least 1 s when less is left', async () => {
    const { tracker, asked } = setUp();
    tracker.trackPaymentOrder(expiringIn(400));
    // The 400 ms left are raised to 1000 ms: at 999 ms there is still one request, one millisecond
    // later the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.at)).toEqual([0, 1000]);
  });

  it('an order tracked after its expiry is read once and ends as expired', async () => {
    // Even when the single read fails, the order ends as expired, with the expiry message and not
    // the error's text.
    const { tracker, asked, seen } = setUp([new Error('offline')]);
    tracker.trackPaymentOrder(expiringIn(-1));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    expect(seen[seen.length - 1]).toMatchObject({ status: 'expired', message: PAYMENT_EXPIRED_MESSAGE });
  });
});

describe('one order at a time', () => {
  it('tracking another order drops the first silently, and its late answer is ignored', async () => {
    let release!: () => void;
    const { tracker, seen, setAnswers } = setUp([
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 'paid', message: null });
        }),
    ]);
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(0);
    // Order 2 needs an answer that arrives; the queue would otherwise repeat the function that
    // hangs.
    setAnswers([{ status: 'pending', message: null }]);
    const before = seen.length;
    tracker.trackPaymentOrder(order(2));
    expect(tracker.trackedPaymentOrderFor(1)).toBeNull();
    // Order 1 gets no closing entry: whatever is published from here on belongs to order 2.
    expect(seen.slice(before).every((entry) => entry.order.id === 2)).toBe(true);
    // Order 1's request now answers 'paid', which must neither bring its entry back nor touch
    // order 2.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(tracker.trackedPaymentOrderFor(1)).toBeNull();
    expect(tracker.trackedPaymentOrderFor(2)?.status).toBe('pending');
  });

  it('tracking the same order again keeps its count and polls at once', async () => {
    const { tracker, asked } = setUp();
    tracker.trackPaymentOrder(order(1));
    // 18 s bring six polls, at 0, 3, 6, 9, 12 and 18 s.
    await vi.advanceTimersByTimeAsync(4 * 3000 + 6000);
    expect(asked).toHaveLength(6);
    // If the count started again, the poll after the immediate one would come after 3 s; the
    // checks below expect 6 s.
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(7);
    // Seven polls so far: the next one still waits 6 s.
    await vi.advanceTimersByTimeAsync(5999);
    expect(asked).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(8);
  });
});

describe('the background', () => {
  it('stops the timers in the background and polls every open order on return', async () => {
    const { tracker, asked, lifecycle } = setUp();
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(0);
    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(1);
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is caught up for the time away: the return brings one poll, at once.
    expect(asked.map((a) => a.at)).toEqual([0, 60_000]);
    // Unlike 'paused', this state leaves the timer running, so the third poll comes 3 s after the
    // return.
    lifecycle('detached');
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toHaveLength(3);
  });

  it('a poll in flight when the app leaves still schedules its successor', async () => {
    let release!: () => void;
    const { tracker, asked, setAnswers } = setUp([
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 'pending', message: null });
        }),
    ]);
    tracker.trackPaymentOrder(order(1));
    await vi.advanceTimersByTimeAsync(0);
    setAnswers([{ status: 'pending', message: null }]);
    // Calls the tracker's handler directly, while the first request is still open and no timer is
    // waiting.
    tracker.onPaymentTrackerLifecycle('hidden');
    release();
    // The answer arrives after the app has left, and the next poll still follows 3 s later.
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toHaveLength(2);
  });
});
