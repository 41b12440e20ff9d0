/**
 * The order confirm page ("/plan/order-confirm", 订单确认): who is charged, what is bought, the
 * coupon and the amount due, the payment method, and "确认支付", which asks the service-scope
 * question when it applies, creates the order and opens the payment page. A confirmed payment
 * closes it with true; the back button closes it with nothing.
 */
import { useRef, useState } from 'react';
import { popRoute } from '../../core/navigation/navigator.ts';
import { serviceScopeSeam } from '../../core/neighbours/acceleration.ts';
import { accountDisplaySeam } from '../../core/neighbours/account.ts';
import { currentUserProvider } from '../../core/session/session-store.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { showWarningToast } from '../../core/ui/toast.ts';
import { formatAmount } from '../catalogue/price-math.ts';
import type { PlanOrderConfirmArgs } from '../route-args.ts';
import styles from './Checkout.module.css';
import {
  CheckoutDivider,
  CheckoutLabelRow,
  CheckoutPayBar,
  CouponEntryValue,
  PaymentMethodTile,
} from './CheckoutRows.tsx';
import { showCouponPicker } from './CouponPickerSheet.tsx';
import { checkoutSteps } from './checkout-payment.ts';
import {
  copyOrderConfirmState,
  initialOrderConfirmState,
  type OrderConfirmState,
  orderAmountText,
  packageTypeText,
  selectedCouponDiscount,
  submitOrderConfirm,
} from './order-confirm.ts';

/**
 * Keeps the choices and the busy flag in React state for drawing, and mirrors both in a ref for
 * the callbacks that outlive a render. Code that runs after a wait must read the ref, since the
 * state variables in its closure stay as they were when it was created.
 */
export function OrderConfirmPage({ args }: { args: PlanOrderConfirmArgs }) {
  const store = useStore();
  const { isMounted } = usePageScope();
  // The arguments are read for the first render only; different args on a later render would not
  // reset the choices made here.
  const [state, setState] = useState(() => initialOrderConfirmState(args));
  const [busy, setBusy] = useState(false);
  // The latest values, for the purchase running between renders.
  const current = useRef({ state, busy });
  // Each render replaces the whole object, so callbacks must go through current.current each time
  // and not hold on to the inner object. Changes written to it in between survive because the same
  // value also goes to React state.
  current.current = { state, busy };
  const user = useAtomValue(currentUserProvider);
  const { userDisplayName } = useAtomValue(accountDisplaySeam.provider);
  const { Notice } = useAtomValue(serviceScopeSeam.provider);

  // Writes the ref before asking for a render, so a second change made before that render builds
  // on the first one and does not overwrite it.
  const update = (next: OrderConfirmState) => {
    current.current.state = next;
    setState(next);
  };

  const pickCoupon = async () => {
    const { availableQuotes, unavailableQuotes, selectedCouponId } = current.current.state;
    const result = await showCouponPicker({
      available: availableQuotes,
      unavailable: unavailableQuotes,
      selectedCouponId,
    });
    // Dismissing the sheet gives undefined, whereas choosing no coupon gives an object whose
    // couponId is null, so that choice passes the first test and clears the coupon. The page may
    // have closed while the sheet was open, hence the mounted check.
    if (!result || !isMounted() || result.couponId === current.current.state.selectedCouponId) return;
    // Copies the state as it is now, not the one read before the wait, so any other change made
    // meanwhile is kept.
    update(copyOrderConfirmState(current.current.state, { selectedCouponId: result.couponId }));
  };

  // Hands the purchase functions instead of values, so that each of its steps can see the page as
  // it is at that moment. The last argument of checkoutSteps makes payByMethod receive true for
  // its campaign headers flag.
  const pay = () =>
    submitOrderConfirm(
      {
        state: () => current.current.state,
        isShown: isMounted,
        isBusy: () => current.current.busy,
        setBusy: (value) => {
          // The ref changes at once, while the state changes only with the next render. A second
          // tap in between therefore already finds isBusy true, and the spinner follows.
          current.current.busy = value;
          setBusy(value);
        },
        warn: showWarningToast,
        closeWithSuccess: () => popRoute(true),
      },
      checkoutSteps(store, isMounted, true),
    );

  // Null means there is no discount to show; the coupon row then falls back to its badge, or to
  // the "暂无可用" text when there are no available quotes. A discount of 20 is shown as "-￥20".
  const discount = selectedCouponDiscount(state);
  return (
    <div className={styles.page} data-testid="order-confirm-page">
      <div className={styles.bar}>
        <CommonAppBar title="订单确认" onBack={() => popRoute()} />
      </div>
      <div className={styles.body}>
        <Notice padding="0 0 12px" />
        <div className={styles.card}>
          <CheckoutLabelRow label="充值账户" valueText={user ? userDisplayName(user) : '当前账号'} />
          <CheckoutDivider />
          <CheckoutLabelRow label="套餐类型" valueText={packageTypeText(state.package, state.price)} />
          <CheckoutDivider />
          <CheckoutLabelRow
            label="优惠券"
            onClick={() => void pickCoupon()}
            value={
              <CouponEntryValue
                discountText={discount === null ? null : `-￥${formatAmount(discount)}`}
                hasCoupons={state.availableQuotes.length > 0}
              />
            }
          />
          <CheckoutDivider />
          <CheckoutLabelRow
            label="应付金额"
            value={
              <span className={styles.amount} data-testid="order-amount">
                {orderAmountText(state)}
              </span>
            }
          />
          {state.paymentRows.length > 0 ? (
            <div>
              {state.paymentRows.map((row) => (
                <div key={row.method}>
                  <CheckoutDivider />
                  <PaymentMethodTile
                    label={row.label}
                    badgeText={row.badgeLetter}
                    badgeColor={row.badgeColor}
                    textColor={row.letterColor}
                    iconAsset={row.picture}
                    selected={state.selectedMethod === row.method}
                    onSelect={() => {
                      // Tapping the method already selected changes nothing and causes no render.
                      if (current.current.state.selectedMethod === row.method) return;
                      // Starts from the latest state, so a coupon picked just before is carried
                      // over with the new method.
                      update(copyOrderConfirmState(current.current.state, { selectedMethod: row.method }));
                    }}
                  />
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </div>
      <CheckoutPayBar label="确认支付" busy={busy} enabled onPay={() => void pay()} />
    </div>
  );
}
