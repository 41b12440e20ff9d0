/*
 * Renders the page over a session fixture and checks what it shows, which paths it opens and when
 * it asks for a refresh. Navigation and the package information are mocked, and the neighbours'
 * data is filled in with fixed values. The navigation mocks write into one shared record, which is
 * emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { myTabMembershipSeam } from '../../core/neighbours/membership.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { myTabSupportSeam } from '../../core/neighbours/support.ts';
import { AuthSession } from '../../core/session/auth-session.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { type AppStore, atom, Provider } from '../../core/state/store.ts';
import { sessionFixture } from '../../test/session.ts';

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use has to be hoisted
 * too; an ordinary constant would not be set yet.
 */
const recorded = vi.hoisted(() => ({
  pushes: [] as string[],
  goes: [] as string[],
  upgradeAnswer: undefined as boolean | undefined,
}));

vi.mock('../../core/navigation/navigator.ts', () => ({
  pushRoute: async (location: string) => {
    recorded.pushes.push(location);
    // Only the upgrade page gives an answer when it closes; every other path resolves to
    // undefined.
    return location === '/plan/upgrade' ? recorded.upgradeAnswer : undefined;
  },
  goRoute: (location: string) => recorded.goes.push(location),
}));
vi.mock('../../platform/package-info/package-info.ts', () => ({
  readPackageInfo: async () => ({ versionName: '1.2.0' }),
}));

/**
 * Loaded only here, once the mocks and the record are in place.
 */
const { MyPage } = await import('./MyPage.tsx');

/**
 * Lets promises such as the version read finish inside act, so their state changes are rendered
 * before the checks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  recorded.pushes.length = 0;
  recorded.goes.length = 0;
  recorded.upgradeAnswer = undefined;
});

function setUp(signedIn: boolean, unreadTotal = 0) {
  const { store, sessions } = sessionFixture();
  if (signedIn) {
    sessions.setSession(
      new AuthSession({ accessToken: 'at', user: new UserInfo({ id: 10001, nickname: '林晓雨' }) }),
    );
  }
  fillSeam(
    store,
    myTabSupportSeam,
    atom(() => ({ unreadTotal, promotionVisible: false, openPromotionEntry: async () => {} })),
  );
  fillSeam(
    store,
    myTabMembershipSeam,
    atom(() => ({
      packages: [{ displayName: '年度尊享会员', isUpgrade: false }],
      remainingMinutes: 90,
      storeOnlyPayment: true,
    })),
  );
  const refresh = vi.fn((_store: AppStore) => {});
  const view = (selected: boolean) => (
    <Provider store={store}>
      <MyPage selected={selected} refreshTabData={refresh} />
    </Provider>
  );
  return { store, refresh, view };
}

describe('MyPage', () => {
  it('refreshes its data once each time its tab becomes the selected one', async () => {
    const { refresh, view } = setUp(true);
    const page = render(view(false));
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    page.rerender(view(true));
    // Rendering again while selected must not refresh a second time; only leaving the tab and
    // coming back does.
    page.rerender(view(true));
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    page.rerender(view(false));
    page.rerender(view(true));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('sends a guest to sign in from the guarded entries, the bell and the card; help and about open directly', async () => {
    const { view } = setUp(false, 5);
    render(view(true));
    await settle();
    expect(screen.getByTestId('my-title').textContent).toBe('游客模式');
    expect(screen.getByText('登录注册')).toBeTruthy();
    // A store-only host has no coupons entry.
    expect(screen.queryByText('我的优惠券')).toBeNull();
    // The first three entries need a signed-in user and lead a guest to the sign-in page; the last
    // two open their own pages, which gives the first five paths below.
    for (const label of ['我的订单', '月/季/年卡报停', '设置', '帮助与反馈', '关于我们']) {
      fireEvent.click(screen.getByText(label));
    }
    // Matched by its beginning, because with 5 unread messages the label goes on with the count.
    fireEvent.click(screen.getByRole('button', { name: /^消息/ }));
    fireEvent.click(screen.getByRole('button', { name: '客服' }));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(screen.getByText('登录注册'));
    expect(recorded.pushes).toEqual([
      '/auth/login',
      '/auth/login',
      '/auth/login',
      '/my/faqs',
      '/profile/about-product',
      '/auth/login',
      '/profile/customer-service',
      '/auth/login',
    ]);
    // The card's button replaces the route through goRoute where the others push, so it is
    // recorded here and not in the list above.
    expect(recorded.goes).toEqual(['/auth/login']);
    expect(screen.getByText('版本1.2.0')).toBeTruthy();
  });

  it('shows a signed-in user with the unread badge and the membership line', async () => {
    const { view } = setUp(true, 120);
    render(view(true));
    await settle();
    expect(screen.getByTestId('my-title').textContent).toBe('林晓雨');
    // The badge stops at 99, so 120 unread messages read '99+'.
    expect(screen.getByTestId('unread-badge').textContent).toBe('99+');
    expect(screen.getByTestId('membership-line').textContent).toBe('年度尊享会员 ｜ 90分');
    expect(screen.getByText('升级套餐')).toBeTruthy();
  });

  it('refreshes after the upgrade page closes, whatever it answered', async () => {
    const { refresh, view } = setUp(true);
    // The tab is not selected, so the one refresh counted below can come only from the closing of
    // the upgrade page.
    render(view(false));
    await settle();
    fireEvent.click(screen.getByText('升级套餐'));
    await settle();
    expect(recorded.pushes).toEqual(['/plan/upgrade']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
