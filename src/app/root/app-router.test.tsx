/*
 * Drives the real route table, navigator and root layout over a memory router, by navigator calls
 * and by taps on the tabs. The tests check which pages are reported, where the location ends up,
 * and that pages covered by others stay mounted. That last point is proved by identity: the same
 * DOM element must be there before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainTabIndexProvider } from '../../core/navigation/main-tab-index.ts';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { createAppStore, Provider } from '../../core/state/store.ts';
import type { PlanPackage, PlanPrice } from '../../membership/catalogue/plan-models.ts';
import { PlanOrderConfirmArgs } from '../../membership/route-args.ts';
import { pagesLoaded, shownTabPage } from '../../test/pages.ts';
import { EntryLinkGate } from '../routes/entry-links.ts';
import { type AppRouter, buildAppRouter } from './app-router.tsx';
import { RootLayout } from './RootLayout.tsx';

/**
 * The layout reads the stack from the active navigator, which is global, so each router is
 * disposed before the next test builds its own.
 */
let built: AppRouter | null = null;
afterEach(() => {
  built?.dispose();
  built = null;
});

function renderAt(path: string) {
  const store = createAppStore();
  const track = vi.fn();
  built = buildAppRouter({
    memoryEntries: [path],
    gate: new EntryLinkGate(),
    trackPageView: track,
    // Empty listeners that return an empty stop function keep the host's App plugin out of the
    // test.
    listenAppLinks: () => () => {},
    listenBackButton: () => () => {},
  });
  const router = built.router;
  render(
    <Provider store={store}>
      <RouterView router={router}>
        <RootLayout />
      </RouterView>
    </Provider>,
  );
  return { store, track, router, navigator: built.navigator };
}

describe('the app router', () => {
  it('reports each page by its path pattern', async () => {
    const { track, navigator } = renderAt('/home');
    await act(async () => {
      void navigator.push('/my/faqs/12');
    });
    expect(track).toHaveBeenLastCalledWith('/my/faqs/:id');
    // Forgets the reports so far, so that the check below sees only what the `go` causes.
    track.mockClear();
    await act(async () => {
      navigator.go('/my/tickets/abc');
    });
    // The go passes "/home" on its way down the stack; that page is not shown, so not reported.
    expect(track.mock.calls).toEqual([['/my/tickets/:id']]);
    // `go` replaces the stack: "/home" and the pushed page are gone, and one entry is left.
    expect(navigator.stack.map((entry) => entry.location.pathname)).toEqual(['/my/tickets/abc']);
    expect(screen.getByTestId('route-error-page').textContent).toBe('工单加载失败');
  });

  it('opening "/my" selects 我的 and sets the tab index after the frame', async () => {
    const { store } = renderAt('/my');
    // The empty `act` lets the pending effects and promises run, as the tab index is not set
    // during the render itself.
    await act(async () => {});
    expect(store.get(mainTabIndexProvider)).toBe(2);
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a pushed page covers the shell, which stays alive beneath it', async () => {
    const { navigator } = renderAt('/plan');
    const planPage = await shownTabPage(1);
    await act(async () => {
      void navigator.push('/my/orders');
    });
    expect((screen.getByTestId('main-tabs') as HTMLElement).hidden).toBe(true);
    await act(async () => navigator.pop());
    // The same element as before the push: the shell was hidden, not unmounted and built again.
    expect(screen.getByTestId('tab-branch-1').firstElementChild).toBe(planPage);
  });

  it('tabs keep their pages, and tapping the selected tab at its first location leaves it as it is', async () => {
    const { router } = renderAt('/home');
    const home = await shownTabPage(0);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '会员特惠' })));
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '首页' })));
    expect(screen.getByTestId('tab-branch-0').firstElementChild).toBe(home);
    const plan = await shownTabPage(1);
    const location = router.state.location;
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '首页' })));
    expect(screen.getByTestId('tab-branch-0').firstElementChild).toBe(home);
    // `toBe` compares the object itself. The path is "/home" with no search or hash, so the tap
    // returns early and no navigation makes a new location.
    expect(router.state.location).toBe(location);
    expect(screen.getByTestId('tab-branch-1').firstElementChild).toBe(plan);
  });

  it('tapping the selected tab away from its first location goes there and keeps the page', async () => {
    // The path already matches the tab, but the search part does not, so this tap does navigate.
    const { router } = renderAt('/my?from=banner');
    const my = await shownTabPage(2);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '我的' })));
    expect(router.state.location.pathname + router.state.location.search).toBe('/my');
    expect(screen.getByTestId('tab-branch-2').firstElementChild).toBe(my);
  });

  it('a page beneath a pushed page stays alive with its own location and argument', async () => {
    const { navigator } = renderAt('/my/orders');
    const price = { id: 3, duration: 30, priceCny: 45, availableCoupons: [], unavailableCoupons: [] };
    const args = new PlanOrderConfirmArgs(
      { id: 12, name: '尊享会员' } as PlanPackage,
      price as unknown as PlanPrice,
    );
    // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`.
    let confirmed!: Promise<unknown>;
    await act(async () => {
      confirmed = navigator.push('/plan/order-confirm', args);
    });
    // The confirm page is loaded on demand; its heading exists only once the module has arrived.
    await pagesLoaded();
    const confirmPage = screen.getByRole('heading', { name: '订单确认' });
    await act(async () => {
      void navigator.push('/my/coupons');
    });
    // Beneath, the confirm page still sees its argument (no error page).
    expect(screen.queryByTestId('route-error-page')).toBeNull();
    // A role query skips hidden elements, so the covered page is checked through the element found
    // earlier. After the pop the query finds it again.
    expect(confirmPage.isConnected).toBe(true);
    await act(async () => navigator.pop());
    expect(screen.getByRole('heading', { name: '订单确认' })).toBe(confirmPage);
    await act(async () => navigator.pop('ok'));
    // The value given to `pop` settles the promise that `push` returned for that page, and the
    // page then leaves the document.
    await expect(confirmed).resolves.toBe('ok');
    expect(confirmPage.isConnected).toBe(false);
  });
});
