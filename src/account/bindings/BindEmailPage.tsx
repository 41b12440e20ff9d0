/**
 * "绑定邮箱" / "换绑邮箱" (/profile/bind-email): attaches an e-mail address to the account, or
 * replaces the attached one with the codes of both addresses in one submission. The mode follows
 * the stored user at every render.
 */
import { useRef, useState } from 'react';
import { currentUserProvider } from '../../core/session/session-store.ts';
import { useAtomValue } from '../../core/state/store.ts';
import { showSuccessToast } from '../../core/ui/toast.ts';
import { useMounted } from '../../core/ui/use-mounted.ts';
import { leaveAccountSubPage } from '../navigation.ts';
import { SendCodeButton } from '../send-code/SendCodeButton.tsx';
import {
  BindCard,
  BindErrorLine,
  BindField,
  BindPageFrame,
  CodeHelpLink,
  ConfirmButton,
  CurrentValueRow,
  DIGIT,
  FieldRow,
  NOT_SPACE,
} from './BindForm.tsx';
import { emailBindingActionsProvider } from './binding-actions.ts';
import { comparableEmail, emailBindMode, validateBindEmail } from './binding-rules.ts';

export function BindEmailPage({ desktopLayout }: { desktopLayout: boolean }) {
  const user = useAtomValue(currentUserProvider);
  const actions = useAtomValue(emailBindingActionsProvider);
  const [oldCode, setOldCode] = useState('');
  const [newCode, setNewCode] = useState('');
  const [email, setEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useMounted();
  const mode = emailBindMode(user);
  const change = mode === 'change';
  // What the send buttons read when pressed: the form and the user as they are now.
  const now = useRef({ user, email, mode });
  now.current = { user, email, mode };

  const submit = async () => {
    const entered = email.trim();
    const old = oldCode.trim();
    const fresh = newCode.trim();
    let problem = validateBindEmail(entered, mode, user);
    if (problem === null && change && old === '') problem = '请输入旧邮箱验证码';
    if (problem === null && fresh === '') problem = change ? '请输入新邮箱验证码' : '请输入验证码';
    if (problem !== null) {
      setError(problem);
      return;
    }
    setSubmitting(true);
    setError(null);
    const failure = change
      ? await actions.changeEmail(fresh, entered, old)
      : await actions.bindNewEmail(fresh, entered);
    if (!isMounted()) return;
    setSubmitting(false);
    if (failure !== null) {
      setError(failure);
      return;
    }
    showSuccessToast(change ? '邮箱换绑成功' : '邮箱绑定成功');
    leaveAccountSubPage();
  };

  return (
    <BindPageFrame
      title={change ? '换绑邮箱' : '绑定邮箱'}
      desktopLayout={desktopLayout}
      testId="bind-email-page"
    >
      <BindCard>
        {change ? (
          <>
            <CurrentValueRow label="当前邮箱" value={(user?.email ?? '').trim() || '--'} />
            <FieldRow
              field={
                <BindField
                  value={oldCode}
                  onChange={setOldCode}
                  hint="请输入旧邮箱验证码"
                  allowed={DIGIT}
                  keyboard="numeric"
                />
              }
              trailing={
                <SendCodeButton
                  channel="email"
                  subScene="bind_email_old"
                  accountGetter={() => comparableEmail(now.current.user?.email)}
                  width={85}
                  beforeSend={async () => {
                    if (comparableEmail(now.current.user?.email) !== '') return true;
                    setError('当前账号未绑定邮箱');
                    return false;
                  }}
                  onError={setError}
                />
              }
            />
          </>
        ) : null}
        <FieldRow
          field={
            <BindField
              value={email}
              onChange={setEmail}
              hint={change ? '请输入新邮箱' : '请输入邮箱'}
              allowed={NOT_SPACE}
              keyboard="email"
              autoComplete="email"
            />
          }
        />
        <FieldRow
          field={
            <BindField
              value={newCode}
              onChange={setNewCode}
              hint={change ? '请输入新邮箱验证码' : '请输入验证码'}
              allowed={DIGIT}
              keyboard="numeric"
              testId="bind_email_new_code_input"
            />
          }
          trailing={
            <SendCodeButton
              channel="email"
              subScene="bind_email_new"
              accountGetter={() => now.current.email.trim()}
              width={85}
              beforeSend={async () => {
                const { email: typed, mode: current, user: stored } = now.current;
                const problem = validateBindEmail(typed.trim(), current, stored);
                setError(problem);
                return problem === null;
              }}
              onError={setError}
            />
          }
        />
      </BindCard>
      <CodeHelpLink />
      <BindErrorLine text={error} />
      <ConfirmButton submitting={submitting} onPress={() => void submit()} />
    </BindPageFrame>
  );
}
