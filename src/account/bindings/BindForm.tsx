/**
 * The pieces both bind pages are made of: the page (the app bar on a phone, the account frame on a
 * desktop), a card of rows split by thin lines, the current value, a field row and a code row with
 * its send button, the help line to customer service, the error line and the confirm button.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { currentUserProvider, sessionStoreFor } from '../../core/session/session-store.ts';
import type { UserInfo } from '../../core/session/user-info.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { showSuccessToast } from '../../core/ui/toast.ts';
import page from '../AccountPage.module.css';
import type { SendCodeChannel } from '../auth/auth-api.ts';
import { helpPanelProvider } from '../help/help-panel.ts';
import { leaveAccountSubPage } from '../navigation.ts';
import { SendCodeButton } from '../send-code/SendCodeButton.tsx';
import { AccountSubPageFrame } from '../settings/AccountSubPageFrame.tsx';
import { AuthPrimaryButton } from '../sign-in-form/AuthForm.tsx';
import { useFormFields } from '../sign-in-form/form-fields.ts';
import styles from './BindForm.module.css';
import {
  type BindMode,
  type BindTarget,
  codeHint,
  emailBindMode,
  missingCodeProblem,
  phoneBindMode,
} from './binding-rules.ts';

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
      if (!sessionStoreFor(store).isLoggedIn) void pushRoute(LOCATIONS.login.path);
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

/** What a bind page has typed: the old code (change mode), the new value and the new code. */
export interface BindFormTexts {
  readonly oldCode: string;
  readonly newCode: string;
  readonly value: string;
}

/** What a bind page attaches; its titles, labels, hints, keys and send channel follow from it. */
export interface BindKind {
  /** The key in the page's test ids and in the codes' sub-scenes ("bind_email_old", ...). */
  readonly key: 'email' | 'phone';
  /** The value's name in the title, the labels, the hint and the success toast. */
  readonly noun: string;
  /** Its name in the code hints. */
  readonly target: BindTarget;
  readonly channel: SendCodeChannel;
  /** The mode the stored user gives. */
  readonly modeOf: (user: UserInfo | null) => BindMode;
}

/** "绑定邮箱" / "换绑邮箱", "当前邮箱", "请输入邮箱" / "请输入新邮箱", "邮箱绑定成功" / "邮箱换绑成功". */
export const EMAIL_BINDING: BindKind = {
  key: 'email',
  noun: '邮箱',
  target: '邮箱',
  channel: 'email',
  modeOf: emailBindMode,
};

/** "绑定手机号" / "换绑手机号", "当前手机号", "请输入手机号" / "请输入新手机号", "手机号绑定成功" / "手机号换绑成功". */
export const PHONE_BINDING: BindKind = {
  key: 'phone',
  noun: '手机号',
  target: '手机',
  channel: 'sms',
  modeOf: phoneBindMode,
};

/** "绑定" a new value, "换绑" the attached one. */
const bindVerb = (mode: BindMode) => (mode === 'change' ? '换绑' : '绑定');

/**
 * The wiring both bind pages share: the stored user and the mode it gives (read at every draw), the
 * typed values, the error line, and the submission. A failed check or a refusal goes to the error
 * line; success shows its toast ("邮箱绑定成功", "手机号换绑成功", ...) and leaves the page.
 */
export function useBindForm(kind: BindKind) {
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const mode = kind.modeOf(user);
  const fields = useFormFields<BindFormTexts>({ oldCode: '', newCode: '', value: '' });
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { isMounted } = usePageScope();

  /** What a send or the confirm reads: the typed values, the stored user and the mode as they are now. */
  const now = () => {
    const stored = store.get(currentUserProvider);
    return { ...fields.current(), user: stored, mode: kind.modeOf(stored) };
  };

  /** The typed codes, trimmed, and the first one missing: the old one first (change mode), then the new. */
  const codes = () => {
    const { oldCode, newCode } = fields.current();
    const old = oldCode.trim();
    const fresh = newCode.trim();
    return { old, fresh, missing: missingCodeProblem(mode, old, fresh, kind.target) };
  };

  const submit = async (problem: string | null, send: () => Promise<string | null>) => {
    if (problem !== null) {
      setError(problem);
      return;
    }
    const successText = `${kind.noun}${bindVerb(mode)}成功`;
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
  return {
    kind,
    store,
    user,
    mode,
    change: mode === 'change',
    fields,
    submitting,
    error,
    setError,
    now,
    codes,
    submit,
  };
}

export type BindForm = ReturnType<typeof useBindForm>;

/** A send button's own part on a bind page: where the code goes, and the check before it goes. */
export type BindCodeSend = Pick<CodeRowProps, 'accountGetter' | 'areaCode' | 'check'>;

/**
 * A bind page as both are laid out: in change mode the current value and its code; the new value;
 * its code; then the help line, the error line and "确认". Its title, labels and hints follow the
 * mode and the form's kind.
 */
export function BindFormPage({
  form,
  desktopLayout,
  currentValue,
  oldCode,
  valueField,
  newCode,
  onConfirm,
}: {
  form: BindForm;
  desktopLayout: boolean;
  /** The value bound now, as the change mode's first row shows it. */
  currentValue: string;
  oldCode: BindCodeSend;
  /** The new value's field (and what stands before it in its row). */
  valueField: Pick<BindFieldProps, 'allowed' | 'keyboard' | 'autoComplete'> & {
    readonly leading?: ReactNode;
  };
  newCode: BindCodeSend;
  onConfirm: () => void;
}) {
  const { kind, mode, fields, setError } = form;
  const { leading, ...field } = valueField;
  return (
    <BindPageFrame
      title={`${bindVerb(mode)}${kind.noun}`}
      desktopLayout={desktopLayout}
      testId={`bind-${kind.key}-page`}
    >
      <BindCard>
        {form.change ? (
          <>
            <CurrentValueRow label={`当前${kind.noun}`} value={currentValue} />
            <CodeRow
              {...oldCode}
              {...fields.bind('oldCode')}
              hint={codeHint(mode, 'old', kind.target)}
              channel={kind.channel}
              subScene={`bind_${kind.key}_old`}
              onError={setError}
            />
          </>
        ) : null}
        <FieldRow
          leading={leading}
          field={
            <BindField
              {...fields.bind('value')}
              {...field}
              hint={form.change ? `请输入新${kind.noun}` : `请输入${kind.noun}`}
            />
          }
        />
        <CodeRow
          {...newCode}
          {...fields.bind('newCode')}
          hint={codeHint(mode, 'new', kind.target)}
          testId={`bind_${kind.key}_new_code_input`}
          channel={kind.channel}
          subScene={`bind_${kind.key}_new`}
          clearsError
          onError={setError}
        />
      </BindCard>
      <BindFormEnd error={form.error} submitting={form.submitting} onConfirm={onConfirm} />
    </BindPageFrame>
  );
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
