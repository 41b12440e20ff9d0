import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../core/session/auth-session.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import {
  deviceCountText,
  headerSubtitleLine,
  membershipLineParts,
  menuTarget,
  myHeaderInfo,
  unreadBadgeText,
  visibleMenuItems,
} from './my-header.ts';

const signedIn = (fields: ConstructorParameters<typeof UserInfo>[0]) =>
  new AuthSession({ accessToken: 'at', user: new UserInfo(fields) });

describe('the header', () => {
  it('shows the guest when signed out or without a user record', () => {
    for (const session of [AuthSession.empty, new AuthSession({ accessToken: 'at' })]) {
      expect(myHeaderInfo(session)).toEqual({
        loggedIn: false,
        title: '游客模式',
        subtitle: '新人免费领会员',
        avatar: null,
        crown: false,
      });
    }
  });

  it.each([
    [{ id: 1, nickname: ' 林晓雨 ', email: 'a@b.co' }, '林晓雨'],
    [{ id: 1, nickname: '   ', email: 'a@b.co', phone: '138' }, 'a@b.co'],
    [{ id: 1, nickname: '', email: '  ', phone: '138' }, '138'],
    // Nothing to go by but a blank address: it is shown as it is.
    [{ id: 1, email: ' ' }, ' '],
    [{ id: 1 }, '用户'],
  ])('names %j as %j', (fields, title) => {
    expect(myHeaderInfo(signedIn(fields)).title).toBe(title);
  });

  it('shows the id and the device count, "ID：--" without an id', () => {
    const lin = myHeaderInfo(signedIn({ id: 10001, avatar: 'avatar/x.png' }));
    expect(lin).toMatchObject({ subtitle: 'ID：10001', avatar: 'avatar/x.png', crown: true });
    expect(headerSubtitleLine(lin, deviceCountText(2))).toBe('ID：10001  设备数：2台');
    const noId = myHeaderInfo(signedIn({ nickname: 'x' }));
    expect(headerSubtitleLine(noId, deviceCountText(null))).toBe('ID：--  设备数：--台');
    expect(headerSubtitleLine(myHeaderInfo(AuthSession.empty), deviceCountText(3))).toBe('新人免费领会员');
  });
});

describe('the bell', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('%d unread → %j', (count, badge) => {
    expect(unreadBadgeText(count)).toBe(badge);
  });
});

describe('the membership line', () => {
  const pkg = (displayName: string, isUpgrade = false) => ({ displayName, isUpgrade });

  it('is empty without packages and hours (the card invites instead)', () => {
    expect(membershipLineParts([], null)).toEqual([]);
  });

  it('colours five packages by position, repeating every four, then the hours', () => {
    const parts = membershipLineParts(
      [pkg('年卡', true), pkg('季卡'), pkg('月卡'), pkg('周卡'), pkg('日卡')],
      90,
    );
    const packages = parts.filter((part) => part.kind === 'package');
    expect(packages.map((part) => part.colour)).toEqual([
      '#22B65F',
      '#D6A21E',
      '#FE4902',
      '#FF851A',
      '#22B65F',
    ]);
    expect(packages[0]).toMatchObject({ name: '年卡', upgrade: true });
    expect(parts.filter((part) => part.kind === 'separator')).toHaveLength(5);
    expect(parts.at(-1)).toEqual({ kind: 'hours', text: '90分' });
  });

  it('shows the hours alone without a separator', () => {
    expect(membershipLineParts([], 0)).toEqual([{ kind: 'hours', text: '0分' }]);
  });
});

describe('the menu', () => {
  it('hides the coupons on store-only hosts and the promotion when its settings hide it', () => {
    const labels = (storeOnlyPayment: boolean, promotionVisible: boolean) =>
      visibleMenuItems({ storeOnlyPayment, promotionVisible }).map((item) => item.label);
    expect(labels(false, true)).toEqual([
      '我的订单',
      '我的优惠券',
      '推广返利',
      '帮助与反馈',
      '月/季/年卡报停',
      '设置',
      '关于我们',
    ]);
    expect(labels(true, false)).toEqual(['我的订单', '帮助与反馈', '月/季/年卡报停', '设置', '关于我们']);
  });

  it.each([
    ['my_orders', '/my/orders', '/auth/login'],
    ['my_coupons', '/my/coupons', '/auth/login'],
    ['package_pause', '/my/package-pause', '/auth/login'],
    ['settings', '/profile/account-settings', '/auth/login'],
    ['faq', '/my/faqs', '/my/faqs'],
    ['about_us', '/profile/about-product', '/profile/about-product'],
  ] as const)('%s leads signed in to %s, signed out to %s', (type, signedInTarget, signedOutTarget) => {
    expect(menuTarget(type, true)).toBe(signedInTarget);
    expect(menuTarget(type, false)).toBe(signedOutTarget);
  });
});
