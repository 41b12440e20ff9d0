/**
 * What the 我的 tab shows, derived from the session and its neighbours' data: the header's title
 * and subtitle, the bell's badge, the device count, the membership line and the menu entries.
 */
import { type AppLocation, LOCATIONS, signedInPath } from '../../core/navigation/locations.ts';
import type { AuthSession } from '../../core/session/auth-session.ts';
import { userDisplayName } from './user-display-name.ts';

export interface MyHeaderInfo {
  readonly loggedIn: boolean;
  readonly title: string;
  /** "ID：" and the user id; empty when the user has none. */
  readonly subtitle: string;
  readonly avatar: string | null;
  readonly crown: boolean;
}

export const GUEST_TITLE = '游客模式';
export const GUEST_SUBTITLE = '新人免费领会员';

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

export function myHeaderInfo(session: AuthSession): MyHeaderInfo {
  const user = session.user;
  if (!session.isLoggedIn || !user) {
    return { loggedIn: false, title: GUEST_TITLE, subtitle: GUEST_SUBTITLE, avatar: null, crown: false };
  }
  const name = userDisplayName(user);
  const title =
    name !== '' ? name : present(user.email) ? user.email : present(user.phone) ? user.phone : '用户';
  return {
    loggedIn: true,
    title,
    subtitle: user.id === null ? '' : `ID：${user.id}`,
    avatar: user.avatar,
    crown: true,
  };
}

/** The device-count text: "设备数：" + the count + "台", "--" while the count is unknown. */
export function deviceCountText(count: number | null | undefined): string {
  return `设备数：${count ?? '--'}台`;
}

/** The header's second line: the guest's invitation, or the id and the device count. */
export function headerSubtitleLine(info: MyHeaderInfo, deviceText: string): string {
  if (!info.loggedIn) return GUEST_SUBTITLE;
  const id = info.subtitle === '' ? 'ID：--' : info.subtitle;
  return deviceText === '' ? id : `${id}  ${deviceText}`;
}

/** The bell's badge text; null for no badge (a count of 0 or less). */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(count);
}

/** One current package as the membership line names it. */
export interface MembershipPackage {
  readonly displayName: string;
  readonly isUpgrade: boolean;
}

export const PACKAGE_COLOURS = ['#22B65F', '#D6A21E', '#FE4902', '#FF851A'] as const;

export type MembershipPart =
  | { readonly kind: 'separator' }
  | { readonly kind: 'package'; readonly name: string; readonly colour: string; readonly upgrade: boolean }
  | { readonly kind: 'hours'; readonly text: string };

/** The hour text: the remaining minutes followed by "分"; none without a value. */
export function hourText(remainingMinutes: number | null | undefined): string | null {
  return remainingMinutes === null || remainingMinutes === undefined ? null : `${remainingMinutes}分`;
}

/**
 * The parts of the membership line: the packages in order, each in the colour of its position
 * (repeating every four), then the hour text; " ｜ " between them. Empty when there is neither
 * (the card then invites the user to become a member).
 */
export function membershipLineParts(
  packages: readonly MembershipPackage[],
  remainingMinutes: number | null | undefined,
): MembershipPart[] {
  const parts: MembershipPart[] = [];
  packages.forEach((pkg, index) => {
    if (index > 0) parts.push({ kind: 'separator' });
    parts.push({
      kind: 'package',
      name: pkg.displayName,
      colour: PACKAGE_COLOURS[index % PACKAGE_COLOURS.length],
      upgrade: pkg.isUpgrade,
    });
  });
  const hours = hourText(remainingMinutes);
  if (hours !== null) {
    if (packages.length > 0) parts.push({ kind: 'separator' });
    parts.push({ kind: 'hours', text: hours });
  }
  return parts;
}

export type MyMenuItemType =
  'my_orders' | 'my_coupons' | 'promotion' | 'faq' | 'package_pause' | 'settings' | 'about_us';

export interface MyMenuItem {
  readonly type: MyMenuItemType;
  readonly label: string;
}

/** Every entry of the menu, in its order. */
export const MY_MENU_ITEMS: readonly MyMenuItem[] = [
  { type: 'my_orders', label: '我的订单' },
  { type: 'my_coupons', label: '我的优惠券' },
  { type: 'promotion', label: '推广返利' },
  { type: 'faq', label: '帮助与反馈' },
  { type: 'package_pause', label: '月/季/年卡报停' },
  { type: 'settings', label: '设置' },
  { type: 'about_us', label: '关于我们' },
];

export interface MenuConditions {
  /** The host pays through one store method only (then there are no coupons to show). */
  readonly storeOnlyPayment: boolean;
  readonly promotionVisible: boolean;
}

/** The entries shown now, in the menu's order. */
export function visibleMenuItems(conditions: MenuConditions): MyMenuItem[] {
  return MY_MENU_ITEMS.filter((item) => {
    if (item.type === 'my_coupons') return !conditions.storeOnlyPayment;
    if (item.type === 'promotion') return conditions.promotionVisible;
    return true;
  });
}

/** Where each entry leads; the promotion entry opens its own page. */
const MENU_LOCATIONS: Readonly<Partial<Record<MyMenuItemType, AppLocation>>> = {
  my_orders: LOCATIONS.orders,
  my_coupons: LOCATIONS.coupons,
  faq: LOCATIONS.faqs,
  package_pause: LOCATIONS.packagePause,
  settings: LOCATIONS.accountSettings,
  about_us: LOCATIONS.aboutProduct,
};

/** Where an entry leads, signed in or out; null for the promotion entry, which opens its own page. */
export function menuTarget(type: MyMenuItemType, loggedIn: boolean): string | null {
  const location = MENU_LOCATIONS[type];
  return location === undefined ? null : signedInPath(location, loggedIn);
}

/** The about entry's subtitle: "版本" and the application version, "版本--" until it is known. */
export function versionSubtitle(version: string | null | undefined): string {
  return `版本${version && version !== '' ? version : '--'}`;
}
