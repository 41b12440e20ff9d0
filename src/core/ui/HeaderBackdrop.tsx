import type { ReactNode } from 'react';
import styles from './components.module.css';
import { assetImage } from './images.ts';

export interface HeaderBackdropProps {
  children?: ReactNode;
  backgroundColor: string;
  /** A bundled picture name, for example "img_earth1.png". */
  image: string;
  /** The share of the height, from the bottom, the picture covers (0 to 1). */
  heightFactor: number;
  /** Extra classes of the area and of the child's box (a page backdrop fills the page with both). */
  className?: string;
  childClassName?: string;
}

/** A coloured area with a half-transparent picture over its lower part and the child on top. */
export function HeaderBackdrop({
  children,
  backgroundColor,
  image,
  heightFactor,
  className,
  childClassName,
}: HeaderBackdropProps) {
  const factor = Math.min(Math.max(heightFactor, 0), 1);
  return (
    <div className={[styles.backdrop, className].filter(Boolean).join(' ')} style={{ backgroundColor }}>
      <img
        className={styles.backdropImage}
        src={assetImage(image)}
        alt=""
        aria-hidden
        style={{ height: `${factor * 100}%` }}
      />
      <div className={[styles.backdropChild, childClassName].filter(Boolean).join(' ')}>{children}</div>
    </div>
  );
}
