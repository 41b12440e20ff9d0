/**
 * `PaymentOrderTracker`: the one object of the app that follows a created order until the service
 * settles it. The payment apps' own answers cannot be trusted, so it asks the service again and
 * again, at once and then with a growing interval, until the order is final, its expiry passes, or
 * the payment is cancelled. It follows one order at a time, keeps going after the payment page has
 * closed, stops its timers while the app is in the background and polls at once on return. A paid
 * order refreshes the signed-in user, so the new membership shows everywhere.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { printable } from '../../base/error-text.ts';
import { testPeriod } from '../../base/test-settings.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { errorDisplayText } from '../../core/api/api-exception.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { fetchCurrentUser } from '../../core/session/user-api.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { type AppLifecycleSource, type AppLifecycleState, hostAppLifecycle } from './app-lifecycle.ts';
import type { CreatedOrder, PaymentOrderResult } from './order-models.ts';
import { isFinalPaymentOrderStatus, type PaymentOrderStatus } from './order-status.ts';
import { paymentServiceProvider } from './payment-service.ts';

export const PAYMENT_EXPIRED_MESSAGE = '支付超时，订单已自动停止跟踪';
export const PAYMENT_TRACKING_CANCELLED_MESSAGE = '已取消支付，订单已停止跟踪';

/** The base interval of every order: 3 s (journeys may shorten it). */
export function basePollIntervalMs(): number {
  return testPeriod('orderPollBase', 3000);
}

/** The longest interval, whatever the base. */
export const LONGEST_POLL_INTERVAL_MS = 20_000;
/** The shortest wait for a poll capped by the order's expiry. */
export const SHORTEST_EXPIRY_WAIT_MS = 1000;

export interface TrackedPaymentOrder {
  readonly order: CreatedOrder;
  readonly status: PaymentOrderStatus;
  /** A request for the order is in flight. */
  readonly polling: boolean;
  /** The last message of the service, of an error, or of the end of tracking. */
  readonly message: string | null;
  /** When the entry last got an answer, an error or its end. */
  readonly updatedAt: Date | null;
}

interface EntryChanges {
  readonly order?: CreatedOrder;
  readonly status?: PaymentOrderStatus;
  readonly polling?: boolean;
  /** A null message keeps the old one; `clearMessage` removes it. */
  readonly message?: string | null;
  readonly clearMessage?: boolean;
  readonly updatedAt?: Date | null;
}

function copyEntry(entry: TrackedPaymentOrder, changes: EntryChanges): TrackedPaymentOrder {
  return Object.freeze({
    order: changes.order ?? entry.order,
    status: changes.status ?? entry.status,
    polling: changes.polling ?? entry.polling,
    message: changes.clearMessage ? null : (changes.message ?? entry.message),
    updatedAt: changes.updatedAt !== undefined ? changes.updatedAt : entry.updatedAt,
  });
}

export interface PaymentOrderTrackerDeps {
  /** The service's order state; read at each poll. */
  readonly fetchOrderPaymentState: (orderId: number) => Promise<PaymentOrderResult>;
  /** Reloads the signed-in user after a payment; never fails. */
  readonly refreshUserAfterPayment: () => Promise<unknown>;
  readonly lifecycle?: AppLifecycleSource;
  readonly now?: () => number;
}

/** The orders the tracker follows, by order id: one at a time, the ended one for a moment too. */
export type TrackedPaymentOrders = ReadonlyMap<number, TrackedPaymentOrder>;

const NO_ORDERS: TrackedPaymentOrders = new Map();

export class PaymentOrderTracker {
  /** The entries of the followed orders, replaced whole on every change; listeners read it. */
  readonly state: PrimitiveAtom<TrackedPaymentOrders> = atom<TrackedPaymentOrders>(NO_ORDERS);
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly baseIntervals = new Map<number, number>();
  private readonly pollCounts = new Map<number, number>();
  /** The request of an order that is `polling`, so a caller can wait for its outcome. */
  private readonly inFlight = new Map<number, Promise<void>>();
  private readonly now: () => number;
  private readonly stopLifecycle: () => void;
  private disposed = false;

  constructor(
    private readonly store: AppStore,
    private readonly deps: PaymentOrderTrackerDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.stopLifecycle = (deps.lifecycle ?? hostAppLifecycle).subscribe((state) =>
      this.onPaymentTrackerLifecycle(state),
    );
  }

  get value(): TrackedPaymentOrders {
    return this.store.get(this.state);
  }

