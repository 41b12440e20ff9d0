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
}

/** A coloured area with a half-transparent picture over its lower part and the child on top. */
export function HeaderBackdrop({ children, backgroundColor, image, heightFactor }: HeaderBackdropProps) {
  const factor = Math.min(Math.max(heightFactor, 0), 1);
  return (
    <div className={styles.backdrop} style={{ backgroundColor }}>
      <img
        className={styles.backdropImage}
        src={assetImage(image)}
        alt=""
        aria-hidden
        style={{ height: `${factor * 100}%` }}
      />
      <div className={styles.backdropChild}>{children}</div>
    </div>
  );
}
