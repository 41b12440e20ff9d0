/**
 * `MyPage`, the 我的 tab: who is signed in (or the guest), the memberships and hour card with the
 * upgrade or sign-in button, the unread bell, customer service, and the menu. The page owns no
 * data: it reads the session and its neighbours' data and opens pages by path.
 *
 * Its data is refreshed when the tab becomes the selected one and after the upgrade page closes;
 * the return to the foreground is the tab shell's to handle (once), not the page's.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { type AppLocation, LOCATIONS, signedInPath } from '../../core/navigation/locations.ts';
import { goRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { myTabMembershipSeam } from '../../core/neighbours/membership.ts';
import { myTabSupportSeam } from '../../core/neighbours/support.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { sessionProvider } from '../../core/session/session-store.ts';
import { fetchCurrentUser } from '../../core/session/user-api.ts';
import { type AppStore, useAtomValue, useStore } from '../../core/state/store.ts';
import { DefaultAvatarImage } from '../../core/ui/DefaultAvatarImage.tsx';
import { GradientButton } from '../../core/ui/GradientButton.tsx';
import { assetImage } from '../../core/ui/images.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { RemoteImageView } from '../../core/ui/RemoteImageView.tsx';
import { readPackageInfo } from '../../platform/package-info/package-info.ts';
import { ChevronRightIcon } from '../icons.tsx';
import styles from './MyPage.module.css';
import {
  deviceCountText,
  headerSubtitleLine,
  type MembershipPart,
  type MyMenuItem,
  membershipLineParts,
  menuTarget,
  myHeaderInfo,
  unreadBadgeText,
  versionSubtitle,
  visibleMenuItems,
} from './my-header.ts';

/**
 * Both are optional: without selected the page counts as not on show, and without refreshTabData
 * the moments that call for a refresh pass without one.
 */
export interface MyPageProps {
  /** Whether 我的 is the selected tab. */
  readonly selected?: boolean;
  /** The tab's refresh: the unread count, the packages and the hour balance. */
  readonly refreshTabData?: (store: AppStore) => void;
}

/**
 * Used in two places: on a guest's card, and for a signed-in user whose membership line would be
 * empty.
 */
const MEMBER_INVITATION = '开通会员，畅享加速特权';
const MEMBER_FEATURES = '影音、游戏加速 | 支持多设备 | 4K高清 | 专属高速专线';

function Chevron({ className }: { className?: string }) {
  return (
    <span className={className}>
      <ChevronRightIcon size={16} />
    </span>
  );
}

/**
 * The device count, watched only while signed in and on this tab; the last text stays meanwhile.
 * The count's provider (and the account service behind it) loads with its first watch, not with
 * the tab.
 */
