/**
 * The payment page ("/payment/app-pay"): the state of one order's payment session while the order
 * is paid in the Alipay or WeChat app and confirmed by the service. It offers "取消支付" while that
 * is allowed, keeps the user from leaving while the payment app is being opened, and closes by
 * itself 5 s after a confirmed payment, answering true; any other close answers false.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { testPeriod } from '../../base/test-settings.ts';
import { formatLocalTime } from '../../base/time-text.ts';
import { popRoute } from '../../core/navigation/navigator.ts';
import { useBackGuard } from '../../core/navigation/use-back-guard.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { showToast } from '../../core/ui/toast.ts';
import styles from './PaymentPage.module.css';
import type { PaymentMethod } from './payment-methods.ts';
import {
  canCancel,
  holdPaymentSession,
  isProcessing,
  type PaymentAppPayPageStatus,
  type PaymentSessionArgs,
  type PaymentSessionController,
  paymentSessionProvider,
} from './payment-session.ts';

export const PAYMENT_BUSY_TOAST = '支付中....请稍候';

/**
 * ICON_PATHS is keyed by this type, so a new name does not compile until it has a path.
 */
type StatusIcon = 'openInNew' | 'hourglass' | 'checkCircle' | 'cancel' | 'error';

interface StatusLook {
  readonly title: string;
  readonly headline: string;
  readonly sentence: string;
  readonly icon: StatusIcon;
  readonly color: string;
}

/**
 * The colours must keep the six-digit form, because the page appends two alpha digits to them for
 * the badge: "#30E8A8" becomes "#30E8A829", about 16 % opaque.
 */
const ACCENT = '#30E8A8';
const GREEN = '#38D338';
const RED = '#EB052B';
const ORANGE = '#FF8D28';

/**
 * Keyed by the status type, so a new status does not compile until it has a look here. The title
 * and icon appear in the order card; the headline, the sentence and the icon again, larger, in the
 * notice below it.
 */
export const STATUS_LOOKS: Readonly<Record<PaymentAppPayPageStatus, StatusLook>> = {
  launching: {
    title: '准备支付',
    headline: '即将前往支付',
    sentence: '即将跳转至支付页面，请在完成支付前不要离开当前页面。',
    icon: 'openInNew',
    color: ACCENT,
  },
  waiting: {
    title: '结果确认中',
    headline: '正在确认付款结果',
    sentence: '已返回应用，正在确认支付结果，开通成功后会员权益会自动到账。',
    icon: 'hourglass',
    color: ACCENT,
  },
  success: {
    title: '支付成功',
    headline: '会员开通成功',
    sentence: '付款已确认，会员权益已生效，现在可以返回继续使用。',
    icon: 'checkCircle',
    color: GREEN,
  },
  failed: {
    title: '支付未完成',
    headline: '本次支付未完成',
    sentence: '暂未确认到付款，请重新发起支付或稍后再试。',
    icon: 'cancel',
    color: RED,
  },
  cancelled: {
    title: '支付已取消',
    headline: '本次支付已取消',
    sentence: '如果您已在第三方应用完成付款，可稍后重新进入查看结果。',
    icon: 'cancel',
    color: RED,
  },
  expired: {
    title: '订单已失效',
    headline: '订单已失效',
    sentence: '本次订单已超时失效，请返回后重新下单。',
    icon: 'cancel',
    color: RED,
  },
  error: {
    title: '确认失败',
    headline: '暂时无法确认支付状态',
    sentence: '当前无法确认支付结果；如果您已完成付款，请稍后重新进入查看。',
    icon: 'error',
    color: ORANGE,
  },
};

/**
 * The paths are drawn for the 24 by 24 viewBox in Icon; size scales them without changing the
 * coordinates.
 */
const ICON_PATHS: Readonly<Record<StatusIcon, string>> = {
  openInNew:
    'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
  hourglass:
    'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z',
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
};

/**
 * Hidden from screen readers, since the title or headline beside it says the same in words.
 */
function Icon({ name, size, color }: { name: StatusIcon; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  );
}

/** The message as the card shows it: without the method's label, white space runs as one blank. */
export function paymentMessageText(message: string | null, method: PaymentMethod): string {
  // Null and the empty string both give "", for which the page leaves the message paragraph out.
  if (!message) return '';
  // Splitting and joining removes every occurrence of the label literally, with no pattern
  // characters to escape. It comes before the blanks are merged, so the gap a label leaves closes
  // too: "支付宝支付  余额不足" becomes "余额不足".
  return message.split(method.label).join('').replace(/\s+/g, ' ').trim();
}

