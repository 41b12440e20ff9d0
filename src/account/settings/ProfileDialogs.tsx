/**
 * The two small dialogs of the account settings page: the nickname editor and the gender chooser.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { showDialog } from '../../core/ui/dialog-host.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { CheckMarkIcon } from '../icons.tsx';
import { NICKNAME_MAX_LENGTH, NICKNAME_REQUIRED_TEXT } from './account-actions.ts';
import styles from './ProfileDialogs.module.css';

/**
 * Built from the limit itself, so the message and the check cannot drift apart.
 */
export const NICKNAME_TOO_LONG_TEXT = `昵称不能超过${NICKNAME_MAX_LENGTH}个字符`;

/** The nickname's check before it is saved (on the trimmed text, in UTF-16 code units). */
export function nicknameProblem(nickname: string): string | null {
  // Expects text that is already trimmed: a lone space would pass as a nickname here.
  if (nickname === '') return NICKNAME_REQUIRED_TEXT;
  return nickname.length > NICKNAME_MAX_LENGTH ? NICKNAME_TOO_LONG_TEXT : null;
}

/**
 * Resolves to null once saved, else to the text the dialog shows under its field.
 */
export type NicknameSave = (nickname: string) => Promise<string | null>;

/**
 * Edits a local copy and closes itself only after `onSave` succeeds, with true; cancelling closes
 * with no value. While a save runs, the field and both buttons are disabled.
 */
export function NicknameDialog({
  initial,
  onSave,
  close,
}: {
  initial: string;
  onSave: NicknameSave;
  close: (saved?: boolean) => void;
}) {
  // Trimmed only at the start. While typing, spaces stay, so a name with a space inside can be
  // entered; `save` trims again.
  const [text, setText] = useState(() => initial.trim());
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const { isMounted } = usePageScope();

  // Runs once after the first drawing: focuses the field and puts the caret behind the existing
  // name, ready to append or delete.
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, []);

  const save = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event?.preventDefault();
    // Enter can submit the form as well as the button, so the guard sits here and not only on the
    // button.
    if (saving) return;
    const nickname = text.trim();
    const problem = nicknameProblem(nickname);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setSaving(true);
    // Clears the previous message, so an old error is not shown beside a running save.
    setError(null);
    const failure = await onSave(nickname);
    // The dialog may have gone while the save ran; then there is nothing left to close or update.
    if (!isMounted()) return;
    if (failure === null) {
      close(true);
      return;
    }
    // Unlocks the field with the typed text kept, so the user can correct it and try again.
    setSaving(false);
    setError(failure);
  };

  return (
    <form className={`${styles.card} ${styles.nickname}`} onSubmit={(event) => void save(event)}>
      <h2 className={styles.title}>修改昵称</h2>
      <input
        ref={field}
        className={styles.field}
        value={text}
        placeholder="请输入昵称"
        aria-label="请输入昵称"
        maxLength={NICKNAME_MAX_LENGTH}
        enterKeyHint="done"
        disabled={saving}
        autoComplete="nickname"
        onChange={(event) => setText(event.target.value.slice(0, NICKNAME_MAX_LENGTH))}
      />
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <div className={styles.buttons}>
        <button type="button" className={styles.secondary} disabled={saving} onClick={() => close()}>
          取消
        </button>
        <button type="submit" className={styles.primary} disabled={saving}>
          {saving ? '保存中...' : '保存'}
        </button>
      </div>
    </form>
  );
}

/** Opens the nickname editor; true once saved, nothing when closed otherwise. */
export async function showNicknameDialog(initial: string, onSave: NicknameSave): Promise<boolean> {
  // Closing without a value gives undefined; the comparison turns that into false.
  return (
    (await showDialog<boolean>(
      (close) => <NicknameDialog initial={initial} onSave={onSave} close={close} />,
      {
        label: '修改昵称',
      },
    )) === true
  );
}

/**
 * The order here is the order on screen, which is why 0 comes last.
 */
const GENDERS = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
  { value: 0, label: '未设置' },
] as const;

/** The chooser's marked row: 男 for 1, 女 for 2, 未设置 for anything else (none included). */
export function chosenGenderRow(gender: number | null | undefined): 0 | 1 | 2 {
  // For example 2 stays 2, while null, undefined and 3 all become 0.
  return gender === 1 || gender === 2 ? gender : 0;
}

/**
 * A tap on an option closes at once with its value, the marked one included; there is no separate
 * confirmation. Cancel passes no value, which keeps it distinct from choosing 0.
 */
export function GenderChooser({ gender, close }: { gender: number | null; close: (value?: number) => void }) {
  const marked = chosenGenderRow(gender);
  return (
    <div className={`${styles.card} ${styles.gender}`}>
      <h2 className={styles.title}>选择性别</h2>
      <ul className={styles.options}>
        {GENDERS.map((option) => (
          <li key={option.value}>
            <button
              type="button"
              className={styles.option}
              aria-pressed={marked === option.value}
              onClick={() => close(option.value)}
            >
              {option.label}
              {marked === option.value ? (
                <span className={styles.check}>
                  <CheckMarkIcon size={16} />
                </span>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.secondary} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** Opens the gender chooser; the value picked (1, 2 or 0), or nothing. */
export function showGenderChooser(gender: number | null): Promise<number | undefined> {
  return showDialog<number>((close) => <GenderChooser gender={gender} close={close} />, {
    label: '选择性别',
  });
}
