/**
 * The desktop frame of the account sub-pages: a header with the back mark and the title, then a
 * bordered panel whose content scrolls in a column of the given width, aligned to the top centre.
 */
import type { ReactNode } from 'react';
import { assetImage } from '../../core/ui/images.ts';
import styles from './AccountSubPageFrame.module.css';

export function AccountSubPageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} title="返回" aria-label="返回" onClick={onBack}>
        <img src={assetImage('desktop_account/back.svg')} alt="" width={25} height={25} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

export function AccountSubPageFrame({
  title,
  onBack,
  children,
  width,
  testId,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  width: number;
  testId?: string;
}) {
  return (
    <div className={styles.frame} data-testid={testId}>
      <AccountSubPageHeader title={title} onBack={onBack} />
      <div className={styles.panel}>
        <div className={styles.column} style={{ width }}>
          {children}
        </div>
      </div>
    </div>
  );
}
