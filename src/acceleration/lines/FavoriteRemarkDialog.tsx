/**
 * `FavoriteRemarkDialog`: edits a favourite's remark (at most 200 characters). Confirming an
 * unchanged text closes it without a request; otherwise it saves through the lines store and closes
 * once the remark is stored, or stays open with the text as typed (the page shows the error).
 */
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { useAtomValue } from '../../core/state/store.ts';
import { showDialog } from '../../core/ui/dialog-host.ts';
import { GradientButton } from '../../core/ui/GradientButton.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { useKeyboardInset } from '../../core/ui/use-keyboard-inset.ts';
import styles from './LinesPages.module.css';
import type { FavoriteLine, LineInfo } from './line-models.ts';
import type { LinesController } from './lines-controller.ts';
import { limitRemark } from './remark-text.ts';

export const REMARK_DIALOG_TITLE = '编辑收藏备注';
export const REMARK_HINT = '请编辑备注';

export function FavoriteRemarkDialog({
  controller,
  favorite,
  line,
  close,
}: {
  controller: LinesController;
  favorite: FavoriteLine;
  line: LineInfo;
  close: () => void;
}) {
  const initial = (favorite.remark ?? '').trim();
  const [text, setText] = useState(initial);
  const composing = useRef(false);
  const beforeComposing = useRef(initial);
  const field = useRef<HTMLTextAreaElement>(null);
  const { isMounted } = usePageScope();
  const saving = useAtomValue(controller.pageView).remarkSavingLineIds.has(line.id);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    const element = field.current;
    if (element) {
      element.focus();
      element.setSelectionRange(element.value.length, element.value.length);
    }
  }, []);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    // While an input method composes, the text is not final: the limit applies once it is.
    setText((previous) => (composing.current ? next : limitRemark(next, previous)));
  };

  const confirm = async () => {
    const remark = text.trim();
    if (remark === initial) {
      close();
      return;
    }
    if (await controller.updateFavoriteRemark(favorite.id, line.id, remark)) {
      if (isMounted()) close();
    }
  };

  return (
    <div
      className={styles.dialog}
      style={{ transform: keyboard > 0 ? `translateY(${-keyboard / 2}px)` : undefined }}
      data-testid="favorite-remark-dialog"
    >
      <div className={styles.dialogHeader}>
        <h2 className={styles.dialogTitle}>{REMARK_DIALOG_TITLE}</h2>
        <button type="button" className={styles.close} title="关闭" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 16 16" aria-hidden>
            <path d="M3 3 13 13M13 3 3 13" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <textarea
        ref={field}
        className={styles.remarkField}
        value={text}
        placeholder={REMARK_HINT}
        aria-label={REMARK_HINT}
        onChange={onChange}
        onCompositionStart={() => {
          composing.current = true;
          beforeComposing.current = text;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          setText(limitRemark(event.currentTarget.value, beforeComposing.current));
        }}
      />
      <div className={styles.confirm}>
        <GradientButton text="确认" width="100%" height={44} busy={saving} onClick={() => confirm()} />
      </div>
    </div>
  );
}

/** Opens the dialog over a barrier of black at 62 %; a tap outside closes it. */
export function showFavoriteRemarkDialog(
  controller: LinesController,
  favorite: FavoriteLine,
  line: LineInfo,
): Promise<void> {
  return showDialog<void>(
    (close) => (
      <FavoriteRemarkDialog controller={controller} favorite={favorite} line={line} close={() => close()} />
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.62)', dismissible: true, label: REMARK_DIALOG_TITLE },
  ).then(() => undefined);
}