  trackedPaymentOrderFor(orderId: number): TrackedPaymentOrder | null {
    return this.value.get(orderId) ?? null;
  }

  /**
   * Starts (or restarts) following an order; every other order is dropped without a notification
   * of its own. An order created already final (paid at no cost, say) ends at once, listeners told,
   * and a paid one refreshes the user. Otherwise a poll comes at once.
   */
  trackPaymentOrder(order: CreatedOrder): void {
    if (this.disposed) return;
    const { id } = order;
    const existing = this.value.get(id);
    for (const other of this.value.keys()) if (other !== id) this.forgetBookkeeping(other);
    const entry = existing
      ? copyEntry(existing, { order })
      : Object.freeze({ order, status: order.status, polling: false, message: null, updatedAt: null });
    this.baseIntervals.set(id, basePollIntervalMs());
    if (!this.pollCounts.has(id)) this.pollCounts.set(id, 0);
    if (isFinalPaymentOrderStatus(entry.status)) {
      this.endTracking(id, entry, entry.status, entry.message, NO_ORDERS);
      if (entry.status === 'paid') void this.refreshUser();
      return;
    }
    this.publish(new Map([[id, entry]]));
    // Past its expiry the poll makes the last read and ends it.
    this.schedulePaymentPoll(id, true);
  }

  /** Ends a followed order as cancelled; nothing when it is not followed. */
  cancelPaymentTracking(orderId: number): void {
    this.finishPaymentTracking(orderId, PAYMENT_TRACKING_CANCELLED_MESSAGE, 'cancelled');
  }

  /** Nothing when not followed; an immediate poll, or the next one on the back-off. */
  schedulePaymentPoll(orderId: number, immediate: boolean): void {
    if (!this.value.has(orderId)) return;
    let delay: number;
    if (immediate) {
      delay = 0;
    } else {
      const next = this.nextPaymentPollDelay(orderId);
      // Expired while waiting: the poll makes its last read at once.
      delay = next ?? 0;
    }
    this.cancelTimer(orderId);
    this.timers.set(
      orderId,
      setTimeout(() => {
        this.timers.delete(orderId);
        void this.pollPaymentOrder(orderId);
      }, delay),
    );
  }

  /**
   * The wait before the next poll: the base for the first five polls, twice it up to the tenth,
   * four times it up to the twentieth, then 20 s; never past the order's expiry and at least 1 s
   * then. None when the expiry has passed.
   */
  nextPaymentPollDelay(orderId: number): number | null {
    const base = this.baseIntervals.get(orderId) ?? basePollIntervalMs();
    const n = this.pollCounts.get(orderId) ?? 0;
    let delay: number;
    if (n <= 4) delay = base;
    else if (n <= 9) delay = Math.round(base * 2);
    else if (n <= 19) delay = Math.round(base * 4);
    else delay = LONGEST_POLL_INTERVAL_MS;
    const expireTime = this.value.get(orderId)?.order.expireTime;
    if (!expireTime) return delay;
    const left = expireTime.getTime() - this.now();
    if (left <= 0) return null;
    if (left < delay) return Math.max(left, SHORTEST_EXPIRY_WAIT_MS);
    return delay;
  }

  /**
   * One poll now. Nothing when the order is not followed or final; while a request for it is in
   * flight, that request's outcome is awaited instead of a second one.
   */
  pollPaymentOrder(orderId: number): Promise<void> {
    const entry = this.value.get(orderId);
    if (!entry || isFinalPaymentOrderStatus(entry.status)) return Promise.resolve();
    if (entry.polling) return this.inFlight.get(orderId) ?? Promise.resolve();
    const run = this.runPoll(orderId, entry).finally(() => this.inFlight.delete(orderId));
    this.inFlight.set(orderId, run);
    return run;
  }

  private isExpired(entry: TrackedPaymentOrder): boolean {
    const expireTime = entry.order.expireTime;
    return expireTime !== null && this.now() >= expireTime.getTime();
  }

