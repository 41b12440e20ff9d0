import { useId } from 'react';
import styles from './ConfirmDialog.module.css';
import { showDialog } from './dialog-host.ts';
import { assetImage } from './images.ts';

export type VtAlertDialogButtonStyle = 'primary' | 'danger';
/** The look of one dialog button. */
export type VtDialogButtonType = 'cancel' | 'ok' | 'danger';

type Action = () => unknown;

export interface ConfirmDialogProps {
  title?: string;
  message: string;
  cancelText?: string;
  onCancel?: Action;
  confirmText?: string;
  onConfirm?: Action;
  buttonStyle?: VtAlertDialogButtonStyle;
}

async function runConfirmAction(action: Action | undefined): Promise<void> {
  await action?.();
}

export function VtDialogButton({
  type,
  text,
  onClick,
  single,
}: {
  type: VtDialogButtonType;
  text: string;
  onClick?: () => void;
  single?: boolean;
}) {
  const style = type === 'ok' ? { backgroundImage: `url(${assetImage('img_bt_1.png')})` } : undefined;
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[type]} ${single ? styles.single : ''}`}
      style={style}
      data-role={type}
      onClick={onClick}
    >
      <span className={styles.buttonText}>{text}</span>
    </button>
  );
}

/**
 * A dialog body; the page shows it in a modal and decides what each button does (a tap awaits the
 * button's action, the dialog never closes itself).
 */
export function ConfirmDialog({
  title,
  message,
  cancelText,
  onCancel,
  confirmText,
  onConfirm,
  buttonStyle = 'primary',
}: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const heading = (title ?? '').trim();
  const cancel = (cancelText ?? '').trim();
  const confirm = (confirmText ?? '').trim();
  const both = cancel !== '' && confirm !== '';
  return (
    <section
      className={styles.card}
      aria-labelledby={heading ? titleId : undefined}
      aria-describedby={messageId}
      aria-label={heading ? undefined : message}
    >
      {heading ? (
        <h2 id={titleId} className={styles.title}>
          {heading}
        </h2>
      ) : null}
      <p id={messageId} className={styles.message}>
        {message}
      </p>
      {cancel || confirm ? (
        <div className={`${styles.buttons} ${both ? styles.row : styles.centred}`}>
          {cancel ? (
            <VtDialogButton
              type="cancel"
              text={cancelText ?? ''}
              single={!both}
              onClick={() => void runConfirmAction(onCancel)}
            />
          ) : null}
          {confirm ? (
            <VtDialogButton
              type={buttonStyle === 'danger' ? 'danger' : 'ok'}
              text={confirmText ?? ''}
              single={!both}
              onClick={() => void runConfirmAction(onConfirm)}
            />
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

export interface ConfirmDialogOptions {
  title?: string;
  message: string;
  /** "取消" unless told; an empty text leaves the button out. */
  cancelText?: string;
  /** "确定" unless told; an empty text leaves the button out. */
  confirmText?: string;
  buttonStyle?: VtAlertDialogButtonStyle;
  /** Default true: a barrier tap or Escape answers false. */
  dismissible?: boolean;
}

/** Shows a `ConfirmDialog` in a modal: true for confirm, false for cancel or dismissal. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        title={options.title}
        message={options.message}
        cancelText={options.cancelText ?? '取消'}
        confirmText={options.confirmText ?? '确定'}
        buttonStyle={options.buttonStyle}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    // The dialog is named as its card is: by the title, else by the message.
    { dismissible: options.dismissible ?? true, label: (options.title ?? '').trim() || options.message },
  );
  return answer === true;
}
