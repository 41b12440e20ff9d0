import type { CSSProperties } from 'react';
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** Width and height in px. */
  size?: number;
  /** Ring thickness in px. */
  stroke?: number;
  color?: string;
  /** Accessible name; omit when a surrounding element already announces the busy state. */
  label?: string;
  className?: string;
}

/** An indeterminate progress ring. */
export function Spinner({
  size = 32,
  stroke = 3,
  color = 'var(--color-accent)',
  label,
  className,
}: SpinnerProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    borderWidth: stroke,
    borderColor: color,
    borderRightColor: 'transparent',
  };
  return (
    <span
      className={[styles.spinner, className].filter(Boolean).join(' ')}
      style={style}
      {...(label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
