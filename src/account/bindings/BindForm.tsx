/**
 * The pieces both bind pages are made of: the page (the app bar on a phone, the account frame on a
 * desktop), a card of rows split by thin lines, the current value, a field row and a code row with
 * its send button, the help line to customer service, the error line and the confirm button.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import { useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { showSuccessToast } from '../../core/ui/toast.ts';
import { useMounted } from '../../core/ui/use-mounted.ts';
import page from '../AccountPage.module.css';
import type { SendCodeChannel } from '../auth/auth-api.ts';
import { helpPanelProvider } from '../help/help-panel.ts';
import { LOGIN_LOCATION, leaveAccountSubPage } from '../navigation.ts';
import { SendCodeButton } from '../send-code/SendCodeButton.tsx';
import { AccountSubPageFrame } from '../settings/AccountSubPageFrame.tsx';
import { AuthPrimaryButton } from '../sign-in-form/AuthForm.tsx';
import styles from './BindForm.module.css';

export const BIND_PAGE_WIDTH = 430;

/**
 * A bind page: on a phone a black page with the app bar; on a desktop the account frame, which
 * sends a signed-out user to the sign-in page after its first frame.
 */
export function BindPageFrame({
  title,
  desktopLayout,
  testId,
  children,
}: {
  title: string;
  desktopLayout: boolean;
  testId: string;
  children: ReactNode;
}) {
  const store = useStore();
  useEffect(() => {
    if (!desktopLayout) return;
    const frame = requestAnimationFrame(() => {
      if (!sessionStoreFor(store).isLoggedIn) void pushRoute(LOGIN_LOCATION);
    });
    return () => cancelAnimationFrame(frame);
  }, [desktopLayout, store]);
  const content = <div className={styles.content}>{children}</div>;
  if (desktopLayout) {
    return (
      <AccountSubPageFrame title={title} onBack={leaveAccountSubPage} width={BIND_PAGE_WIDTH} testId={testId}>
        {content}
      </AccountSubPageFrame>
    );
  }
  return (
    <div className={page.page} data-testid={testId}>
      <CommonAppBar title={title} onBack={leaveAccountSubPage} />
      <div className={page.scroll}>{content}</div>
    </div>
  );
}

/** The card of rows; the rows are split by thin lines. */
export function BindCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

export function CurrentValueRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

export interface BindFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
  /** Characters that may be typed; others are dropped as they arrive. */
  readonly allowed: RegExp;
  readonly keyboard: 'email' | 'tel' | 'numeric';
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly autoComplete?: string;
}

/** A one-line field filling its row; it keeps only the allowed characters. */
export function BindField({
  value,
  onChange,
  hint,
  allowed,
  keyboard,
  disabled,
  testId,
  autoComplete,
}: BindFieldProps) {
  return (
    <input
      className={styles.field}
      type={keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text'}
      inputMode={keyboard}
      value={value}
      placeholder={hint}
      aria-label={hint}
      disabled={disabled}
      data-testid={testId}
      autoComplete={autoComplete ?? 'off'}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      onChange={(event) => onChange([...event.target.value].filter((c) => allowed.test(c)).join(''))}
    />
  );
}

/** A row holding a field, with an optional part before it and one after it. */
export function FieldRow({
  leading,
  field,
  trailing,
}: {
  leading?: ReactNode;
  field: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      {leading ? <span className={styles.leading}>{leading}</span> : null}
      {field}
      {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
    </div>
  );
}

export interface CodeRowProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
  readonly testId?: string;
  readonly channel: SendCodeChannel;
  readonly subScene: string;
  readonly accountGetter: () => string;
  readonly areaCode?: string;
  /** The check before sending; its text goes to the error line, none lets the code go. */
  readonly check: () => string | null;
  /** Whether a passed check also clears the error line (the new value's code). */
  readonly clearsError?: boolean;
  readonly onError: (text: string | null) => void;
}

/** A code row: a digits-only field and the send button of its own cool-down at the right. */
export function CodeRow({
  value,
  onChange,
  hint,
  testId,
  check,
  clearsError,
  onError,
  ...send
}: CodeRowProps) {
  return (
    <FieldRow
      field={
        <BindField
          value={value}
          onChange={onChange}
          hint={hint}
          allowed={DIGIT}
          keyboard="numeric"
          testId={testId}
        />
      }
      trailing={
        <SendCodeButton
          {...send}
          width={85}
          beforeSend={async () => {
            const problem = check();
            if (problem !== null || clearsError) onError(problem);
            return problem === null;
          }}
          onError={onError}
        />
      }
    />
  );
}

/**
 * The submission of a bind page: a failed check or a refusal goes to the error line; success
 * shows its toast and leaves the page.
 */
export function useBindSubmission() {
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useMounted();
  const submit = async (problem: string | null, send: () => Promise<string | null>, successText: string) => {
    if (problem !== null) {
      setError(problem);
      return;
    }
    setSubmitting(true);
    setError(null);
    const failure = await send();
    if (!isMounted()) return;
    setSubmitting(false);
    if (failure !== null) {
      setError(failure);
      return;
    }
    showSuccessToast(successText);
    leaveAccountSubPage();
  };
  return { submitting, error, setError, submit };
}

export const DIGIT = /\d/;
export const NOT_SPACE = /\S/;
export const DIGIT_OR_SPACE = /[\d\s]/;

/** "接收不到验证码？ 联系客服": a tap anywhere on the line opens the customer-service panel. */
export function CodeHelpLink() {
  const store = useStore();
  return (
    <button
      type="button"
      className={styles.help}
      onClick={() => void store.get(helpPanelProvider).showHelpPanelDialog()}
    >
      接收不到验证码？ <span className={styles.helpLink}>联系客服</span>
    </button>
  );
}

/** The form's error line: red, 12; it keeps its place while empty. */
export function BindErrorLine({ text }: { text: string | null }) {
  return (
    <p className={styles.error} role={text ? 'alert' : undefined} data-testid="form-error">
      {text ?? ''}
    </p>
  );
}

/** Below the card: the help line, the error line and "确认" ("提交中..." while the request runs). */
export function BindFormEnd({
  error,
  submitting,
  onConfirm,
}: {
  error: string | null;
  submitting: boolean;
  onConfirm: () => void;
}) {
  return (
    <>
      <CodeHelpLink />
      <BindErrorLine text={error} />
      <AuthPrimaryButton label={submitting ? '提交中...' : '确认'} onPress={submitting ? null : onConfirm} />
    </>
  );
}
