import { useRef, useState } from 'react';
import { showDialog } from '../../core/ui/dialog-host.ts';
import { assetImage } from '../../core/ui/images.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import type { AppVersionInfo } from './app-version.ts';
import styles from './UpdateDialog.module.css';
import {
  NO_NOTES_TEXT,
  releaseNoteLines,
  type UpdateProgress,
  updateErrorText,
  updateInfoLine,
  updateProgressText,
  updateTitle,
} from './update-texts.ts';

export type AppUpdateDialogResult = 'cancelled' | 'updateStarted';
export type AppUpdateFlowResult = 'proceed' | 'blocked';

/**
 * The update action of the dialog: completes once a market opened or the installer started. The
 * signal aborts when the dialog goes away while the action runs (a download is then cancelled).
 */
export type UpdateAction = (
  onProgress: (progress: UpdateProgress) => void,
  signal: AbortSignal,
) => Promise<void>;

export interface UpdateDialogProps {
  info: AppVersionInfo;
  action: UpdateAction;
  close: (result?: AppUpdateDialogResult) => void;
  /** Told when an update starts and when a failed one gives the buttons back. */
  onUpdatingChange?: (updating: boolean) => void;
}

/**
 * The update dialog. Its host dismisses it on a barrier tap, Escape or back only while that is
 * allowed (see `showUpdateDialog`): never for a forced update, never while updating.
 */
export function UpdateDialog({ info, action, close, onUpdatingChange }: UpdateDialogProps) {
  const [updating, setUpdating] = useState(false);
  const [progress, setProgress] = useState<UpdateProgress>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The signal of the dialog's stay is the action's: a download under way stops with the dialog.
  const { isMounted, leavingSignal } = usePageScope();
  const updatingRef = useRef(false);
  const notes = releaseNoteLines(info.releaseNotes);

  const markUpdating = (value: boolean) => {
    updatingRef.current = value;
    onUpdatingChange?.(value);
    setUpdating(value);
  };

  const startUpdate = async () => {
    if (updatingRef.current) return;
    markUpdating(true);
    setProgress(null);
    setErrorText(null);
    try {
      await action((value) => {
        if (isMounted()) setProgress(value);
      }, leavingSignal());
      if (isMounted()) close('updateStarted');
    } catch (error) {
      if (!isMounted()) return;
      markUpdating(false);
      setErrorText(updateErrorText(error));
    }
  };

  return (
    <section className={styles.card} aria-label={updateTitle(info)} data-testid="update-dialog">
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

/**
 * Maps the dialog's outcome: only a forced update holds the caller (the start-up stays on the
 * splash page). A non-forced update that started lets it go on too: the installer or the market
 * opens over the app, and a user who comes back without installing must not find the app stuck
 * on the splash page.
 */
export function updateFlowResultOf(
  result: AppUpdateDialogResult | undefined,
  forced: boolean,
): AppUpdateFlowResult {
  if (result === 'cancelled' || !forced) return 'proceed';
  return 'blocked';
}

/** Shows the update dialog and answers whether the caller may go on. */
export async function showUpdateDialog(
  info: AppVersionInfo,
  action: UpdateAction,
): Promise<AppUpdateFlowResult> {
  let updating = false;
  const result = await showDialog<AppUpdateDialogResult>(
    (close) => (
      <UpdateDialog
        info={info}
        action={action}
        close={close}
        onUpdatingChange={(value) => {
          updating = value;
        }}
      />
    ),
    // Asked at each barrier tap, Escape or back, and only while this dialog is the top one.
    { dismissible: () => !info.isForce && !updating, label: updateTitle(info) },
  );
  return updateFlowResultOf(result, info.isForce);
}
