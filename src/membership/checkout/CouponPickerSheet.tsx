/**
 * The checkout's coupon picker: a bottom sheet with the usable and the unusable coupons of the
 * price in two tabs. It answers the user's choice (a coupon, or none with "不使用优惠券"), or
 * nothing when it is dismissed; it loads and changes nothing itself.
 */
import { useState } from 'react';
import { showBottomSheet } from '../../core/ui/dialog-host.ts';
import type { CouponQuote } from '../catalogue/plan-models.ts';
import { CouponValueView } from '../coupons/CouponValueView.tsx';
import { shortDateText } from '../coupons/coupon-rules.ts';
import { SelectionMark } from './CheckoutRows.tsx';
import styles from './CouponPicker.module.css';

/** The picker's answer: the coupon to apply, or none for no coupon. */
export interface CouponPickResult {
  readonly couponId: number | null;
}

export interface CouponPickerSheetProps {
  readonly available: readonly CouponQuote[];
  readonly unavailable: readonly CouponQuote[];
  /** The coupon the checkout applies now; none for no coupon. */
  readonly selectedCouponId: number | null;
  readonly onPick: (result: CouponPickResult) => void;
}

type CouponTab = 'available' | 'unavailable';

function QuoteRow({
  quote,
  selected,
  enabled,
  onPick,
}: {
  quote: CouponQuote;
  selected: boolean;
  enabled: boolean;
  onPick: () => void;
}) {
  const name = quote.couponName?.trim() || '优惠券';
  const reason = quote.reason?.trim() ?? '';
  const className = [
    styles.row,
    styles.quoteRow,
    reason ? styles.withReason : '',
    selected ? styles.selected : '',
    enabled ? '' : styles.disabled,
  ].join(' ');
  const body = (
    <>
      <span className={styles.valueBox}>
        <CouponValueView type={quote.couponType} value={quote.value} giftDays={quote.giftDays} />
      </span>
      <span className={styles.rule} aria-hidden="true" />
      <span className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.expiry}>到期时间：{shortDateText(quote.expireTime)}</span>
        {reason ? <span className={styles.reason}>{reason}</span> : null}
      </span>
      <SelectionMark selected={selected} ring={enabled ? 'highlight' : 'disabled'} />
    </>
  );
  // An unusable coupon is shown (its mark too, when it is the applied one) but cannot be picked.
  return (
    <button type="button" aria-pressed={selected} className={className} disabled={!enabled} onClick={onPick}>
      {body}
    </button>
  );
}

export function CouponPickerSheet({
  available,
  unavailable,
  selectedCouponId,
  onPick,
}: CouponPickerSheetProps) {
  const [tab, setTab] = useState<CouponTab>('available');
  const list = tab === 'available' ? available : unavailable;
  const tabButton = (which: CouponTab, label: string, count: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === which}
      className={`${styles.tab} ${tab === which ? styles.tabCurrent : ''}`}
      onClick={() => setTab(which)}
    >
      <span>
        {label}（{count}）
      </span>
      <span className={styles.tabBar} />
    </button>
  );
  return (
    <section className={styles.sheet} aria-label="我的优惠券">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>我的优惠券</h2>
      <div className={styles.tabs} role="tablist">
        {tabButton('available', '可用优惠券', available.length)}
        {tabButton('unavailable', '不可用优惠券', unavailable.length)}
      </div>
      <div
        className={styles.list}
        role="radiogroup"
        aria-label={tab === 'available' ? '可用优惠券' : '不可用优惠券'}
      >
        {list.length === 0 ? (
          <p className={styles.empty}>暂无优惠券</p>
        ) : (
          <>
            {tab === 'available' ? (
              <button
                type="button"
                aria-pressed={selectedCouponId === null}
                className={`${styles.row} ${styles.noneRow} ${selectedCouponId === null ? styles.selected : ''}`}
                onClick={() => onPick({ couponId: null })}
              >
                <span className={styles.noneText}>不使用优惠券</span>
                <SelectionMark selected={selectedCouponId === null} ring="highlight" />
              </button>
            ) : null}
            {list.map((quote, index) => (
              <QuoteRow
                // biome-ignore lint/suspicious/noArrayIndexKey: quotes have no key of their own; a coupon may come without an id
                key={`${quote.couponId ?? 'none'}-${index}`}
                quote={quote}
                selected={quote.couponId !== null && quote.couponId === selectedCouponId}
                enabled={tab === 'available'}
                onPick={() => onPick({ couponId: quote.couponId })}
              />
            ))}
          </>
        )}
      </div>
    </section>
  );
}

/** Opens the picker; answers the choice, or undefined when the sheet was dismissed. */
export function showCouponPicker(
  props: Omit<CouponPickerSheetProps, 'onPick'>,
): Promise<CouponPickResult | undefined> {
  return showBottomSheet<CouponPickResult>((close) => <CouponPickerSheet {...props} onPick={close} />, {
    label: '我的优惠券',
  });
}
