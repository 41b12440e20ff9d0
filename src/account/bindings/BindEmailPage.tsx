/**
 * "绑定邮箱" / "换绑邮箱" (/profile/bind-email): attaches an e-mail address to the account, or
 * replaces the attached one with the codes of both addresses in one submission. The mode follows
 * the stored user at every render.
 */
import { useAtomValue } from '../../core/state/store.ts';
import { BindField, BindFormPage, FieldRow, NOT_SPACE, useBindForm } from './BindForm.tsx';
import { emailBindingActionsProvider } from './binding-actions.ts';
import { comparableEmail, emailBindMode, missingCodeProblem, validateBindEmail } from './binding-rules.ts';

export function BindEmailPage({ desktopLayout }: { desktopLayout: boolean }) {
  const actions = useAtomValue(emailBindingActionsProvider);
  const form = useBindForm(emailBindMode);
  const { user, mode, change, fields, now } = form;

  const onConfirm = () => {
    const typed = fields.current();
    const entered = typed.value.trim();
    const old = typed.oldCode.trim();
    const fresh = typed.newCode.trim();
    const problem = validateBindEmail(entered, mode, user) ?? missingCodeProblem(mode, old, fresh, '邮箱');
    void form.submit(
      problem,
      () => (change ? actions.changeEmail(fresh, entered, old) : actions.bindNewEmail(fresh, entered)),
      change ? '邮箱换绑成功' : '邮箱绑定成功',
    );
  };

  return (
    <BindFormPage
      form={form}
      title={change ? '换绑邮箱' : '绑定邮箱'}
      testId="bind-email-page"
      desktopLayout={desktopLayout}
      target="邮箱"
      current={{ label: '当前邮箱', value: (user?.email ?? '').trim() || '--' }}
      oldCode={{
        channel: 'email',
        subScene: 'bind_email_old',
        accountGetter: () => comparableEmail(now().user?.email),
        check: () => (comparableEmail(now().user?.email) === '' ? '当前账号未绑定邮箱' : null),
      }}
      valueRow={
        <FieldRow
          field={
            <BindField
              value={fields.values.value}
              onChange={(value) => fields.set('value', value)}
              hint={change ? '请输入新邮箱' : '请输入邮箱'}
              allowed={NOT_SPACE}
              keyboard="email"
              autoComplete="email"
            />
          }
        />
      }
      newCode={{
        channel: 'email',
        subScene: 'bind_email_new',
        accountGetter: () => now().value.trim(),
        check: () => {
          const current = now();
          return validateBindEmail(current.value.trim(), current.mode, current.user);
        },
      }}
      newCodeTestId="bind_email_new_code_input"
      onConfirm={onConfirm}
    />
  );
}
