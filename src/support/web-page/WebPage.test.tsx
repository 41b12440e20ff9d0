/*
 * Drives the in-app web page through a memory router, with a fake factory standing in for the
 * host's web view. Each test opens the page with a push from the home route, then plays page
 * events on the fake view or presses a back or panel button. The assertions read the panels, the
 * route's path and the fake's own records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleBackPress } from '../../core/navigation/back-navigation.ts';
import { type AppNavigator, attachNavigator, detachNavigator } from '../../core/navigation/navigator.ts';
import { createMemoryRouter } from '../../core/navigation/router.ts';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { useRouteArg } from '../../core/navigation/use-route-arg.ts';
import { createAppStore, Provider } from '../../core/state/store.ts';
import { DialogController } from '../../core/ui/dialog-host.ts';
import { FakeSiteWebViewFactory } from '../../platform/webview/site-fake.ts';
import { setSiteWebViewFactory } from '../../platform/webview/site-webview.ts';
import { WebPage } from './WebPage.tsx';
import { isWebPageArgs, type WebPageArgs, webPageArgs } from './web-page-args.ts';

let views: FakeSiteWebViewFactory;
let navigator: AppNavigator | null = null;

beforeEach(() => {
  views = new FakeSiteWebViewFactory();
  // The second argument decides which addresses can be shown: here only https ones, which the last
  // test relies on with its http address.
  setSiteWebViewFactory(views.factory, (url) => url.startsWith('https:'));
});
// The factory and the navigator are registered outside the test, so both are taken back to keep
// one test's set-up from reaching the next.
afterEach(() => {
  setSiteWebViewFactory(null);
  if (navigator) detachNavigator(navigator);
  navigator = null;
});

function WebRoute() {
  const arg = useRouteArg();
  return isWebPageArgs(arg) ? <WebPage args={arg} /> : <p>加载失败</p>;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Starting at the home route and pushing the page leaves an entry beneath it; without one the
 * page's back would find nothing to pop.
 */
async function open(args: WebPageArgs) {
  const router = createMemoryRouter(
    [
      { path: '/home', element: <p>首页</p> },
      { path: '/webview', element: <WebRoute /> },
    ],
    { initialEntries: ['/home'] },
  );
  const nav = attachNavigator(router);
  navigator = nav;
  render(
    <Provider store={createAppStore()}>
      <RouterView router={router} />
    </Provider>,
  );
  await act(async () => {
    void nav.push('/webview', args);
  });
  // The push is not awaited, so this wait gives the page time to mount and set up its web view.
  await settle();
  return {
    path: () => router.state.location.pathname,
    hostBack: async () => {
      await act(async () => {
        // The new dialog controller holds no dialog, so the back press goes on to the navigator
        // and the page's guard.
        await handleBackPress({
          dialogs: new DialogController(),
          navigator: () => nav,
          isRootPath: (path) => path === '/home',
          minimizeApp: async () => {},
        });
      });
      await settle();
    },
  };
}

describe('WebPage', () => {
  it('shows the title over the page; back steps through its history before it closes', async () => {
    const page = await open(webPageArgs('用户协议', 'https://www.vantiro.example/agreement/user?source=app'));
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();
    expect(screen.getByTestId('web-page-frame').style.visibility).toBe('visible');
    expect(views.last?.loads.map((l) => l.url)).toEqual([
      'https://www.vantiro.example/agreement/user?source=app',
    ]);
    // The followed link makes a second entry in the view's history. The first back therefore
    // returns to the user agreement with the route unchanged, and the second, with no history
    // left, pops the route and disposes the view.
    act(() => {
      views.last?.followLink('https://www.vantiro.example/agreement/privacy');
    });
    await page.hostBack();
    expect(page.path()).toBe('/webview');
    expect(views.last?.current).toBe('https://www.vantiro.example/agreement/user?source=app');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(page.path()).toBe('/home');
    expect(views.last?.disposed).toBe(true);
  });

  it('a progress bar shows while the page loads', async () => {
    await open(webPageArgs('活动', 'https://www.vantiro.example/a'));
    act(() => {
      views.last?.startPage();
      views.last?.playProgress(30);
    });
    // The bar shows only for progress below 100, so 30 is visible.
    expect(screen.getByRole('progressbar', { name: '页面加载进度' }).getAttribute('aria-valuenow')).toBe(
      '30',
    );
    act(() => views.last?.finishPage());
    expect(screen.queryByRole('progressbar', { name: '页面加载进度' })).toBeNull();
  });

  it('a failed load shows the failure panel; 重试 sets the page up again', async () => {
    await open(webPageArgs('活动', 'https://www.vantiro.example/a'));
    act(() => views.last?.failMainFrame());
    expect(screen.getByText('页面加载失败了，请重试')).toBeTruthy();
    // The frame is hidden but stays in the document, so the retry still has its host element.
    expect(screen.getByTestId('web-page-frame').style.visibility).toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // One view from the opening and one from the retry: the page is set up with a new view, not
    // reloaded in the old one.
    expect(views.created).toHaveLength(2);
    expect(screen.queryByText('页面加载失败了，请重试')).toBeNull();
  });

  it('an address this host cannot show offers the browser', async () => {
    await open(webPageArgs('外部', 'http://plain.example/a'));
    expect(screen.getByText('当前平台暂不支持内嵌网页浏览。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '在浏览器打开' })).toBeTruthy();
  });
});
