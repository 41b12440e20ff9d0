/**
 * "绑定邮箱" / "换绑邮箱" (/profile/bind-email): attaches an e-mail address to the account, or
 * replaces the attached one with the codes of both addresses in one submission. The mode follows
 * the stored user at every render.
 */
import { useRef, useState } from 'react';
import { currentUserProvider } from '../../core/session/session-store.ts';
import { useAtomValue } from '../../core/state/store.ts';
import {
  BindCard,
  BindField,
  BindFormEnd,
  BindPageFrame,
  CodeRow,
  CurrentValueRow,
  FieldRow,
  NOT_SPACE,
  useBindSubmission,
} from './BindForm.tsx';
import { emailBindingActionsProvider } from './binding-actions.ts';
import {
  codeHint,
  comparableEmail,
  emailBindMode,
  missingCodeProblem,
  validateBindEmail,
} from './binding-rules.ts';

export function BindEmailPage({ desktopLayout }: { desktopLayout: boolean }) {
  const user = useAtomValue(currentUserProvider);
  const actions = useAtomValue(emailBindingActionsProvider);
  const [oldCode, setOldCode] = useState('');
  const [newCode, setNewCode] = useState('');
  const [email, setEmail] = useState('');
  const { submitting, error, setError, submit } = useBindSubmission();
  const mode = emailBindMode(user);
  const change = mode === 'change';
  // What the send buttons read when pressed: the form and the user as they are now.
  const now = useRef({ user, email, mode });
  now.current = { user, email, mode };

  const onConfirm = () => {
    const entered = email.trim();
    const old = oldCode.trim();
    const fresh = newCode.trim();
    const problem = validateBindEmail(entered, mode, user) ?? missingCodeProblem(mode, old, fresh, '邮箱');
    void submit(
      problem,
      () => (change ? actions.changeEmail(fresh, entered, old) : actions.bindNewEmail(fresh, entered)),
      change ? '邮箱换绑成功' : '邮箱绑定成功',
    );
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
            <CodeRow
              value={oldCode}
              onChange={setOldCode}
              hint={codeHint(mode, 'old', '邮箱')}
              channel="email"
              subScene="bind_email_old"
              accountGetter={() => comparableEmail(now.current.user?.email)}
              check={() => (comparableEmail(now.current.user?.email) === '' ? '当前账号未绑定邮箱' : null)}
              onError={setError}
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
        <CodeRow
          value={newCode}
          onChange={setNewCode}
          hint={codeHint(mode, 'new', '邮箱')}
          testId="bind_email_new_code_input"
          channel="email"
          subScene="bind_email_new"
          accountGetter={() => now.current.email.trim()}
          check={() => validateBindEmail(now.current.email.trim(), now.current.mode, now.current.user)}
          clearsError
          onError={setError}
        />
      </BindCard>
      <BindFormEnd error={error} submitting={submitting} onConfirm={onConfirm} />
    </BindPageFrame>
  );
}