  private async runPoll(orderId: number, entry: TrackedPaymentOrder): Promise<void> {
    // Past the expiry the service is asked once more before the order counts as lapsed: a payment
    // made at the last moment must not be told it lapsed.
    const lastRead = this.isExpired(entry);
    this.cancelTimer(orderId);
    this.replaceEntry(orderId, copyEntry(entry, { polling: true, clearMessage: true }));
    this.pollCounts.set(orderId, (this.pollCounts.get(orderId) ?? 0) + 1);
    let answer: PaymentOrderResult | null = null;
    let failure: unknown = null;
    try {
      answer = await this.deps.fetchOrderPaymentState(orderId);
    } catch (error) {
      failure = error;
    }
    const current = this.value.get(orderId);
    // Untracked meanwhile (cancelled, replaced): the answer or error is dropped.
    if (!current || this.disposed) return;
    if (answer && isFinalPaymentOrderStatus(answer.status)) {
      this.finishPaymentTracking(orderId, answer.message, answer.status);
      if (answer.status === 'paid') await this.refreshUser();
      return;
    }
    if (lastRead) {
      this.finishPaymentTracking(orderId, PAYMENT_EXPIRED_MESSAGE, 'expired');
      return;
    }
    // An error advances the back-off too; what the user may read is its display text.
    this.replaceEntry(
      orderId,
      copyEntry(current, {
        ...(answer
          ? { status: answer.status, message: answer.message }
          : { message: errorDisplayText(failure) }),
        polling: false,
        updatedAt: new Date(this.now()),
      }),
    );
    this.schedulePaymentPoll(orderId, false);
  }

  private async refreshUser(): Promise<void> {
    try {
      await this.deps.refreshUserAfterPayment();
    } catch (error) {
      debugPrint(`[PaymentTracker] user refresh after payment failed: ${printable(error)}`);
    }
  }

  /**
   * Ends following an order: its entry takes the final status and message, listeners are told
   * (they still find the entry), then the order is dropped.
   */
  finishPaymentTracking(orderId: number, message: string | null, status: PaymentOrderStatus): void {
    const entry = this.value.get(orderId);
    if (!entry) return;
    const rest = new Map(this.value);
    rest.delete(orderId);
    this.endTracking(orderId, entry, status, message, rest);
  }

  /** Shows `entry` ended beside `rest`, then leaves `rest` alone: the order is no longer followed. */
  private endTracking(
    orderId: number,
    entry: TrackedPaymentOrder,
    status: PaymentOrderStatus,
    message: string | null,
    rest: TrackedPaymentOrders,
  ): void {
    const ended = Object.freeze({
      ...entry,
      status,
      message,
      polling: false,
      updatedAt: new Date(this.now()),
    });
    this.publish(new Map(rest).set(orderId, ended));
    this.forgetBookkeeping(orderId);
    this.publish(rest);
  }

  /** Resumed: every open order polls at once. Leaving the foreground stops the timers only. */
  onPaymentTrackerLifecycle(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        for (const [id, entry] of this.value) {
          if (!isFinalPaymentOrderStatus(entry.status)) this.schedulePaymentPoll(id, true);
        }
        return;
      case 'inactive':
      case 'paused':
      case 'hidden':
        for (const timer of this.timers.values()) clearTimeout(timer);
        this.timers.clear();
        return;
      case 'detached':
        return;
    }
  }

  dispose(): void {
    this.stopLifecycle();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.baseIntervals.clear();
    this.pollCounts.clear();
    this.inFlight.clear();
    this.publish(NO_ORDERS);
    this.disposed = true;
  }

  private replaceEntry(orderId: number, entry: TrackedPaymentOrder): void {
    this.publish(new Map(this.value).set(orderId, entry));
  }

  private publish(orders: TrackedPaymentOrders): void {
    if (!this.disposed) this.store.set(this.state, orders);
  }

  private cancelTimer(orderId: number): void {
    const timer = this.timers.get(orderId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(orderId);
  }

  /** Drops the timer, interval and count of an order (its entry goes with the next publish). */
  private forgetBookkeeping(orderId: number): void {
    this.cancelTimer(orderId);
    this.baseIntervals.delete(orderId);
    this.pollCounts.delete(orderId);
  }
}

/** The user refresh after a payment: the current user reloaded when there is a session. */
export function refreshUserAfterPaymentIn(store: AppStore): Promise<unknown> {
  return store
    .get(sessionServiceProvider)
    .refreshCurrentUser(() => fetchCurrentUser(store.get(apiClientProvider)));
}

/** The one tracker of the store, built on first read. */
export const paymentOrderTrackerProvider: Atom<PaymentOrderTracker> = atom((get) => {
  const store = get(appStoreSelf);
  return new PaymentOrderTracker(store, {
    fetchOrderPaymentState: (orderId) => store.get(paymentServiceProvider).fetchOrderPaymentState(orderId),
    refreshUserAfterPayment: () => refreshUserAfterPaymentIn(store),
  });
});
