/*
 * Renders the plans page in a signed-in store against the fake service and checks the texts,
 * prices and taps a user meets. Each test renders first and then selects the tab, which starts the
 * load, so a scripted answer has to be pushed before the tab is selected. Tests without a script
 * rely on the fake service's standing packages, whose amounts the expected strings spell out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../fake-service/envelope.ts';
import { mainTabIndexProvider, PLAN_TAB } from '../../core/navigation/main-tab-index.ts';
import { parsePath } from '../../core/navigation/router.ts';
import { LocationProvider } from '../../core/navigation/router-view.tsx';
import { accountDisplaySeam } from '../../core/neighbours/account.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { promotionEntrySeam } from '../../core/neighbours/support.ts';
import type { UserInfo } from '../../core/session/user-info.ts';
import { type AppStore, atom, Provider } from '../../core/state/store.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { USER_PACKAGES_LIST_PATH } from '../catalogue/package-list-service.ts';
import { plansProvider } from '../catalogue/plans-notifier.ts';
import { PlansPage } from './PlansPage.tsx';

const service = setUpFakeService();
const LIN = 10001;

/**
 * The default promotion is hidden. A default parameter is evaluated at each call, so no atom or
 * mock is carried from one test to the next.
 */
function renderPlans(promotion = { visible: atom(false), open: vi.fn(async () => {}) }) {
  const { store } = service().session(LIN);
  // Both seams are filled before the render because the page reads them in its first render.
  fillSeam(
    store,
    accountDisplaySeam,
    atom(() => ({ userDisplayName: (user: UserInfo) => user.nickname ?? '' })),
  );
  fillSeam(
    store,
    promotionEntrySeam,
    atom(() => promotion),
  );
  // The location is built by hand for "/plan" without a query, so the page finds itself on its own
  // tab and hands the controller a query with no keys.
  render(
    <Provider store={store}>
      <LocationProvider location={{ ...parsePath('/plan'), state: null, key: 'default' }}>
        <PlansPage />
      </LocationProvider>
    </Provider>,
  );
  return { store, promotion };
}

/** The tab shell selects the plans tab after its first frame; the page loads then. */
async function selectTab(store: AppStore): Promise<void> {
  await act(async () => {
    store.set(mainTabIndexProvider, PLAN_TAB);
  });
  // Waits for at most 200 rounds of 5 ms, about a second, and then returns without failing; a load
  // that hangs shows up in the assertions that follow. Each wait sits in act so that the render an
  // answer causes is done before the next look.
  for (let i = 0; i < 200 && store.get(plansProvider).value.loading; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

describe('the plans tab', () => {
  it('shows the packages, the prices of the shown one with their coupon, and the pay bar', async () => {
    const { store } = renderPlans();
    await selectTab(store);
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs[0]).toContain('尊享会员');
    expect(tabs).toHaveLength(4);
    expect(screen.getByRole('tab', { name: /尊享会员/ }).getAttribute('aria-selected')).toBe('true');
    const month = screen.getByRole('button', { name: /^优惠券-￥10\s*30天/ });
    // The text runs through the card from top to bottom: coupon 10, 30 days, 35 to pay, 58 struck
    // through, and 35 / 30 = 1.1666…, shown as 1.17 a day.
    expect(month.textContent).toBe('优惠券-￥1030天￥35￥58约￥1.17/天');
    expect(month.getAttribute('aria-pressed')).toBe('true');
    // The saving is counted from the struck price, not from the coupon alone: 58 - 35 = 23.
    expect(screen.getByRole('button', { name: /立即支付/ }).textContent).toBe('立即支付 ￥35 立省￥23');
    expect(screen.getByText('会员特权')).toBeTruthy();
    expect(screen.getByText('权益对比')).toBeTruthy();
    expect(screen.queryByText('0元免费得会员')).toBeNull();
  });

  it('a tap on a card changes the pay bar; a tab shows its package’s prices', async () => {
    const { store } = renderPlans();
    await selectTab(store);
    fireEvent.click(screen.getByRole('button', { name: /365天/ }));
    expect(screen.getByRole('button', { name: /立即支付/ }).textContent).toBe('立即支付 ￥358.2 立省￥337.8');
    fireEvent.click(screen.getByRole('tab', { name: /时长卡/ }));
    const hours = within(screen.getByRole('region', { name: '套餐' }));
    // 24 hours count as one day, so the daily price equals the full 3. There is no struck price,
    // and the no-break space fills its line.
    expect(hours.getByRole('button', { name: /24小时/ }).textContent).toBe('24小时￥3\u00a0约￥3/天');
    expect(screen.getByRole('button', { name: /立即支付/ }).textContent).toBe('立即支付 ￥3');
  });

  it('shows the loading panel before the first answer', async () => {
    // The delay holds the answer back long enough for the panel to be seen. The tab is set
    // directly here because selectTab would wait until the load is over.
    service().ctx.scripts.push({ path: USER_PACKAGES_LIST_PATH, delayMs: 300, ...ok([]) });
    const { store } = renderPlans();
    await act(async () => {
      store.set(mainTabIndexProvider, PLAN_TAB);
    });
    expect(screen.getByText('正在加载会员套餐')).toBeTruthy();
    await selectTab(store);
  });

  it('an empty list: no tab bar, the empty text and both fixed cards', async () => {
    service().ctx.scripts.push({ path: USER_PACKAGES_LIST_PATH, ...ok([]) });
    const { store } = renderPlans();
    await selectTab(store);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('当前套餐暂无可购买规格')).toBeTruthy();
    expect(screen.getByText('会员特权')).toBeTruthy();
    expect(screen.getByRole('button', { name: /立即支付/ }).textContent).toBe('立即支付');
  });

  it('a failed first load shows the error and 重新加载, which loads again', async () => {
    // The failure has to serve one request only, as the reload is expected to bring four packages.
    service().ctx.scripts.push({ path: USER_PACKAGES_LIST_PATH, ...fail(500, '服务繁忙') });
    const { store } = renderPlans();
    await selectTab(store);
    expect(screen.getByRole('alert').textContent).toContain('服务繁忙');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The tab is already selected, so this call is here for its wait: the click has started the
    // load.
    await selectTab(store);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('shows "0元免费得会员" when the service allows it and opens the promotion under that title', async () => {
    const { store, promotion } = renderPlans({ visible: atom(true), open: vi.fn(async () => {}) });
    await selectTab(store);
    fireEvent.click(screen.getByRole('button', { name: '0元免费得会员' }));
    // The second argument is the page's own mounted check, which a test can only match by its
    // kind.
    expect(promotion.open).toHaveBeenCalledWith('0元免费得会员', expect.any(Function));
  });
});
