import type { ReactNode } from 'react';
import styles from './components.module.css';
import { assetImage } from './images.ts';

export interface CommonAppBarProps {
  title: string;
  trailing?: ReactNode;
  /** Pages pass a function that pops the current route. */
  onBack?: () => void;
}

/** The 44-high header bar: back button, centred title, optional trailing view. */
export function CommonAppBar({ title, trailing, onBack }: CommonAppBarProps) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.backButton} aria-label="返回" onClick={() => onBack?.()}>
        <img src={assetImage('img_back.png')} alt="" width={20} height={20} />
      </button>
      <h1 className={styles.appBarTitle}>{title}</h1>
      {trailing ? <div className={styles.appBarTrailing}>{trailing}</div> : null}
    </header>
  );
}
