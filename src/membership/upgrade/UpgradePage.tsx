/**
 * The upgrade page ("/plan/upgrade", 会员升级): the package a member can move to, the duration
 * (in a sheet), the coupon (in the picker), the quoted amount and the payment method; "确认升级"
 * creates the upgrade order and opens the payment page. A confirmed payment closes it with true.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { popRoute } from '../../core/navigation/navigator.ts';
import { serviceScopeSeam } from '../../core/neighbours/acceleration.ts';
import { accountDisplaySeam } from '../../core/neighbours/account.ts';
import { currentUserProvider } from '../../core/session/session-store.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { showBottomSheet } from '../../core/ui/dialog-host.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { showWarningToast } from '../../core/ui/toast.ts';
import { formatAmount } from '../catalogue/price-math.ts';
import styles from '../checkout/Checkout.module.css';
import {
  CheckoutChevronValue,
  CheckoutDivider,
  CheckoutLabelRow,
  CheckoutPayBar,
  CheckoutRetryPanel,
  CouponEntryValue,
  PaymentMethodTile,
} from '../checkout/CheckoutRows.tsx';
import { showCouponPicker } from '../checkout/CouponPickerSheet.tsx';
import { checkoutSteps } from '../checkout/checkout-payment.ts';
import sheetStyles from './UpgradePage.module.css';
import type { UpgradeDurationChoice } from './upgrade-models.ts';
import {
  appliedDiscount,
  draftSelectedCouponQuote,
  payableAmount,
  UpgradeOfferController,
} from './upgrade-offer.ts';
import { confirmUpgrade } from './upgrade-payment.ts';
import { NO_UPGRADE_TEXT, upgradeServiceProvider } from './upgrade-service.ts';

/**
 * Holds no state of its own: a tap hands the choice straight to `onChoose`, which `chooseDuration`
 * binds to the sheet's `close`, so one tap both picks and closes. Tapping the highlighted chip
 * does the same with the current choice.
 */
