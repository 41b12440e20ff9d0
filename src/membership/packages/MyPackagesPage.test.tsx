/*
 * Tests the my packages page from its plain tab list up to the rendered screen. The rendered tests
 * hand one store to both the page and the assertions, so load states can be read beside what is on
 * screen. Scripted answers are queued before the render or sign-in that sends the requests; once
 * they are used up, the seeded data answers. Since loads finish later, each step waits with
 * `until` before it looks at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { Provider } from '../../core/state/store.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { gate } from '../../test/gate.ts';
import { CURRENT_PACKAGES_PATH, HOUR_BALANCE_PATH, type UserPackage } from '../user-packages.ts';
import { MyPackagesPage } from './MyPackagesPage.tsx';
import { hourBalanceLoadProvider, myPackageTabs, userPackagesLoadProvider } from './my-packages.ts';

const service = setUpFakeService();
const lin = SEEDED_ACCOUNTS.linXiaoyu.id;

/**
 * Only the name varies, because the tab list looks at nothing else in a package.
 */
const held = (name: string | null): UserPackage => ({
  id: 1,
  packageId: 1,
  packageName: name,
  startTime: null,
  endTime: null,
  status: 1,
  isUpgrade: null,
  isPaused: null,
  usedPauseTimes: null,
  maxPauseTimes: null,
});

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds, inside `act` so that React applies the
 * updates that arrive meanwhile. It does not throw when time runs out; the query or expectation
 * after it has to fail instead.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('my packages', () => {
  it('has a tab per named package and the hour card when the balance has a figure', () => {
    // The blank-named package never gets a tab, so "package" appears once in each result. One
    // figure of the two is enough for the hour card.
    const tabs = (balance: { totalMinutes: number | null; remainingMinutes: number | null } | null) =>
      myPackageTabs([held('尊享'), held(' ')], balance).map((tab) => tab.kind);
    expect(tabs({ totalMinutes: null, remainingMinutes: 30 })).toEqual(['package', 'hours']);
    expect(tabs({ totalMinutes: null, remainingMinutes: null })).toEqual(['package']);
    expect(tabs(null)).toEqual(['package']);
  });

  it('shows the spinner over a failed balance while the packages load, then the error and its retry', async () => {
    const { store } = service().session(lin);
    // The gate holds back the packages answer until `open()`, which fixes the order: the balance
    // fails first, the packages second.
    const packagesAnswer = gate();
    service().ctx.scripts.push({
      path: CURRENT_PACKAGES_PATH,
      until: packagesAnswer.opened,
      httpStatus: 500,
      body: { status: 500 },
    });
    service().ctx.scripts.push({ path: HOUR_BALANCE_PATH, httpStatus: 500, body: { status: 500 } });
    render(
      <Provider store={store}>
        <MyPackagesPage />
      </Provider>,
    );
    // The balance has failed while the packages are still on their way.
    await until(() => store.get(hourBalanceLoadProvider).error !== null);
    // One load has failed and the other has no value yet; the view checks for loading first, so
    // the spinner stays and the error panel does not flash up early.
    expect(store.get(userPackagesLoadProvider).loading).toBe(true);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    packagesAnswer.open();
    await until(() => screen.queryByText('套餐信息加载失败') !== null);

    // Both scripted failures are spent, so the reloads started by the button get the seeded
    // package and balance.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryAllByRole('tab').length > 0);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['年度尊享会员', '小时卡']);
    fireEvent.click(screen.getByRole('tab', { name: '小时卡' }));
    // `textContent` joins labels and values without a separator, hence the run-on text.
    expect(screen.getByTestId('my-package-details').textContent).toBe('总分钟：3000分钟剩余分钟：1260分钟');
  });

  it('with nothing held shows an empty bar and 暂无生效套餐; four packages get 108 px tabs', async () => {
    const { store, signInAs } = service().session(SEEDED_ACCOUNTS.chenZiang.id);
    const view = render(
      <Provider store={store}>
        <MyPackagesPage />
      </Provider>,
    );
    await until(() => screen.queryByText('暂无生效套餐') !== null);
    expect(screen.queryByRole('tab')).toBeNull();

    // Four scripted packages and the seeded hour card of the second account make five tabs. More
    // than three tabs switches to the fixed width. The page stays mounted, so the change of
    // account alone has to bring the new data in.
    const four = [1, 2, 3, 4].map((id) => ({ id, packageName: `套餐${id}`, status: 1 }));
    service().ctx.scripts.push({ path: CURRENT_PACKAGES_PATH, body: { status: 200, data: four } });
    signInAs(lin);
    await until(() => screen.queryAllByRole('tab').length === 5);
    expect(screen.getAllByRole('tab').map((tab) => tab.style.width)).toEqual(Array(5).fill('108px'));
    view.unmount();
  });
});