function useDeviceCountText(store: AppStore, active: boolean): string {
  // The text made from null stands until the first count arrives. Nothing sets it back later,
  // which is why the last count stays while the watch is off.
  const [text, setText] = useState(() => deviceCountText(null));
  useEffect(() => {
    if (!active) return;
    // Cleared by the cleanup below. Both the import and a read can finish after the tab was left,
    // and neither may then subscribe or set the text.
    let live = true;
    // Does nothing until the import has finished, so the cleanup can call it at any time.
    let unsubscribe = () => {};
    void import('../devices/device-count.ts').then(({ deviceCountProvider }) => {
      // Without this check, a tab left during the import would get a subscription that no cleanup
      // removes, as the cleanup has already run.
      if (!live) return;
      const read = () => {
        store.get(deviceCountProvider).then(
          (count) => {
            // A missing count, like a failed read, keeps the text already shown.
            if (live && count) setText(deviceCountText(count.currentDevices));
          },
          () => {},
        );
      };
      // Reads the present count once; the subscription then repeats the read whenever the provider
      // changes.
      read();
      unsubscribe = store.sub(deviceCountProvider, read);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [store, active]);
  return text;
}

/**
 * Draws the parts in the order given. With none, it shows the invitation to become a member in
 * place of the line.
 */
function MembershipLine({ parts }: { parts: readonly MembershipPart[] }) {
  if (parts.length === 0) {
    return <p className={`${styles.memberLine} ${styles.memberInvite}`}>{MEMBER_INVITATION}</p>;
  }
  return (
    <p className={styles.memberLine} data-testid="membership-line">
      {parts.map((part, index) => {
        // The kind alone would repeat, so the position is added: separators at positions 1 and 3
        // get the keys separator-1 and separator-3.
        const key = `${part.kind}-${index}`;
        // The separator is written as a string expression because JSX drops the spaces at the ends
        // of plain text on a line of its own.
        if (part.kind === 'separator') {
          return (
            <span key={key} className={styles.separator}>
              {' ｜ '}
            </span>
          );
        }
        if (part.kind === 'hours') {
          return (
            <span key={key} className={styles.hours}>
              <img className={styles.hoursIcon} src={assetImage('img_xsk_ico.png')} alt="" />
              {part.text}
            </span>
          );
        }
        // With separators and hours dealt with above, what is left is a package name in its own
        // colour, with an arrow in front when it is an upgrade.
        return (
          <span key={key} style={{ color: part.colour }}>
            {part.upgrade ? (
              <img className={styles.upgradeIcon} src={assetImage('img_upgrade_arrow.png')} alt="升级" />
            ) : null}
            {part.name}
          </span>
        );
      })}
    </p>
  );
}

/**
 * The whole row is one button. A missing or empty subtitle draws no element, and the gift picture
 * is decoration with an empty alt text.
 */
function MenuTile({
  item,
  subtitle,
  gift,
  onTap,
}: {
  item: MyMenuItem;
  subtitle?: string;
  gift?: boolean;
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" className={styles.tile} onClick={onTap}>
        <span className={styles.tileLabel}>{item.label}</span>
        {subtitle ? <span className={styles.tileSubtitle}>{subtitle}</span> : null}
        {gift ? <img className={styles.gift} src={assetImage('img_gift.png')} alt="" /> : null}
        <Chevron className={styles.chevron} />
      </button>
    </li>
  );
}

export function MyPage({ selected = false, refreshTabData }: MyPageProps) {
  const store = useStore();
  const session = useAtomValue(sessionProvider);
  const membership = useAtomValue(myTabMembershipSeam.provider);
  const support = useAtomValue(myTabSupportSeam.provider);
  const header = myHeaderInfo(session);
  // Both conditions must hold, so neither a guest nor a tab that has not been opened loads the
  // device module.
  const deviceText = useDeviceCountText(store, header.loggedIn && selected);
  const [version, setVersion] = useState<string | null>(null);
  const { isMounted } = usePageScope();
  const wasSelected = useRef(false);
  // Holds the props of the latest render. onMembershipButton goes on after waiting for another
  // page, when the props it was created with may be out of date, so it takes the refresh function
  // from here.
  const latest = useRef({ selected, refreshTabData });
  latest.current = { selected, refreshTabData };

  useEffect(() => {
    void readPackageInfo().then(
      (info) => {
        // The page may be gone by the time the version arrives. If reading it fails, the version
        // stays null and the page goes on without it.
        if (isMounted()) setVersion(info.versionName);
      },
      () => {},
    );
  }, [isMounted]);

  useEffect(() => {
    // After the frame in which the tab became the selected one, while it still is.
    const becameSelected = selected && !wasSelected.current;
    // Updated on every run, not only after a refresh. The effect also runs when refreshTabData
    // itself changes, and the ref keeps that from refreshing again. Going from false to true
    // refreshes, a new function while selected does not, and leaving sets the ref to false, so the
    // next visit refreshes. As it starts at false, a page that is first shown selected refreshes
    // at once.
    wasSelected.current = selected;
    if (becameSelected && isMounted()) refreshTabData?.(store);
  }, [selected, refreshTabData, store, isMounted]);

  const push = (location: string) => void pushRoute(location);
  // Guards an entry that needs an account: signedInPath is given the sign-in state and sends a
  // guest to the sign-in page instead.
  const pushSignedIn = (location: AppLocation) => push(signedInPath(location, header.loggedIn));

  const onAvatar = () => {
    if (!header.loggedIn) return;
    // The crop page and the upload load with the first change, not with the tab.
    void import('../avatar/change-avatar.ts').then((m) => m.changeAvatar(store, isMounted));
  };

  const onMembershipButton = async () => {
    // A guest goes to the sign-in page and this press ends there, without a refresh.
    if (!header.loggedIn) {
      goRoute(LOCATIONS.login.path);
      return;
    }
    // Resolves when the upgrade page closes, with that page's answer or undefined if it gave none.
    const upgraded = await pushRoute<boolean>(LOCATIONS.upgrade.path);
    if (!isMounted()) return;
    // Only a plain true fetches the user again, since the membership may have changed. The fetch
    // is waited for, so the tab's data is refreshed after it.
    if (upgraded === true) {
      await store
        .get(sessionServiceProvider)
        .refreshCurrentUser(() => fetchCurrentUser(store.get(apiClientProvider)));
    }
    // Runs whatever the upgrade page answered. The mounted check is repeated because fetching the
    // user is a second wait in which the page can go away.
    if (isMounted()) latest.current.refreshTabData?.(store);
  };

  const onMenu = (item: MyMenuItem) => {
    // The promotion entry has no path in this page's menu; its owner opens it, and gets isMounted
    // to find out whether the page is still there.
    if (item.type === 'promotion') {
      void support.openPromotionEntry(item.label, isMounted);
      return;
    }
    // The target depends on the sign-in state, so a guest can be led to the sign-in page. An item
    // without a target does nothing when tapped.
    const target = menuTarget(item.type, header.loggedIn);
    if (target) push(target);
  };

  // One text serves both the bubble and the button's spoken label, so they agree: 120 unread
  // messages show as 99+ in each. Without a text the bubble is left out and the label has no
  // count.
  const badge = unreadBadgeText(support.unreadTotal);
  // The list depends on two facts from the neighbours: whether payment goes through the store
  // only, which takes away the coupons entry, and whether there is a promotion to show.
  const items = visibleMenuItems({
    storeOnlyPayment: membership.storeOnlyPayment,
    promotionVisible: support.promotionVisible,
  });
  let avatar: ReactNode;
  // The default picture serves as placeholder and as error view, so a signed-in user sees an
  // avatar while the image loads and also when it cannot be loaded.
  if (header.loggedIn) {
    avatar = (
      <RemoteImageView
        source={header.avatar}
        width={50}
        height={50}
        fit="cover"
        className={styles.avatarImage}
        placeholder={<DefaultAvatarImage size={50} />}
        errorView={<DefaultAvatarImage size={50} />}
        alt="头像"
      />
    );
  } else {
    avatar = <img className={styles.avatarImage} src={assetImage('img_avatar_gray.png')} alt="头像" />;
  }

  // In the profile row, the cover button comes before the avatar button, so a signed-in user can
  // reach both; a guest's avatar is no button, and the row as a whole leads to sign-in. In the
  // menu, the version goes to the about entry alone and the gift picture to the promotion entry,
  // the same type that onMenu treats apart.
  return (
    <div className={styles.page} data-testid="my-page">
      <header className={styles.topBar}>
        <h1 className={styles.topTitle}>我的</h1>
        <div className={styles.topActions}>
          <button
            type="button"
            className={styles.topButton}
            aria-label={badge ? `消息，${badge}条未读` : '消息'}
            onClick={() => pushSignedIn(LOCATIONS.notifications)}
          >
            <span className={styles.bell}>
              <img src={assetImage('img_my_ring.png')} alt="" width={18} height={18} />
              {badge ? (
                <span className={styles.badge} data-testid="unread-badge">
                  {badge}
                </span>
              ) : null}
            </span>
          </button>
          <button
            type="button"
            className={styles.topButton}
            aria-label="客服"
            onClick={() => push(LOCATIONS.customerService.path)}
          >
            <img src={assetImage('img_home_chat.png')} alt="" width={18} height={18} />
          </button>
        </div>
      </header>

      <div className={styles.profile}>
        {/* The whole row is one target; the avatar of a signed-in user lies over it as its own. */}
        <button
          type="button"
          className={styles.profileCover}
          aria-label={header.loggedIn ? '账号设置' : '登录'}
          onClick={() => pushSignedIn(LOCATIONS.accountSettings)}
        />
        <span className={styles.avatar}>
          {header.loggedIn ? (
            <button type="button" className={styles.avatarButton} aria-label="更换头像" onClick={onAvatar}>
              <span className={styles.avatarClip}>{avatar}</span>
            </button>
          ) : (
            <span className={styles.avatarClip}>{avatar}</span>
          )}
          {header.crown ? <img className={styles.crown} src={assetImage('img_crown.png')} alt="" /> : null}
        </span>
        <span className={styles.profileText}>
          <span className={styles.profileTitle} data-testid="my-title">
            {header.title}
          </span>
          <span className={styles.profileSubtitle} data-testid="my-subtitle">
            {headerSubtitleLine(header, deviceText)}
          </span>
        </span>
        <Chevron className={styles.profileChevron} />
      </div>

      <div className={styles.cardPad}>
        <div className={styles.memberCard}>
          <div className={styles.memberText}>
            {header.loggedIn ? (
              <MembershipLine parts={membershipLineParts(membership.packages, membership.remainingMinutes)} />
            ) : (
              <p className={styles.guestLine}>
                <img className={styles.guestCrown} src={assetImage('img_crown.png')} alt="" />
                {MEMBER_INVITATION}
              </p>
            )}
            <p className={styles.features}>{MEMBER_FEATURES}</p>
          </div>
          <GradientButton
            className={styles.memberButton}
            width={66}
            height={24}
            text={header.loggedIn ? '升级套餐' : '登录注册'}
            textStyle={{ fontSize: 12, fontWeight: 700 }}
            onClick={() => onMembershipButton()}
          />
        </div>
      </div>

      <div className={styles.menuArea}>
        <div className={styles.menuCard}>
          <ul className={styles.menu} aria-label="我的菜单">
            {items.map((item) => (
              <MenuTile
                key={item.type}
                item={item}
                subtitle={item.type === 'about_us' ? versionSubtitle(version) : undefined}
                gift={item.type === 'promotion'}
                onTap={() => onMenu(item)}
              />
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}
