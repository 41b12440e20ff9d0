/** A coupon's value: the figure, with a smaller currency sign before it or unit after it. */
import type { CouponValueDisplay } from './coupon-rules.ts';
import styles from './my-coupons.module.css';

export function CouponValue({ display }: { display: CouponValueDisplay }) {
  return (
    <span className={styles.value} data-testid="coupon-value">
      {display.prefix ? <span className={styles.valueUnit}>{display.prefix}</span> : null}
      <span className={display.smallFigure ? styles.valueSmall : styles.valueFigure}>{display.figure}</span>
      {display.unit ? <span className={styles.valueUnit}>{display.unit}</span> : null}
    </span>
  );
}
