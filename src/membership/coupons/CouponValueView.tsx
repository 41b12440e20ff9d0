/** A coupon's value as cards and picker rows draw it: the figure large, its sign and unit small. */
import styles from './CouponValueView.module.css';
import { couponValueText } from './coupon-rules.ts';

export function CouponValueView({
  type,
  value,
  giftDays,
}: {
  type: string | null | undefined;
  value: number | null | undefined;
  giftDays?: number | null;
}) {
  const display = couponValueText(type, value, giftDays);
  return (
    <span className={styles.value}>
      {display.prefix ? <span className={styles.small}>{display.prefix}</span> : null}
      <span className={display.smallFigure ? styles.smallFigure : styles.figure}>{display.figure}</span>
      {display.unit ? <span className={styles.small}>{display.unit}</span> : null}
    </span>
  );
}
