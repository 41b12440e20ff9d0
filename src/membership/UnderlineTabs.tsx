/**
 * A row of tabs whose labels sit over a short bar: the selected tab's label in its colour and its
 * bar in the accent colour, the others' bars invisible. Used by the pause, coupons and packages
 * pages with their own sizes.
 */
import type { CSSProperties } from 'react';
import styles from './UnderlineTabs.module.css';

export interface UnderlineTabsProps {
  readonly labels: readonly string[];
  readonly selected: number;
  onSelect(index: number): void;
  /** Accessible name of the tab list. */
  readonly label: string;
  /** Height of one tab. */
  readonly height: number;
  /** A fixed width for every tab; otherwise they share the row equally. */
  readonly tabWidth?: number;
  readonly barWidth: number;
  readonly barHeight: number;
  /** Space between the label and its bar. */
  readonly barGap: number;
  readonly fontSize?: number;
  readonly bold?: boolean;
  readonly selectedColour?: string;
  readonly colour?: string;
  readonly className?: string;
}

export function UnderlineTabs({
  labels,
  selected,
  onSelect,
  label,
  height,
  tabWidth,
  barWidth,
  barHeight,
  barGap,
  fontSize = 16,
  bold = true,
  selectedColour = 'var(--color-white)',
  colour = '#7d7d7d',
  className,
}: UnderlineTabsProps) {
  return (
    <div role="tablist" aria-label={label} className={`${styles.row} ${className ?? ''}`}>
      {labels.map((text, index) => {
        const on = index === selected;
        const style: CSSProperties = {
          height,
          ...(tabWidth === undefined ? { flex: '1 1 0' } : { flex: 'none', width: tabWidth }),
        };
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the labels may repeat ("套餐")
            key={index}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.tab}
            style={style}
            onClick={() => onSelect(index)}
          >
            <span
              className={styles.text}
              style={{ fontSize, fontWeight: bold ? 700 : 400, color: on ? selectedColour : colour }}
            >
              {text}
            </span>
            <span
              className={styles.bar}
              style={{ width: barWidth, height: barHeight, marginTop: barGap, opacity: on ? 1 : 0 }}
            />
          </button>
        );
      })}
    </div>
  );
}
