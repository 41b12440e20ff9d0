/** The coupon chip of a plan card: "优惠券-￥" and the amount, on an orange gradient. */
import styles from './CouponAmountChip.module.css';

export function CouponAmountChip({ amountText, className }: { amountText: string; className?: string }) {
  return <span className={`${styles.chip} ${className ?? ''}`}>优惠券-￥{amountText}</span>;
}
