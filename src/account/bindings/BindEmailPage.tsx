/**
 * "绑定邮箱" / "换绑邮箱" (/profile/bind-email): attaches an e-mail address to the account, or
 * replaces the attached one with the codes of both addresses in one submission. The mode follows
 * the stored user at every render.
 */
import { useAtomValue } from '../../core/state/store.ts';
import { BindFormPage, EMAIL_BINDING, NOT_SPACE, useBindForm } from './BindForm.tsx';
import { emailBindingActionsProvider } from './binding-actions.ts';
import { comparableEmail, validateBindEmail } from './binding-rules.ts';

export function BindEmailPage({ desktopLayout }: { desktopLayout: boolean }) {
  const actions = useAtomValue(emailBindingActionsProvider);
  const form = useBindForm(EMAIL_BINDING);
  const { user, mode, now } = form;

  const onConfirm = () => {
    const entered = form.fields.current().value.trim();
    const { old, fresh, missing } = form.codes();
    void form.submit(validateBindEmail(entered, mode, user) ?? missing, () =>
      form.change ? actions.changeEmail(fresh, entered, old) : actions.bindNewEmail(fresh, entered),
    );
  };

  return (
    <BindFormPage
      form={form}
      desktopLayout={desktopLayout}
      currentValue={(user?.email ?? '').trim() || '--'}
      oldCode={{
        accountGetter: () => comparableEmail(now().user?.email),
        check: () => (comparableEmail(now().user?.email) === '' ? '当前账号未绑定邮箱' : null),
      }}
      valueField={{ allowed: NOT_SPACE, keyboard: 'email', autoComplete: 'email' }}
      newCode={{
        accountGetter: () => now().value.trim(),
        check: () => {
          const current = now();
          return validateBindEmail(current.value.trim(), current.mode, current.user);
        },
      }}
      onConfirm={onConfirm}
    />
  );
}
