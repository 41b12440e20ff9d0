/**
 * `ChangePasswordDialog`: a signed-in user changes the password (or sets a first one, for an
 * account made through WeChat or Google) with a code sent to the bound phone or e-mail address.
 * There is no confirmation field: the service gets the new password twice.
 */
import { useState } from 'react';
import type { UserInfo } from '../../core/session/user-info.ts';
import type { AppStore } from '../../core/state/store.ts';
import { DefaultAvatarImage } from '../../core/ui/DefaultAvatarImage.tsx';
import { showDialog } from '../../core/ui/dialog-host.ts';
import { GradientButton } from '../../core/ui/GradientButton.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { RemoteImageView } from '../../core/ui/RemoteImageView.tsx';
import { showWarningToast } from '../../core/ui/toast.ts';
import { userDisplayName } from '../my/user-display-name.ts';
import { SendCodeButton } from '../send-code/SendCodeButton.tsx';
import styles from './ChangePasswordDialog.module.css';
import {
  accountOfMode,
  areaCodeOfMode,
  type ChangePasswordMode,
  type ChangePasswordSubmit,
  changePasswordSubmitter,
  channelOfMode,
  checkChangePassword,
  initialChangePasswordMode,
  userHasEmail,
  userHasPhone,
} from './change-password.ts';

export interface ChangePasswordDialogProps {
  readonly user: UserInfo;
  /** The user's `hasPassword`: "修改密码" when true, "设置密码" otherwise. */
  readonly hasPassword: boolean;
  readonly onSubmit: ChangePasswordSubmit;
  /** Closes the dialog. */
  readonly onClose: () => void;
}

export function ChangePasswordDialog({ user, hasPassword, onSubmit, onClose }: ChangePasswordDialogProps) {
  const [mode, setMode] = useState<ChangePasswordMode>(() => initialChangePasswordMode(user));
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const { isMounted } = usePageScope();

  const account = accountOfMode(user, mode);
  const name = userDisplayName(user) || account || '当前账号';
  const tabs: ChangePasswordMode[] = [
    ...(userHasPhone(user) ? (['phone'] as const) : []),
    ...(userHasEmail(user) ? (['email'] as const) : []),
  ];

  const chooseMode = (next: ChangePasswordMode) => {
    setMode(next);
    setCode('');
  };

  const confirm = async () => {
    if (submitting) return;
    const problem = checkChangePassword(user, mode, code, newPassword);
    if (problem !== null) {
      showWarningToast(problem);
      return;
    }
    setSubmitting(true);
    const error = await onSubmit(code.trim(), channelOfMode(mode), newPassword);
    if (!isMounted()) return;
    setSubmitting(false);
    if (error) showWarningToast(error);
    else onClose();
  };

  return (
    <div className={styles.surface} data-testid="change-password-dialog">
      <h2 className={styles.title}>{hasPassword ? '修改密码' : '设置密码'}</h2>
      <div className={styles.account}>
        <RemoteImageView
          source={user.avatar}
          width={50}
          height={50}
          className={styles.avatar}
          placeholder={<DefaultAvatarImage size={50} />}
          errorView={<DefaultAvatarImage size={50} />}
          alt="头像"
        />
        <div className={styles.accountLines}>
          <p className={styles.accountLine}>{name}</p>
          {account !== '' ? <p className={styles.accountLine}>{account}</p> : null}
        </div>
      </div>
      <div className={styles.tabs} role="tablist">
        {tabs.map((tab, index) => (
          <span key={tab} className={styles.tabItem}>
            {index > 0 ? (
              <span className={styles.tabDivider} aria-hidden="true">
                |
              </span>
            ) : null}
            <button
              type="button"
              role="tab"
              aria-selected={tab === mode}
              className={`${styles.tab} ${tab === mode ? styles.tabSelected : ''}`}
              onClick={() => chooseMode(tab)}
            >
              {tab === 'phone' ? '手机修改密码' : '邮箱修改密码'}
            </button>
          </span>
        ))}
      </div>
      <div className={styles.field}>
        <input
          className={styles.input}
          value={code}
          placeholder={mode === 'phone' ? '短信验证码' : '邮箱验证码'}
          aria-label={mode === 'phone' ? '短信验证码' : '邮箱验证码'}
          inputMode="numeric"
          autoComplete="one-time-code"
          onChange={(event) => setCode(event.target.value)}
        />
        <SendCodeButton
          channel={channelOfMode(mode)}
          accountGetter={() => accountOfMode(user, mode)}
          areaCode={areaCodeOfMode(user, mode)}
          width={86}
          onError={showWarningToast}
        />
      </div>
      <div className={styles.field}>
        <input
          className={styles.input}
          type="password"
          value={newPassword}
          placeholder="新密码，8-20位，含大小写字母和数字"
          aria-label="新密码，8-20位，含大小写字母和数字"
          autoComplete="new-password"
          onChange={(event) => setNewPassword(event.target.value)}
        />
      </div>
      <GradientButton
        className={styles.confirm}
        height={44}
        text={submitting ? '提交中...' : '确定'}
        onClick={submitting ? undefined : () => confirm()}
      />
      <button type="button" className={styles.cancel} onClick={onClose}>
        取消
      </button>
    </div>
  );
}

export interface ChangePasswordDialogOptions {
  readonly user: UserInfo;
  readonly hasPassword: boolean;
  readonly onSubmit: ChangePasswordSubmit;
}

/** Shows the dialog over a 54 % black barrier; resolves when it closes (by 取消, success or back). */
export async function showChangePasswordDialog(options: ChangePasswordDialogOptions): Promise<void> {
  await showDialog<void>(
    (close) => (
      <ChangePasswordDialog
        user={options.user}
        hasPassword={options.hasPassword}
        onSubmit={options.onSubmit}
        onClose={() => close()}
      />
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)', label: options.hasPassword ? '修改密码' : '设置密码' },
  );
}

/**
 * The account settings page's "修改密码": nothing without a user; a user without a bound phone or
 * e-mail address is told to bind one first; otherwise the dialog, submitting to the service.
 */
export async function openChangePassword(store: AppStore, user: UserInfo | null): Promise<void> {
  if (!user) return;
  if (!userHasPhone(user) && !userHasEmail(user)) {
    showWarningToast('请先绑定邮箱或手机号');
    return;
  }
  await showChangePasswordDialog({
    user,
    hasPassword: user.hasPassword === true,
    onSubmit: changePasswordSubmitter(store),
  });
}
