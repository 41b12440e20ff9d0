import { useId } from 'react';
import { showDialog } from '../../core/ui/dialog-host.ts';
import styles from './PrivacyConsentDialog.module.css';
import type { PrivacyConsentResult } from './privacy-consent-store.ts';

export interface PrivacyConsentDialogProps {
  onResult: (result: PrivacyConsentResult) => void;
  /** Asks for an agreement ("隐私政策" / "privacy", "用户协议" / "user"). */
  openAgreement: (title: string, kind: 'privacy' | 'user') => void;
}

export function PrivacyConsentDialog({ onResult, openAgreement }: PrivacyConsentDialogProps) {
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId} data-testid="privacy-consent-dialog">
      <h2 id={titleId} className={styles.title}>
        提示
      </h2>
      <p className={styles.body}>
        请您认真阅读{' '}
        <button type="button" className={styles.link} onClick={() => openAgreement('隐私政策', 'privacy')}>
          《隐私政策》
        </button>{' '}
        和{' '}
        <button type="button" className={styles.link} onClick={() => openAgreement('用户协议', 'user')}>
          《用户协议》
        </button>{' '}
        的全部条款，接受后可开始使用我们的服务
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.cancel}`}
          onClick={() => onResult('rejected')}
        >
          取消
        </button>
        <span className={styles.divider} aria-hidden="true" />
        <button
          type="button"
          className={`${styles.button} ${styles.accept}`}
          onClick={() => onResult('accepted')}
        >
          同意
        </button>
      </div>
    </section>
  );
}

/** The agreement page, loaded when the user asks for it. */
async function openAgreementLazily(title: string, kind: 'privacy' | 'user'): Promise<void> {
  const { openAgreementPage } = await import('../../support/seam-actions.ts');
  await openAgreementPage(title, kind);
}

type ConsentChoice = PrivacyConsentResult | { readonly title: string; readonly kind: 'privacy' | 'user' };

/**
 * Shows the consent dialog; neither a barrier tap nor back closes it. An agreement opens in the
 * app's web page on top: the dialog steps aside while that page is shown and comes back when it
 * closes, so the user can read the terms before choosing.
 */
export async function showPrivacyConsentDialog(
  openAgreement: (title: string, kind: 'privacy' | 'user') => Promise<void> = openAgreementLazily,
): Promise<PrivacyConsentResult | undefined> {
  for (;;) {
    const choice = await showDialog<ConsentChoice>(
      (close) => (
        <PrivacyConsentDialog
          onResult={(result) => close(result)}
          openAgreement={(title, kind) => close({ title, kind })}
        />
      ),
      { dismissible: false, label: '提示' },
    );
    if (choice === undefined || typeof choice === 'string') return choice;
    await openAgreement(choice.title, choice.kind);
  }
}
