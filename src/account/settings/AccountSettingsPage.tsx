/**
 * "账号设置" (/profile/account-settings): the signed-in account in one card of rows. Avatar,
 * nickname and gender are edited in place; packages, devices, phone and e-mail open their pages;
 * WeChat is bound or unbound here; the last rows change the password and deactivate the account;
 * the button below signs out.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { goRoute, popRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { currentUserProvider, sessionStoreFor } from '../../core/session/session-store.ts';
import { fetchCurrentUser } from '../../core/session/user-api.ts';
import { atom, unwrap, useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog.tsx';
import { DefaultAvatarImage } from '../../core/ui/DefaultAvatarImage.tsx';
import { showLoadingDialog } from '../../core/ui/LoadingDialog.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { RemoteImageView } from '../../core/ui/RemoteImageView.tsx';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import page from '../AccountPage.module.css';
import { errorTextWithoutPrefix } from '../action-error-text.ts';
import { changeAvatar } from '../avatar/change-avatar.ts';
import { showDeactivateAccountSheet } from '../deactivation/DeactivateAccountSheet.tsx';
import { deactivationAccount, deactivationChannel } from '../deactivation/deactivation.ts';
import { deviceCountProvider } from '../devices/device-count.ts';
import { ChevronRightIcon, LogoutIcon } from '../icons.tsx';
import { openChangePassword } from '../password/ChangePasswordDialog.tsx';
import { wechatAuthProvider } from '../wechat/wechat-auth.ts';
import styles from './AccountSettingsPage.module.css';
import { accountActionsProvider } from './account-actions.ts';
import {
  accountText,
  deviceCountTexts,
  emailText,
  genderText,
  idText,
  nicknameText,
  phoneValue,
  wechatValue,
} from './account-rows.ts';
import { showGenderChooser, showNicknameDialog } from './ProfileDialogs.tsx';

/** The device count, or none while it loads and after a failure. */
const deviceCountOrNone = unwrap(
  atom(async (get) => {
    // A failed count becomes null, the same value the fallback gives while loading, so the row has
    // a single "no count" case to show.
    try {
      return await get(deviceCountProvider);
    } catch {
      return null;
    }
  }),
  () => null,
);

/**
 * One line of the card. `onTap` alone decides the form: with it the row is a button with a
 * chevron, without it a plain block that keyboard focus skips.
 */
function AccountRow({
  label,
  children,
  onTap,
  danger,
}: {
  label: string;
  children?: ReactNode;
  /** A row with an action shows the chevron. */
  onTap?: () => void;
  danger?: boolean;
}) {
  // Shared by both forms, so a row looks the same whether or not it can be tapped.
  const body = (
    <>
      <span className={`${styles.label} ${danger ? styles.danger : ''}`}>{label}</span>
      <span className={styles.value}>{children}</span>
      {onTap ? (
        <span className={styles.chevron}>
          <ChevronRightIcon size={16} />
        </span>
      ) : null}
    </>
  );
  return (
    <li className={styles.item}>
      {onTap ? (
        // Named by what it shows (the label, then the value), so a voice command that says what
        // is on screen finds it.
        <button type="button" className={styles.row} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.row}>{body}</div>
      )}
    </li>
  );
}

function Value({ text, accent }: { text: string; accent?: boolean }) {
  return <span className={accent ? styles.accent : styles.grey}>{text}</span>;
}

/**
 * The rows are drawn from the current user in the store, and the actions write their results
 * there, so the handlers below never copy a new value into the page. They open dialogs, wait, and
 * show the outcome. Each wait may outlive the page, which is why `isMounted` is asked again before
 * a toast or a navigation.
 */
