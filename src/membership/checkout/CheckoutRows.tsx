/**
 * The pieces both checkout pages (the order confirm page and the upgrade page) are built from:
 * labelled rows and their values, the payment method rows, the retry panel and the pay bar with the
 * agreement line. They hold no state and load nothing; the pages give them texts, flags and actions.
 */
import { type ReactNode, useState } from 'react';
import { webPageOpenerSeam } from '../../core/neighbours/support.ts';
import { useStore } from '../../core/state/store.ts';
import { ErrorRetryView } from '../../core/ui/ErrorRetryView.tsx';
import { GradientButton } from '../../core/ui/GradientButton.tsx';
import { bundledAssetUrl } from '../../core/ui/images.ts';
import { showWarningToast } from '../../core/ui/toast.ts';
import { ChevronRightIcon } from '../icons.tsx';
import styles from './Checkout.module.css';

/** A 50-high row: the label in grey, the value (an element, else a text in white) to its right. */
export function CheckoutLabelRow({
  label,
  value,
  valueText,
  onClick,
}: {
  label: string;
  value?: ReactNode;
  valueText?: string | null;
  /** A row that opens something is one tap area. */
  onClick?: () => void;
}) {
  const content = (
    <>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>
        {value ?? <span className={styles.rowValueText}>{valueText ?? ''}</span>}
      </span>
    </>
  );
  return onClick ? (
    <button type="button" className={`${styles.row} ${styles.tappableRow}`} onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className={styles.row}>{content}</div>
  );
}

/** The value of a row that opens a choice: the text (at most two lines), then a chevron. */
export function CheckoutChevronValue({ text }: { text: string }) {
  return (
    <span className={styles.chevronValue}>
      <span className={styles.twoLines}>{text}</span>
      <ChevronRightIcon size={16} />
    </span>
  );
}

/**
 * The coupon row's value: the discount text, else the hint (the chosen coupon's name), in the
 * highlight colour; else "暂无可用" when there is no usable coupon (no chevron); else the badge
 * "使用优惠券".
 */
export function CouponEntryValue({
  discountText,
  hint,
  hasCoupons,
}: {
  discountText?: string | null;
  hint?: string | null;
  hasCoupons: boolean;
}) {
  const discount = discountText?.trim() ?? '';
  const name = hint?.trim() ?? '';
  let value: ReactNode;
  if (discount !== '') value = <span className={styles.highlight}>{discount}</span>;
  else if (name !== '') value = <span className={`${styles.highlight} ${styles.twoLines}`}>{name}</span>;
  else if (!hasCoupons) return <span className={styles.noCoupon}>暂无可用</span>;
  else value = <span className={styles.couponBadge}>使用优惠券</span>;
  return (
    <span className={styles.chevronValue}>
      {value}
      <ChevronRightIcon size={16} />
    </span>
  );
}

export function CheckoutDivider() {
  return <div className={styles.divider} role="presentation" />;
}

/** The centred message and its "重试" button, filling the page's body. */
export function CheckoutRetryPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.retryPanel}>
      <ErrorRetryView message={message} buttonText="重试" onAction={onRetry} />
    </div>
  );
}

/**
 * A 20 × 20 ring, with an 8 × 8 dot in the highlight colour when selected. The payment rows draw
 * the ring grey; the picker's rows draw it in the highlight colour, and grey (dot too) on a row
 * that cannot be picked.
 */
export function SelectionMark({
  selected,
  ring = 'grey',
}: {
  selected: boolean;
  ring?: 'grey' | 'highlight' | 'disabled';
}) {
  const ringClass =
    ring === 'highlight' ? styles.markHighlight : ring === 'disabled' ? styles.markDisabled : '';
  return (
    <span className={`${styles.mark} ${ringClass}`} aria-hidden="true">
      {selected ? <span className={styles.markDot} /> : null}
    </span>
  );
}

/** The method's icon; the badge letter on its colour when the picture cannot be shown. */
function MethodIcon({
  iconAsset,
  badgeText,
  badgeColor,
  textColor,
}: {
  iconAsset: string;
  badgeText: string;
  badgeColor: string;
  textColor: string;
}) {
  const url = bundledAssetUrl(iconAsset);
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <span className={styles.methodBadge} style={{ backgroundColor: badgeColor, color: textColor }}>
        {badgeText}
      </span>
    );
  }
  return <img className={styles.methodIcon} src={url} alt="" onError={() => setFailed(true)} />;
}

/** One payment method row, 50 high: icon, label and the selection mark. */
export function PaymentMethodTile({
  label,
  badgeText,
  badgeColor,
  textColor,
  iconAsset,
  selected,
  onSelect,
}: {
  label: string;
  badgeText: string;
  badgeColor: string;
  textColor: string;
  iconAsset: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`${styles.row} ${styles.tappableRow} ${styles.methodRow}`}
      onClick={onSelect}
    >
      <MethodIcon iconAsset={iconAsset} badgeText={badgeText} badgeColor={badgeColor} textColor={textColor} />
      <span className={styles.methodLabel}>{label}</span>
      <SelectionMark selected={selected} />
    </button>
  );
}

export interface CheckoutPayButtonProps {
  label: string;
  busy: boolean;
  enabled: boolean;
  onPay: () => void;
  /** Shown as a warning when a disabled button is tapped. */
  disabledReason?: string | null;
}

/**
 * The full-width pay button, 44 high. Busy: its spinner, taps ignored. Disabled: under a black
 * veil; a tap says why when there is a reason, else does nothing.
 */
export function CheckoutPayButton({ label, busy, enabled, onPay, disabledReason }: CheckoutPayButtonProps) {
  const onClick = () => {
    if (busy) return;
    if (enabled) onPay();
    else if (disabledReason) showWarningToast(disabledReason);
  };
  return (
    <GradientButton
      text={label}
      width="100%"
      height={44}
      busy={busy}
      onClick={onClick}
      overlayColor={enabled ? undefined : 'rgba(0, 0, 0, 0.35)'}
      ariaLabel={label}
      className={styles.payButton}
    />
  );
}

/** "支付请阅读 《会员服务协议》": the service agreement opens in the in-app web page, without session data. */
export function PaymentAgreementLine() {
  const store = useStore();
  return (
    <p className={styles.agreement}>
      <span className={styles.agreementLead}>支付请阅读 </span>
      <button
        type="button"
        className={styles.agreementLink}
        onClick={() => void store.get(webPageOpenerSeam.provider).openAgreement('service')}
      >
        《会员服务协议》
      </button>
    </p>
  );
}

/** The pay bar at the bottom of a checkout: the pay button, and 10 below it the agreement line. */
export function CheckoutPayBar(props: CheckoutPayButtonProps) {
  return (
    <div className={styles.payBar}>
      <CheckoutPayButton {...props} />
      <PaymentAgreementLine />
    </div>
  );
}
