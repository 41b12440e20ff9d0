/**
 * The payment session: the controller behind the payment page. It hands the launch data to the
 * method's driver, turns the driver's answer into a page status, then follows the order through the
 * tracker until the service settles it, and cancels the order when the user gives up. It never
 * decides by itself that an order is paid: a driver's success only starts the confirmation.
 *
 * It lives outside React: one controller per opening of the page (its arguments are the key), so
 * however often the page renders, the payment app is launched once.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { printable, stackOf } from '../../base/error-text.ts';
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, atom, atomFamily, type PrimitiveAtom } from '../../core/state/store.ts';
import { type PaymentDriverRegistry, paymentDriverRegistryProvider } from './drivers/driver-registry.ts';
import type { PaymentDriverResult } from './drivers/payment-driver.ts';
import { type AppPayParams, isSettledAtCreation } from './order-models.ts';
import { PaymentDriverError, type PaymentOrderStatus, UnsupportedPaymentError } from './order-status.ts';
import { type PaymentOrderTracker, paymentOrderTrackerProvider } from './order-tracker.ts';
import type { PaymentMethod } from './payment-methods.ts';
import { paymentServiceProvider } from './payment-service.ts';
import { PaymentSessionArgs } from './payment-session-args.ts';

export { PaymentSessionArgs };

export type PaymentAppPayPageStatus =
  'launching' | 'waiting' | 'success' | 'failed' | 'cancelled' | 'expired' | 'error';

const TERMINAL: ReadonlySet<PaymentAppPayPageStatus> = new Set([
  'success',
  'failed',
  'cancelled',
  'expired',
  'error',
]);

export function isTerminalPageStatus(status: PaymentAppPayPageStatus): boolean {
  return TERMINAL.has(status);
}

export interface PaymentSessionState {
  readonly args: PaymentSessionArgs;
  readonly status: PaymentAppPayPageStatus;
  readonly orderStatus: PaymentOrderStatus;
  readonly message: string | null;
  readonly busy: boolean;
  /** A driver reported success; never cleared during the session. */
  readonly verifying: boolean;
  readonly updatedAt: Date | null;
}

/** Changes of a copy: a field left out keeps its value; for message and time, null clears it. */
export type PaymentSessionChanges = Partial<Omit<PaymentSessionState, 'args'>>;

export function copySessionState(
  state: PaymentSessionState,
  changes: PaymentSessionChanges,
): PaymentSessionState {
  return Object.freeze({ ...state, ...changes });
}

export function isTerminal(state: PaymentSessionState): boolean {
  return isTerminalPageStatus(state.status);
}

/** Launching, or busy, before an end. */
export function isProcessing(state: PaymentSessionState): boolean {
  return !isTerminal(state) && (state.status === 'launching' || state.busy);
}

/** "取消支付" is offered: no end yet, no confirmation under way, nothing processing. */
export function canCancel(state: PaymentSessionState): boolean {
  return !isTerminal(state) && !state.verifying && !isProcessing(state);
}

export const LAUNCHING_MESSAGE = '正在前往支付...';
export const CONFIRMING_MESSAGE = '正在确认支付结果';
export const PAYMENT_CANCELLED_MESSAGE = '已取消支付';
export const LAUNCH_FAILED_MESSAGE = '支付拉起失败，请稍后重试';
/** An open order handed over without its launch data. */
export const MISSING_LAUNCH_DATA_MESSAGE = '支付参数错误';

/** The text of a failed launch. */
export function paymentLaunchErrorText(error: unknown): string {
  if (error instanceof ApiException) return apiErrorDisplayText(error);
  if (error instanceof PaymentDriverError) return error.message;
  if (error instanceof UnsupportedPaymentError) return error.message.trim() || '当前支付方式暂不支持';
  return printable(error).trim() || LAUNCH_FAILED_MESSAGE;
}

const TRACKED_TO_PAGE: Readonly<Record<PaymentOrderStatus, PaymentAppPayPageStatus>> = {
  paid: 'success',
  failed: 'failed',
  cancelled: 'cancelled',
  expired: 'expired',
  pending: 'waiting',
  paying: 'waiting',
  unknown: 'waiting',
};

export interface PaymentSessionDeps {
  readonly tracker: PaymentOrderTracker;
  readonly drivers: PaymentDriverRegistry;
  readonly cancelOrder: (orderId: number) => Promise<void>;
  readonly now?: () => number;
}

