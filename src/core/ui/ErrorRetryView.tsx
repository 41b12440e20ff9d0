import styles from './components.module.css';

export interface ErrorRetryViewProps {
  message: string;
  buttonText: string;
  onAction?: () => unknown;
}

/** A centred message and an outlined button: error and empty states of lists and panels. */
export function ErrorRetryView({ message, buttonText, onAction }: ErrorRetryViewProps) {
  return (
    <div className={styles.errorRetry}>
      <p className={styles.errorRetryMessage}>{message}</p>
      <button type="button" className={styles.outlinedButton} onClick={() => void onAction?.()}>
        {buttonText}
      </button>
    </div>
  );
}
