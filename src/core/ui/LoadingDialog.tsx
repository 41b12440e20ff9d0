import styles from './components.module.css';
import { openDialog } from './dialog-host.ts';
import { Spinner } from './Spinner.tsx';

/** A centred dark card with a spinner and a text. */
export function LoadingOverlay({ text }: { text: string }) {
  return (
    <div className={styles.loadingCard} role="alert" aria-busy="true">
      <Spinner size={32} stroke={3} />
      <p className={styles.loadingText}>{text}</p>
    </div>
  );
}

/**
 * Shows `LoadingOverlay` in a modal the user cannot dismiss and answers its closer. The first call
 * of the closer closes it; later calls do nothing.
 */
export function showLoadingDialog(text: string): () => void {
  const handle = openDialog<void>(() => <LoadingOverlay text={text} />, {
    dismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    label: text,
  });
  return () => {
    if (!handle.closed) handle.close();
  };
}

/**
 * Runs `action` under the loading dialog with `text`; the dialog closes when it ends, also when it
 * fails (the failure then reaches the caller). Answers the action's result.
 */
export async function runWithLoadingOverlay<T>(action: () => Promise<T>, text: string): Promise<T> {
  const close = showLoadingDialog(text);
  try {
    return await action();
  } finally {
    close();
  }
}
