/**
 * The account deactivation panel: a warning, then the identity check by a code sent to the
 * user's e-mail address or phone, or, for a user with neither, a second confirmation. It closes
 * with true once the account is deactivated (and signed out), with false or nothing otherwise.
 *
 * A tap anywhere in the dialog that no control takes hides the keyboard; the panel stays above
 * the keyboard and scrolls when it does not fit.
 */
import { type ReactNode, useState } from 'react';
import type { UserInfo } from '../../core/session/user-info.ts';
import { openDialog } from '../../core/ui/dialog-host.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import { useKeyboardInset } from '../../core/ui/use-keyboard-inset.ts';
import type { SendCodeChannel } from '../auth/auth-api.ts';
import { EnvelopeIcon, PhoneIcon } from '../icons.tsx';
import { SendCodeButton } from '../send-code/SendCodeButton.tsx';
import { AuthInputField } from '../sign-in-form/AuthForm.tsx';
import styles from './DeactivateAccountSheet.module.css';
import { DeactivationWarningBadge } from './DeactivationWarningBadge.tsx';
import type { DeactivationStep } from './deactivation.ts';

export type DeactivationConfirm = (code?: string) => Promise<string | null>;

export const DEACTIVATION_WARNING =
  '注销后，您的账号数据、会员权益及剩余时长将无法恢复，请确认是否继续注销？';
export const DEACTIVATION_SECOND_WARNING =
  '注销后，您的账号数据、会员权益及剩余时长将无法恢复，请再次确认是否注销？';

function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function WarningSign() {
  return (
    <span className={styles.warning}>
      <DeactivationWarningBadge />
    </span>
  );
}

function DeactivationTarget({ channel, account }: { channel: SendCodeChannel; account: string }) {
  return (
    <div className={styles.target}>
      <span className={styles.targetIcon} aria-hidden="true">
        {channel === 'email' ? <EnvelopeIcon size={18} /> : <PhoneIcon size={18} />}
      </span>
      <span className={styles.targetText}>
        <span className={styles.targetLine}>
          {channel === 'email' ? '验证码将发送至邮箱' : '验证码将发送至手机'}
        </span>
        <span className={styles.targetAccount}>{account}</span>
      </span>
    </div>
  );
}

export interface DeactivateAccountSheetProps {
  readonly user: UserInfo;
  readonly account: string;
  readonly channel: SendCodeChannel;
  readonly onConfirm: DeactivationConfirm;
  readonly close: (deactivated: boolean) => void;
  /** Tells the dialog whether it may be left now (not while the request runs). */
  readonly onSubmittingChange?: (submitting: boolean) => void;
}

export function DeactivateAccountSheet({
  user,
  account,
  channel,
  onConfirm,
  close,
  onSubmittingChange,
}: DeactivateAccountSheetProps) {
  const [step, setStep] = useState<DeactivationStep>('confirm');
  const [code, setCode] = useState('');
  const [submitting, setSubmittingState] = useState(false);
  const { isMounted } = usePageScope();
  const keyboard = useKeyboardInset();

  const setSubmitting = (value: boolean) => {
    setSubmittingState(value);
    onSubmittingChange?.(value);
  };

  const confirm = async (withCode?: string) => {
    dismissKeyboard();
    setSubmitting(true);
    const failure = await onConfirm(withCode);
    if (!isMounted()) return;
    setSubmitting(false);
    if (failure === null) close(true);
    else showWarningToast(failure);
  };

  const confirmWithCode = () => {
    dismissKeyboard();
    const typed = code.trim();
    if (typed === '') {
      showWarningToast('请输入验证码');
      return;
    }
    void confirm(typed);
  };

  const cancel = () => {
    dismissKeyboard();
    close(false);
  };

  const redButton = (onPress: () => void) => (
    <button type="button" className={styles.danger} disabled={submitting} onClick={onPress}>
      {submitting ? '注销中...' : '确认注销'}
    </button>
  );
  const cancelButton = (
    <button type="button" className={styles.cancel} disabled={submitting} onClick={cancel}>
      取消
    </button>
  );

  let content: ReactNode;
  if (step === 'code') {
    content = (
      <>
        <h2 className={styles.title}>验证身份</h2>
        <DeactivationTarget channel={channel} account={account} />
        <div className={styles.codeField}>
          <AuthInputField
            value={code}
            onChange={(text) => setCode(text.replace(/\D+/g, ''))}
            hint={channel === 'email' ? '邮箱验证码' : '短信验证码'}
            keyboard="numeric"
            autoComplete="one-time-code"
            trailing={
              <SendCodeButton
                channel={channel}
                accountGetter={() => account}
                areaCode={user.areaCode ?? undefined}
                width={86}
                onError={showWarningToast}
                onSent={() => showSuccessToast('验证码已发送')}
              />
            }
          />
        </div>
        <p className={styles.note}>完成验证后将正式注销账号，请慎重操作。</p>
        {redButton(confirmWithCode)}
        {cancelButton}
      </>
    );
  } else if (step === 'directConfirm') {
    content = (
      <>
        <h2 className={styles.title}>再次确认</h2>
        <WarningSign />
        <p className={styles.text}>{DEACTIVATION_SECOND_WARNING}</p>
        {redButton(() => void confirm())}
        {cancelButton}
      </>
    );
  } else {
    const hasAccount = account !== '';
    content = (
      <>
        <h2 className={styles.title}>注销账号</h2>
        <WarningSign />
        <p className={styles.text}>{DEACTIVATION_WARNING}</p>
        {hasAccount ? <p className={styles.hint}>确认后需要通过当前绑定的邮箱或手机号验证身份。</p> : null}
        {hasAccount ? (
          <button type="button" className={styles.next} disabled={submitting} onClick={() => setStep('code')}>
            下一步
          </button>
        ) : (
          redButton(() => setStep('directConfirm'))
        )}
        {cancelButton}
      </>
    );
  }

  return (
    // Taps that no control takes land on this layer, around the panel or on it: they hide the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer convenience; the keyboard has its own way out
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className={styles.layer}
      style={{ paddingBottom: `calc(var(--safe-bottom) + 24px + ${keyboard}px)` }}
      onClick={(event) => {
        if (!(event.target as HTMLElement).closest('button, input, a')) dismissKeyboard();
      }}
      data-testid="deactivate-account-sheet"
    >
      <section className={styles.panel} aria-label="注销账号">
        <div key={step} className={styles.step} data-step={step}>
          {content}
        </div>
      </section>
    </div>
  );
}

export interface DeactivationSheetOptions {
  readonly user: UserInfo;
  readonly account: string;
  readonly channel: SendCodeChannel;
  readonly onConfirm: DeactivationConfirm;
}

/**
 * Opens the panel over a 54 % black barrier; true when the account was deactivated. Back closes
 * it (false) unless the request is running; taps beside the panel only hide the keyboard.
 */
export async function showDeactivateAccountSheet(options: DeactivationSheetOptions): Promise<boolean> {
  let submitting = false;
  const handle = openDialog<boolean>(
    (close) => (
      <DeactivateAccountSheet
        {...options}
        close={close}
        onSubmittingChange={(value) => {
          submitting = value;
        }}
      />
    ),
    {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      label: '注销账号',
      dismissible: () => !submitting,
      inset: { horizontal: 0, vertical: 0 },
    },
  );
  return (await handle.result) === true;
}
