/*
 * Renders the two pages with navigation, toasts, the link launcher, the package information and
 * the update check mocked, then compares what the mocks recorded. One shared record holds both the
 * calls and the scripted answers, and is reset before each test. A package read stays pending
 * until a test resolves it, so the page can be looked at before and after. The action functions
 * between the pages and the mocks are the real ones, and the site opener is also called directly
 * for its failures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../base/settings.ts';
import { createAppStore, Provider } from '../../core/state/store.ts';
import { webPageArgs } from '../web-page/web-page-args.ts';

/**
 * The mock factories are moved above the imports, and vi.hoisted makes this record exist before
 * any of them can run.
 */
const recorded = vi.hoisted(() => ({
  pushes: [] as Array<[string, unknown]>,
  toasts: [] as Array<[string, string]>,
  launched: [] as string[],
  launchAnswer: false,
  manualChecks: 0,
  packageInfo: null as null | { resolve: (info: unknown) => void },
}));

vi.mock('../../core/navigation/navigator.ts', () => ({
  pushRoute: async (location: string, arg?: unknown) => {
    recorded.pushes.push([location, arg]);
  },
  popRoute: () => {},
}));
vi.mock('../../core/ui/toast.ts', () => ({
  showInfoToast: (text: string) => recorded.toasts.push(['info', text]),
  showWarningToast: (text: string) => recorded.toasts.push(['warning', text]),
}));
vi.mock('../external/launch-external-url.ts', () => ({
  launchExternalUrl: async (url: string) => {
    recorded.launched.push(url);
    return recorded.launchAnswer;
  },
}));
vi.mock('../../platform/package-info/package-info.ts', () => {
  const readPackageInfo = () =>
    new Promise<{ packageName: string }>((resolve) => {
      // Every read makes a new promise and replaces the stored resolver, so a test can answer only
      // the latest read; earlier ones stay pending.
      recorded.packageInfo = { resolve: resolve as (info: unknown) => void };
    });
  // The package name comes from the same kind of pending read, so the rating also waits for the
  // test to answer.
  return { readPackageInfo, readPackageNameOrEmpty: async () => (await readPackageInfo()).packageName };
});
vi.mock('../update/manual-update-check.tsx', () => ({
  checkUpdateManually: async () => {
    recorded.manualChecks += 1;
    return 'proceed';
  },
}));

/**
 * Loaded once the mocks are in place, so the pages and their actions pick up the mocked modules.
 */
const { AboutPage } = await import('./AboutPage.tsx');
const { ContactSupportPage } = await import('./ContactSupportPage.tsx');
const { openOfficialSite } = await import('./about-actions.ts');

/**
 * A zero timeout lets the promise callbacks already queued run first, and act applies the state
 * changes they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  recorded.pushes.length = 0;
  recorded.toasts.length = 0;
  recorded.launched.length = 0;
  // The launcher refuses unless a test says otherwise; the rating test needs this refusal to reach
  // its toast.
  recorded.launchAnswer = false;
  recorded.manualChecks = 0;
  recorded.packageInfo = null;
});

function tapRow(title: string) {
  fireEvent.click(screen.getByRole('button', { name: title }));
}

describe('AboutPage', () => {
  it('reads "v--" until the package information arrives, then its version', async () => {
    render(
      <Provider store={createAppStore()}>
        <AboutPage />
      </Provider>,
    );
    expect(screen.getByText('v--')).toBeTruthy();
    // The async act also waits for the callbacks behind the read, so the header has been drawn
    // again before the next check.
    await act(async () =>
      recorded.packageInfo?.resolve({ packageName: 'com.orlend.vantiro', versionName: '1.2.0' }),
    );
    expect(screen.getByText('v1.2.0')).toBeTruthy();
  });

  it('lists the rows in order, each with its action', async () => {
    render(
      <Provider store={createAppStore()}>
        <AboutPage />
      </Provider>,
    );
    const list = screen.getByRole('list', { name: '关于我们' });
    expect(Array.from(list.querySelectorAll('li'), (li) => li.textContent)).toEqual([
      '去评分',
      '意见反馈',
      '检查更新',
      '用户协议',
      '隐私政策',
      '联系客服',
    ]);
    // The update check is tapped last and counted apart, as its mock pushes no route. The rating
    // row is left out here because it waits for a package read.
    tapRow('意见反馈');
    tapRow('用户协议');
    tapRow('隐私政策');
    tapRow('联系客服');
    tapRow('检查更新');
    await settle();
    expect(recorded.pushes).toEqual([
      ['/my/tickets/submit', true],
      ['/webview', webPageArgs('用户协议', `${settings.webOrigin}/agreement/user?source=app`)],
      ['/webview', webPageArgs('隐私政策', `${settings.webOrigin}/agreement/privacy?source=app`)],
      ['/profile/customer-service', undefined],
    ]);
    expect(recorded.manualChecks).toBe(1);
  });

  it('去评分 with no app market says so; a second tap while the first runs is ignored', async () => {
    render(
      <Provider store={createAppStore()}>
        <AboutPage />
      </Provider>,
    );
    tapRow('去评分');
    tapRow('去评分');
    // The header's read came first and the rating's read has since replaced its resolver, so this
    // answer goes to the rating and the header keeps waiting.
    await act(async () =>
      recorded.packageInfo?.resolve({ packageName: 'com.orlend.vantiro', versionName: '1.2.0' }),
    );
    await settle();
    // There is one market entry, hence one launch. The dots of the package name need no escaping
    // and appear unchanged.
    expect(recorded.launched).toEqual(['market://details?id=com.orlend.vantiro']);
    expect(recorded.toasts).toEqual([['info', '暂未找到可打开的应用市场']]);
  });
});

describe('ContactSupportPage', () => {
  it('shows the company WeChat, the e-mail and the hours; 访问官网 opens the web origin', async () => {
    recorded.launchAnswer = true;
    render(<ContactSupportPage />);
    expect(screen.getByRole('heading', { name: '雁汀企业微信' })).toBeTruthy();
    expect(screen.getByText('添加微信，随时随地去沟通')).toBeTruthy();
    expect(screen.getByText('support@vantiro.example')).toBeTruthy();
    expect(screen.getByText(/工作时间（工作日）/).textContent).toBe('工作时间（工作日）上午8:30 - 下午5:00');
    fireEvent.click(screen.getByRole('button', { name: '访问官网' }));
    await settle();
    expect(recorded.launched).toEqual([`${settings.webOrigin}/`]);
    expect(recorded.toasts).toEqual([]);
  });

  // In the third case the launcher would accept, but parsing the origin throws before it is
  // called, so the same warning appears.
  it.each<[string, () => Promise<boolean>, string]>([
    ['refuses', async () => false, 'http://localhost:5173'],
    ['fails', async () => Promise.reject(new Error('no browser')), 'http://localhost:5173'],
    ['cannot read the origin', async () => true, 'not an origin'],
  ])('when the opener %s: "无法打开官网"', async (_name, launch, origin) => {
    // The first argument only serves to build the default dependencies; as they are given here,
    // the page check that counts is the one inside them.
    await openOfficialSite(() => true, { launch, isPageShown: () => true }, origin);
    expect(recorded.toasts).toEqual([['warning', '无法打开官网']]);
  });
});