export class PaymentSessionController {
  /** The page's state, replaced whole on every change. */
  readonly state: PrimitiveAtom<PaymentSessionState>;
  private started = false;
  private launchingPhase = false;
  private stopTracking: (() => void) | null = null;
  private cancelling: Promise<void> | null = null;
  private disposed = false;
  private readonly now: () => number;

  constructor(
    private readonly store: AppStore,
    readonly args: PaymentSessionArgs,
    private readonly deps: PaymentSessionDeps,
  ) {
    this.now = deps.now ?? Date.now;
    // An order settled at its creation shows its outcome from the first frame on.
    const settled = isSettledAtCreation(args.order);
    this.state = atom<PaymentSessionState>(
      Object.freeze({
        args,
        status: settled ? TRACKED_TO_PAGE[args.order.status] : 'launching',
        orderStatus: settled ? args.order.status : 'pending',
        message: null,
        busy: false,
        verifying: false,
        updatedAt: null,
      }),
    );
  }

  get value(): PaymentSessionState {
    return this.store.get(this.state);
  }

  private set(changes: PaymentSessionChanges): void {
    if (!this.disposed) this.store.set(this.state, copySessionState(this.value, changes));
  }

  private stamp(): Date {
    return new Date(this.now());
  }

  /**
   * Runs once per controller: shows the launch, listens to the tracker, runs the driver. An order
   * the service created already settled opens no payment app: the tracker ends it at once, and a
   * paid one refreshes the signed-in user.
   */
  startPaymentSession(): void {
    if (this.started) return;
    this.started = true;
    if (isSettledAtCreation(this.args.order)) {
      this.deps.tracker.trackPaymentOrder(this.args.order);
      return;
    }
    this.launchingPhase = true;
    this.set({ message: LAUNCHING_MESSAGE, status: 'launching', busy: true });
    this.stopTracking = this.store.sub(this.deps.tracker.state, () => this.onTrackedOrderChanged());
    void this.runPaymentDriver();
  }

  launchPaymentDriver(method: PaymentMethod, launchData: AppPayParams): Promise<PaymentDriverResult> {
    const driver = this.deps.drivers.findPaymentDriver(method);
    if (!driver) return Promise.reject(new UnsupportedPaymentError(`${method.label} App 支付驱动待接入`));
    return driver.pay(launchData);
  }

  private async runPaymentDriver(): Promise<void> {
    const { order, method, launchData } = this.args;
    const id = order.id;
    const { tracker } = this.deps;
    try {
      if (launchData === null) throw new PaymentDriverError(MISSING_LAUNCH_DATA_MESSAGE);
      const result = await this.launchPaymentDriver(method, launchData);
      if (this.disposed) {
        this.launchingPhase = false;
        // The page is gone, but a payment the app reports may still be confirmed in the background.
        if (result.outcome === 'success' || result.outcome === 'continueTracking') {
          tracker.trackPaymentOrder(order);
          await tracker.pollPaymentOrder(id);
        }
        return;
      }
      switch (result.outcome) {
        case 'success':
        case 'continueTracking':
          this.set({
            message: CONFIRMING_MESSAGE,
            status: 'waiting',
            busy: false,
            ...(result.outcome === 'success' ? { verifying: true } : {}),
            updatedAt: this.stamp(),
          });
          tracker.trackPaymentOrder(order);
          await tracker.pollPaymentOrder(id);
          break;
        case 'cancelled': {
          debugPrint(
            `[PaymentAppPay] SDK cancelled: orderId=${id} resultStatus=${result.code} memo=${result.memo}`,
          );
          const { text } = await this.cancelOrderWithMessage();
          this.endCancelled(text);
          break;
        }
        case 'failed':
          debugPrint(
            `[PaymentAppPay] SDK failed: orderId=${id} resultStatus=${result.code} memo=${result.memo}`,
          );
          tracker.cancelPaymentTracking(id);
          this.set({
            message: result.memo?.trim() ? result.memo : LAUNCH_FAILED_MESSAGE,
            status: 'failed',
            orderStatus: 'failed',
            busy: false,
            updatedAt: this.stamp(),
          });
          break;
      }
      this.launchingPhase = false;
      if (!isTerminal(this.value)) this.onTrackedOrderChanged();
    } catch (error) {
      debugPrint(`[PaymentAppPay] launch exception: ${printable(error)}`);
      debugPrint(`[PaymentAppPay] ${stackOf(error)}`);
      tracker.cancelPaymentTracking(id);
      this.set({
        message: paymentLaunchErrorText(error),
        status: 'error',
        busy: false,
        updatedAt: this.stamp(),
      });
      this.launchingPhase = false;
    }
  }