export function AccountSettingsPage() {
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const count = useAtomValue(deviceCountOrNone);
  const actions = useAtomValue(accountActionsProvider);
  const { isMounted, leavingSignal } = usePageScope();
  // Drives the drawing: while true, the WeChat row gets a handler that does nothing instead of no
  // handler, so it keeps its button and chevron.
  const [wechatBindBusy, setWechatBindBusy] = useState(false);
  // The same flag for the handlers. A state value stays as it was at the last render, so a second
  // tap before the next render would still read false from it; the ref changes at once.
  const wechatBusy = useRef(false);
  // Reads the session at the moment of the call, so a handler works on the user as it is at the
  // tap and not as it was when the page was last drawn.
  const currentUser = () => sessionStoreFor(store).session.user;

  // Fetches the user again in the frame after the page opens; until the answer arrives, the rows
  // show the stored user. The sign-in is checked inside the frame, as it may have ended by then,
  // and without it nothing is requested.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const session = store.get(sessionServiceProvider);
      if (!session.isLoggedIn) return;
      void session.refreshCurrentUser(() => fetchCurrentUser(store.get(apiClientProvider)));
    });
    // Stops a refresh that has not started yet; one already under way is not cancelled here.
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const editNickname = async () => {
    const now = currentUser();
    if (now === null) return;
    // The dialog runs the update itself and stays open with the error text when it fails, so true
    // comes back only after a successful save and no failure needs handling here.
    const saved = await showNicknameDialog(now.nickname ?? '', (text) => actions.updateNickname(text));
    if (saved && isMounted()) showSuccessToast('昵称更新成功');
  };

  const chooseGender = async () => {
    const chosen = await showGenderChooser(currentUser()?.gender ?? null);
    // Undefined means the chooser was closed without a choice. A plain truth test would also drop
    // 0, which is the real choice 未设置. The update is not awaited: it reports its own failure and
    // does not reject.
    if (chosen !== undefined) void actions.updateGender(chosen);
  };

  // Keeps the ref and the state in step; set both through here, or the guard and the drawn row
  // would disagree.
  const setBindBusy = (busy: boolean) => {
    wechatBusy.current = busy;
    setWechatBindBusy(busy);
  };

  const unbindWechat = async () => {
    const confirmed = await showConfirmDialog({
      title: '解绑微信',
      message: '解绑后将无法使用微信快捷登录。确认解绑吗？',
      cancelText: '取消',
      confirmText: '确认解绑',
      buttonStyle: 'primary',
    });
    // Leaving the page while the question is open counts as a no, even if the answer was yes.
    if (!isMounted() || !confirmed) return;
    const close = showLoadingDialog('解绑中...');
    // `finally` takes the loading dialog away on success and on rejection alike, before the
    // outcome is looked at.
    const failure = await actions.unlinkWechat().finally(close);
    if (!isMounted()) return;
    // Null means done; anything else is the text to show.
    if (failure === null) showSuccessToast('微信解绑成功');
    else showWarningToast(failure);
  };

  const bindWechat = async () => {
    // Set before the first await, so a second tap cannot start another authorisation.
    setBindBusy(true);
    try {
      // The signal ties the authorisation request to this page, as it may stay open for a long
      // time while the user is elsewhere.
      const authorisation = await store
        .get(wechatAuthProvider)
        .requestWechatAuth(null, null, leavingSignal());
      // An authorisation that ends with null is not an error: nothing is shown, and the `finally`
      // below still frees the row.
      if (!isMounted() || authorisation === null) return;
      const close = showLoadingDialog('绑定中...');
      const failure = await actions.linkWechat(authorisation).finally(close);
      if (!isMounted()) return;
      if (failure === null) showSuccessToast('微信绑定成功');
      else showWarningToast(failure);
    } catch (error) {
      // Catches a thrown authorisation error as well as a rejected binding; a refusal that comes
      // back as text was already shown above.
      if (isMounted()) showWarningToast(errorTextWithoutPrefix(error));
    } finally {
      // Runs on every way out, the early returns included. Without it the row would stay dead
      // after one abandoned attempt.
      if (isMounted()) setBindBusy(false);
    }
  };

  const toggleWechatBinding = () => {
    const now = currentUser();
    if (wechatBusy.current || now === null) return;
    // The flag may also be null for an account that never bound WeChat; everything but true leads
    // to binding.
    void (now.hasBoundWechat === true ? unbindWechat() : bindWechat());
  };

  const startDeactivation = async () => {
    // Read once, so the sheet's user, account and channel all describe the same person even if the
    // store changes while it is open.
    const now = currentUser();
    if (now === null) return;
    const deactivated = await showDeactivateAccountSheet({
      user: now,
      account: deactivationAccount(now),
      channel: deactivationChannel(now),
      onConfirm: (code) => actions.deactivateAndSignOut(code),
    });
    // By now the session has been signed out as part of the confirmation, so the page has no
    // account left to show and gives way to the home page.
    if (deactivated && isMounted()) {
      showSuccessToast('账号已注销');
      goRoute(LOCATIONS.home.path);
    }
  };

  // The loading dialog closes whatever happens. Navigation waits for the sign-out to finish, so
  // the home page is not opened with the old session, and a rejected sign-out stays on this page.
  const logout = async () => {
    const close = showLoadingDialog('退出中...');
    try {
      await actions.signOut();
    } finally {
      close();
    }
    if (isMounted()) goRoute(LOCATIONS.home.path);
  };

  // Given null while the count loads or after it failed, so both texts must exist for that case
  // too.
  const devices = deviceCountTexts(count);
  const phone = phoneValue(user);
  const wechat = wechatValue(user);

  return (
    <div className={page.page} data-testid="account-settings-page">
      <CommonAppBar title="账号设置" onBack={() => popRoute()} />
      <div className={page.scroll}>
        <div className={styles.content}>
          <ul className={styles.card} aria-label="账号信息">
            <AccountRow label="头像" onTap={() => void changeAvatar(store, isMounted)}>
              <RemoteImageView
                source={user?.avatar ?? ''}
                width={32}
                height={32}
                fit="cover"
                alt=""
                className={styles.avatar}
                placeholder={<DefaultAvatarImage size={32} />}
                errorView={<DefaultAvatarImage size={32} />}
              />
            </AccountRow>
            <AccountRow label="账号">
              <Value text={accountText(user)} />
            </AccountRow>
            <AccountRow label="ID">
              <Value text={idText(user)} />
            </AccountRow>
            <AccountRow label="昵称" onTap={() => void editNickname()}>
              <Value text={nicknameText(user)} />
            </AccountRow>
            <AccountRow label="性别" onTap={() => void chooseGender()}>
              <Value text={genderText(user)} />
            </AccountRow>
            <AccountRow label="我的套餐" onTap={() => void pushRoute(LOCATIONS.myPackages.path)} />
            <AccountRow label="在线设备" onTap={() => void pushRoute(LOCATIONS.accountDevices.path)}>
              <span className={styles.accent}>{devices.current} </span>
              <span className={styles.grey}>/ {devices.max}</span>
            </AccountRow>
            <AccountRow label="手机号" onTap={() => void pushRoute(LOCATIONS.bindPhone.path)}>
              <Value text={phone.text} accent={phone.accent} />
            </AccountRow>
            <AccountRow label="微信" onTap={wechatBindBusy ? () => undefined : toggleWechatBinding}>
              <Value text={wechat.text} accent={wechat.accent} />
            </AccountRow>
            <AccountRow label="邮箱" onTap={() => void pushRoute(LOCATIONS.bindEmail.path)}>
              <Value text={emailText(user)} />
            </AccountRow>
            <AccountRow label="修改密码" onTap={() => void openChangePassword(store, currentUser())} />
            <AccountRow label="注销账号" danger onTap={() => void startDeactivation()} />
          </ul>
          <button type="button" className={styles.logout} onClick={() => void logout()}>
            <LogoutIcon size={18} />
            退出登录
          </button>
        </div>
      </div>
    </div>
  );
}
