import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../../core/ui/dialog-host.ts';
import { assetImage } from '../../core/ui/images.ts';
import type { AppVersionInfo } from './app-version.ts';
import type { UpdateProgress } from './install-update.ts';
import styles from './UpdateDialog.module.css';
import {
  NO_NOTES_TEXT,
  releaseNoteLines,
  updateErrorText,
  updateInfoLine,
  updateProgressText,
  updateTitle,
} from './update-texts.ts';

export type AppUpdateDialogResult = 'cancelled' | 'updateStarted';
export type AppUpdateFlowResult = 'proceed' | 'blocked';

/** The update action of the dialog: completes once a market opened or the installer started. */
export type UpdateAction = (onProgress: (progress: UpdateProgress) => void) => Promise<void>;

export interface UpdateDialogProps {
  info: AppVersionInfo;
  action: UpdateAction;
  close: (result?: AppUpdateDialogResult) => void;
}

/**
 * The update dialog. It is opened as a non-dismissible modal and closes itself on a barrier tap or
 * Escape (back) only while that is allowed: never for a forced update, never while updating.
 */
export function UpdateDialog({ info, action, close }: UpdateDialogProps) {
  const [updating, setUpdating] = useState(false);
  const [progress, setProgress] = useState<UpdateProgress>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const card = useRef<HTMLElement>(null);
  const shown = useRef(true);
  const updatingRef = useRef(false);
  const notes = releaseNoteLines(info.releaseNotes);

  useEffect(() => {
    shown.current = true;
    const barrier = card.current?.closest('[role="dialog"]')?.parentElement ?? null;
    const dismissible = () => !info.isForce && !updatingRef.current;
    const onBarrier = (event: MouseEvent) => {
      if (event.target === barrier && dismissible()) close(undefined);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dismissible()) close(undefined);
    };
    barrier?.addEventListener('click', onBarrier);
    document.addEventListener('keydown', onKey);
    return () => {
      shown.current = false;
      barrier?.removeEventListener('click', onBarrier);
      document.removeEventListener('keydown', onKey);
    };
  }, [info.isForce, close]);

  const startUpdate = async () => {
    if (updatingRef.current) return;
    updatingRef.current = true;
    setUpdating(true);
    setProgress(null);
    setErrorText(null);
    try {
      await action((value) => {
        if (shown.current) setProgress(value);
      });
      if (shown.current) close('updateStarted');
    } catch (error) {
      if (!shown.current) return;
      updatingRef.current = false;
      setUpdating(false);
      setErrorText(updateErrorText(error));
    }
  };

  return (
    <section ref={card} className={styles.card} aria-label={updateTitle(info)} data-testid="update-dialog">
      <div className={styles.header}>
        <img className={styles.icon} src={assetImage('img_app_update.png')} alt="" />
        <div>
          <h2 className={styles.title}>{updateTitle(info)}</h2>
          <p className={styles.infoLine}>{updateInfoLine(info)}</p>
        </div>
      </div>
      <div className={styles.notes}>
        {notes.length === 0 ? (
          <p>{NO_NOTES_TEXT}</p>
        ) : (
          notes.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the notes are fixed for the dialog's life
            <p key={index} className={styles.note}>
              {line}
            </p>
          ))
        )}
      </div>
      {updating ? (
        <div className={styles.progress}>
          <div
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
          >
            {progress === null ? (
              <div className={styles.running} />
            ) : (
              <div
                className={styles.fill}
                style={{ width: `${Math.min(100, Math.max(0, progress * 100))}%` }}
              />
            )}
          </div>
          <p className={styles.progressText}>{updateProgressText(progress)}</p>
        </div>
      ) : null}
      {errorText ? (
        <p className={styles.error} role="alert">
          {errorText}
        </p>
      ) : null}
      <div className={styles.buttons}>
        {info.isForce ? null : (
          <button
            type="button"
            className={styles.later}
            disabled={updating}
            onClick={() => close('cancelled')}
          >
            稍后再说
          </button>
        )}
        <button
          type="button"
          className={styles.update}
          disabled={updating}
          onClick={() => void startUpdate()}
        >
          {updating ? '处理中' : '立即更新'}
        </button>
      </div>
    </section>
  );
}

/** Maps the dialog's outcome: a cancel, or a dismissal of a non-forced update, lets the caller go on. */
export function updateFlowResultOf(
  result: AppUpdateDialogResult | undefined,
  forced: boolean,
): AppUpdateFlowResult {
  if (result === 'cancelled') return 'proceed';
  if (result === undefined && !forced) return 'proceed';
  return 'blocked';
}

/** Shows the update dialog and answers whether the caller may go on. */
export async function showUpdateDialog(
  info: AppVersionInfo,
  action: UpdateAction,
): Promise<AppUpdateFlowResult> {
  const result = await showDialog<AppUpdateDialogResult>(
    (close) => <UpdateDialog info={info} action={action} close={close} />,
    { dismissible: false, label: updateTitle(info) },
  );
  return updateFlowResultOf(result, info.isForce);
}