  /** Shows what the tracker knows of this order, once the driver has answered. */
  private onTrackedOrderChanged(): void {
    if (this.launchingPhase && this.value.status === 'launching') return;
    // An end stays: nothing the tracker reports later changes it.
    if (isTerminal(this.value)) return;
    const entry = this.deps.tracker.trackedPaymentOrderFor(this.args.order.id);
    if (!entry) return;
    this.set({
      status: TRACKED_TO_PAGE[entry.status],
      orderStatus: entry.status,
      message: entry.message,
      busy: false,
      updatedAt: entry.updatedAt,
    });
  }

  /**
   * Cancels the order on the service; the text to show: "已取消支付", or the service's own message
   * when it refused. Never fails.
   */
  private async cancelOrderWithMessage(): Promise<{ text: string; refused: boolean }> {
    try {
      await this.deps.cancelOrder(this.args.order.id);
      return { text: PAYMENT_CANCELLED_MESSAGE, refused: false };
    } catch (error) {
      debugPrint(`[PaymentAppPay] cancel order failed: ${printable(error)}`);
      debugPrint(`[PaymentAppPay] ${stackOf(error)}`);
      const message = error instanceof ApiException ? error.message.trim() : '';
      return { text: message || PAYMENT_CANCELLED_MESSAGE, refused: true };
    }
  }

  /**
   * The page's "取消支付". One cancellation however often it is pressed. An order found paid
   * meanwhile stays paid: when the service refuses the cancellation, the order's state is read
   * once more before the page says it was cancelled.
   */
  cancelPaymentFromPage(): Promise<void> {
    if (isTerminal(this.value)) return Promise.resolve();
    this.cancelling ??= this.runCancel();
    return this.cancelling;
  }

  private async runCancel(): Promise<void> {
    const id = this.args.order.id;
    const { tracker } = this.deps;
    const { text, refused } = await this.cancelOrderWithMessage();
    if (refused && !isTerminal(this.value)) await tracker.pollPaymentOrder(id);
    // A poll found the order paid (or otherwise settled) meanwhile: that end stands.
    if (isTerminal(this.value)) return;
    this.endCancelled(text);
  }

  /** Ends the session as cancelled (the order's tracking with it), showing `text`. */
  private endCancelled(text: string): void {
    this.deps.tracker.cancelPaymentTracking(this.args.order.id);
    this.set({
      message: text,
      status: 'cancelled',
      orderStatus: 'cancelled',
      busy: false,
      updatedAt: this.stamp(),
    });
  }

  /** The page is gone: the session stops listening; the tracker goes on following the order. */
  dispose(): void {
    this.disposed = true;
    this.stopTracking?.();
    this.stopTracking = null;
  }
}

/**
 * The sessions of a store, one per opening of the payment page. A session is built on first read
 * and started by the page once it is on screen (starting twice does nothing); the page releases it
 * when it goes, and it is disposed once nobody holds it.
 */
export const paymentSessionProvider = atomFamily((args: PaymentSessionArgs) =>
  atom((get) => {
    const store = get(appStoreSelf);
    const controller = new PaymentSessionController(store, args, {
      tracker: store.get(paymentOrderTrackerProvider),
      drivers: store.get(paymentDriverRegistryProvider),
      cancelOrder: (orderId) => store.get(paymentServiceProvider).cancelOrder(orderId),
    });
    return controller;
  }),
);

const holders = new WeakMap<PaymentSessionController, { count: number; release: number }>();

/**
 * Holds a session while a page shows it; answers the release. The last release disposes the
 * session after the current task, so a page that re-mounts at once keeps the same session.
 */
export function holdPaymentSession(store: AppStore, args: PaymentSessionArgs): () => void {
  const controller = store.get(paymentSessionProvider(args));
  const hold = holders.get(controller) ?? { count: 0, release: 0 };
  holders.set(controller, hold);
  hold.count += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    hold.count -= 1;
    const release = ++hold.release;
    setTimeout(() => {
      if (hold.count > 0 || hold.release !== release) return;
      controller.dispose();
      paymentSessionProvider.remove(args);
    }, 0);
  };
}