function UpgradeDurationSheet({
  choices,
  current,
  onChoose,
}: {
  choices: readonly UpgradeDurationChoice[];
  current: UpgradeDurationChoice;
  onChoose: (choice: UpgradeDurationChoice) => void;
}) {
  // The current choice's chip, else the first.
  const highlighted = Math.max(
    choices.findIndex((c) => c.days === current.days && c.priceId === current.priceId),
    0,
  );
  // A current choice missing from the list gives -1 from `findIndex`, which `Math.max` lifts to 0.
  // The match needs days and price id together, the same pair the chip's key is built from, so two
  // options of 30 days with different prices stay apart.
  return (
    <section className={sheetStyles.sheet} aria-label="选择升级时长">
      <div className={sheetStyles.handle} aria-hidden="true" />
      <h2 className={sheetStyles.title}>选择升级时长</h2>
      <div className={sheetStyles.chips}>
        {choices.map((choice, index) => (
          <button
            key={`${choice.days}-${choice.priceId ?? ''}`}
            type="button"
            aria-pressed={index === highlighted}
            className={`${sheetStyles.chip} ${index === highlighted ? sheetStyles.chipCurrent : ''}`}
            onClick={() => onChoose(choice)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws from `state`, the subscribed snapshot, while the handlers read `offer.value` when they
 * run. That split matters after a wait: a handler holding the render's snapshot could act on a
 * draft that has since been replaced.
 */
export function UpgradePage() {
  const store = useStore();
  // The initialiser function runs once per mounted page; a plain `new` in the body would build
  // another controller, with its state lost, at each render. The service goes in as a getter, so
  // it is looked up in the store when the controller asks for it.
  const [offer] = useState(() => new UpgradeOfferController(store, () => store.get(upgradeServiceProvider)));
  const state = useAtomValue(offer.state);
  const { isMounted } = usePageScope();
  const user = useAtomValue(currentUserProvider);
  const { userDisplayName } = useAtomValue(accountDisplaySeam.provider);
  const { Notice } = useAtomValue(serviceScopeSeam.provider);

  // `offer` keeps its identity, so this loads on mount and disposes on unmount. Without `dispose`
  // the controller would go on following the signed-in account and taking late answers after the
  // page has closed.
  useEffect(() => {
    void offer.loadUpgradeOptions();
    return () => {
      offer.dispose();
    };
  }, [offer]);

  // Needs both a non-empty choice list and a draft, since the sheet highlights the draft's choice;
  // otherwise the tap does nothing.
  const chooseDuration = async () => {
    const { choices, draft } = offer.value;
    if (choices.length === 0 || draft === null) return;
    const choice = await showBottomSheet<UpgradeDurationChoice>(
      (close) => <UpgradeDurationSheet choices={choices} current={draft.choice} onChoose={close} />,
      { label: '选择升级时长' },
    );
    // The page may have closed while the sheet was open, hence the check after the wait. A sheet
    // closed without a choice leaves the draft as it was.
    if (choice && isMounted()) offer.selectUpgradeDuration(choice);
  };

  const chooseCoupon = async () => {
    const draft = offer.value.draft;
    if (draft === null) return;
    const result = await showCouponPicker({
      available: draft.availableCoupons,
      unavailable: draft.unavailableCoupons,
      selectedCouponId: draft.couponId,
    });
    // `result` is tested, not `result.couponId`: a null id inside a result is the user's wish to
    // use no coupon and must reach the controller, while no result at all means the picker changed
    // nothing.
    if (result && isMounted()) await offer.selectUpgradeCoupon(result.couponId);
  };

  // Passes functions instead of values, so each step of the payment flow can ask again for the
  // draft, the busy flag and whether the page is still there. The busy flag lives in the
  // controller's state, which is also what the pay bar draws.
  const confirm = () =>
    confirmUpgrade(
      {
        holder: () => offer.value.draftHolder,
        isShown: isMounted,
        isBusy: () => offer.value.submitting,
        setBusy: (value) => offer.setSubmitting(value),
        warn: showWarningToast,
        closeWithSuccess: () => popRoute(true),
      },
      checkoutSteps(store, isMounted, false),
    );

  // The order of the cases matters: loading wins over an earlier error, so a retry shows the
  // spinner, and the last branch can rely on a non-null draft.
  const { draft } = state;
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  } else if (state.loadError !== null || draft === null) {
    // A missing draft without a load error falls back to `NO_UPGRADE_TEXT`. Retry runs the same
    // load as the mount effect.
    body = (
      <CheckoutRetryPanel
        message={state.loadError ?? NO_UPGRADE_TEXT}
        onRetry={() => void offer.loadUpgradeOptions()}
      />
    );
  } else {
    // A null or zero discount puts no "-￥" text in the coupon row. The name uses `||` after
    // `trim`, so null, empty and blank names all become "会员套餐".
    const discount = appliedDiscount(draft);
    const packageName = draft.package.name?.trim() || '会员套餐';
    body = (
      <div className={styles.body}>
        <Notice padding="0 0 12px" />
        <div className={styles.card}>
          <CheckoutLabelRow
            label="升级套餐"
            onClick={() => void chooseDuration()}
            value={<CheckoutChevronValue text={draft.choice.label} />}
          />
          <CheckoutDivider />
          <CheckoutLabelRow label="充值账户" valueText={user ? userDisplayName(user) : '当前账号'} />
          <CheckoutDivider />
          <CheckoutLabelRow label="套餐类型" valueText={packageName} />
          <CheckoutDivider />
          <CheckoutLabelRow
            label="优惠券"
            onClick={() => void chooseCoupon()}
            value={
              <CouponEntryValue
                discountText={discount !== null && discount > 0 ? `-￥${formatAmount(discount)}` : null}
                hint={draftSelectedCouponQuote(draft)?.couponName ?? null}
                hasCoupons={draft.availableCoupons.length > 0}
              />
            }
          />
          <CheckoutDivider />
          <CheckoutLabelRow
            label="应付金额"
            value={
              draft.quoting ? (
                <Spinner size={18} stroke={2} label="报价中" />
              ) : (
                <span className={styles.amount} data-testid="upgrade-amount">
                  ￥{formatAmount(payableAmount(draft))}
                </span>
              )
            }
          />
          {draft.quoteError !== null ? (
            <>
              <CheckoutDivider />
              <CheckoutLabelRow
                label="报价状态"
                value={<span className={styles.quoteError}>{draft.quoteError}</span>}
              />
            </>
          ) : null}
          {draft.paymentItems.map((item) => (
            <div key={item.method}>
              <CheckoutDivider />
              <PaymentMethodTile
                label={item.label}
                badgeText={item.letter}
                badgeColor={item.badgeColor}
                textColor="#FFFFFF"
                iconAsset={item.iconAsset}
                selected={draft.paymentMethod === item.method}
                onSelect={() => offer.selectUpgradePaymentMethod(item.method)}
              />
            </div>
          ))}
        </div>
      </div>
    );
  }

  // The pay bar depends on `draftHolder`, not on which body is drawn, so it can stay beside the
  // spinner or retry panel; `enabled` then keeps it from paying. The back button pops without a
  // value, which the opener can tell from the `true` of a paid upgrade.
  return (
    <div className={styles.page} data-testid="upgrade-page">
      <div className={styles.bar}>
        <CommonAppBar title="会员升级" onBack={() => popRoute()} />
      </div>
      {body}
      {state.draftHolder !== null ? (
        <CheckoutPayBar
          label="确认升级"
          busy={state.submitting}
          enabled={!state.loading && state.loadError === null}
          onPay={() => void confirm()}
        />
      ) : null}
    </div>
  );
}