/** The order's amount: currency, a blank, two decimals; "--" without an amount. */
export function paymentAmountText(currency: string, amount: number | null): string {
  // Only null gives the dashes: 45 reads "CNY 45.00", and an amount of 0 still reads "CNY 0.00".
  return amount === null ? '--' : `${currency} ${amount.toFixed(2)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function paymentTimeText(date: Date): string {
  return formatLocalTime(date, 'yyyy-MM-dd HH:mm:ss');
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{children}</span>
    </div>
  );
}

/**
 * Looks the controller up by args and holds the session while the page is mounted; what
 * holdPaymentSession returns runs as the effect's cleanup. Both depend on the identity of args, so
 * the caller must pass the same object on each render. The page calls this before its own effects,
 * so the session is held before it is started.
 */
function useSession(args: PaymentSessionArgs): PaymentSessionController {
  const store = useStore();
  const controller = useMemo(() => store.get(paymentSessionProvider(args)), [store, args]);
  useEffect(() => holdPaymentSession(store, args), [store, args]);
  return controller;
}

export function PaymentPage({ args }: { args: PaymentSessionArgs }) {
  const session = useSession(args);
  const state = useAtomValue(session.state);
  const { isMounted } = usePageScope();
  // Refs and not state: a second call in the same tick must already see the change, and neither
  // value affects what is drawn.
  const closed = useRef(false);
  const closeScheduled = useRef(false);
  // The latest state, for the handlers that run between renders.
  const current = useRef(state);
  // Lets onBack read the newest status while staying the same function, so it need not be made
  // again for each status.
  current.current = state;

  // Back, cancel and the success timer all close through here, and only the first one pops. If the
  // user goes back 2 s after success, the timer still fires at 5 s; without this check it would
  // pop the route below.
  const close = useCallback(
    (result: boolean) => {
      if (!isMounted() || closed.current) return;
      // Set before the pop, so a call made while the route is closing already finds the page
      // closed.
      closed.current = true;
      popRoute(result);
    },
    [isMounted],
  );

  // Serves both the app bar's button and the back guard. While the payment is processing it only
  // shows the toast. Otherwise it closes, answering true if the status is already success, so
  // leaving before the timer fires does not lose the result.
  const onBack = useCallback(() => {
    if (!isMounted()) return;
    if (isProcessing(current.current)) {
      showToast(PAYMENT_BUSY_TOAST, 'loading');
      return;
    }
    close(current.current.status === 'success');
  }, [close, isMounted]);
  useBackGuard(onBack);
  // Once the page is on screen (and holds back), not while it renders: the payment app opens over it.
  useEffect(() => session.startPaymentSession(), [session]);

  useEffect(() => {
    // One timer for the life of the page: closeScheduled stops a second if the effect runs again,
    // and closed skips it when the user has already left.
    if (state.status !== 'success' || closeScheduled.current || closed.current) return;
    closeScheduled.current = true;
    // Not cleared with the page: closing is a no-op once the page is gone or closed.
    setTimeout(() => close(true), testPeriod('paymentSuccessCloseDelay', 5000));
  }, [state.status, close]);

  // Closes once the cancel call returns, whatever status it led to. It reads session.value because
  // state here belongs to the render in which the button was pressed; if the payment was confirmed
  // in the meantime, the page answers true. A second press may come through here too, but its
  // close does nothing.
  const onCancel = async () => {
    await session.cancelPaymentFromPage();
    close(session.value.status === 'success');
  };

  const look = STATUS_LOOKS[state.status];
  const { order, method } = args;
  // Cleaned before it is tested below, so a message made up of nothing but the method's label
  // shows no empty paragraph.
  const message = paymentMessageText(state.message, method);
  return (
    <div className={styles.page} data-testid="payment-page" data-status={state.status}>
      <div className={styles.bar}>
        <CommonAppBar title="订单支付" onBack={onBack} />
      </div>
      <div className={styles.body}>
        <section className={styles.card} aria-label="订单信息">
          <div className={styles.statusRow}>
            <Icon name={look.icon} size={20} color={look.color} />
            <h2 className={styles.statusTitle} style={{ color: look.color }}>
              {look.title}
            </h2>
            {state.busy ? <Spinner size={16} stroke={2} color={look.color} label="处理中" /> : null}
          </div>
          <InfoRow label="订单号">{order.orderNo}</InfoRow>
          <InfoRow label="支付金额">{paymentAmountText(order.currency, order.amount)}</InfoRow>
          {order.expireTime ? <InfoRow label="失效时间">{paymentTimeText(order.expireTime)}</InfoRow> : null}
        </section>
        <section className={`${styles.card} ${styles.notice}`}>
          <span className={styles.badge} style={{ backgroundColor: `${look.color}29` }}>
            <Icon name={look.icon} size={34} color={look.color} />
          </span>
          <p className={styles.headline}>{look.headline}</p>
          <p className={styles.sentence}>{look.sentence}</p>
        </section>
        {message ? (
          <p className={styles.message} data-testid="payment-message">
            {message}
          </p>
        ) : null}
        {canCancel(state) ? (
          <button type="button" className={styles.cancel} onClick={() => void onCancel()}>
            取消支付
          </button>
        ) : null}
      </div>
    </div>
  );
}
