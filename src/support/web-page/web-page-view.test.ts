import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/state/store.ts';
import { type FakeSiteStep, FakeSiteWebViewFactory } from '../../platform/webview/site-fake.ts';
import { setSiteWebViewFactory } from '../../platform/webview/site-webview.ts';
import { MemoryPreferences } from '../../test/memory-preferences.ts';
import { WEB_LINK_REFUSED_TEXT } from './web-page-address.ts';
import { type WebCookie, WebPageArgs } from './web-page-args.ts';
import {
  WEB_PAGE_FAILED_TEXT,
  WEB_PAGE_LOAD_TIMEOUT_MS,
  type WebPageHooks,
  WebPageViewController,
  WebPageViewHandle,
  webViewGoBack,
} from './web-page-view.ts';
import { WebViewCookieLedger } from './web-view-cookies.ts';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/ui/toast.ts', () => ({ showWarningToast: (text: string) => toasts.push(text) }));

const SERVICE = `${new URL(import.meta.env.VITE_WEB_ORIGIN.replace('{port}', '80')).origin}`;
const cookie = (name: string, domain = 'localhost'): WebCookie => ({
  name,
  value: `{"${name}":1}`,
  domain,
  path: '/',
});

let views: FakeSiteWebViewFactory;
let launched: string[];
beforeEach(() => {
  views = new FakeSiteWebViewFactory();
  launched = [];
  toasts.length = 0;
  setSiteWebViewFactory(views.factory, (url) => /^https?:/.test(url));
});
afterEach(() => {
  setSiteWebViewFactory(null);
  vi.useRealTimers();
});

function start(
  args: WebPageArgs,
  hooks?: WebPageHooks,
  cookies = new WebViewCookieLedger({ preferences: new MemoryPreferences() }),
) {
  const controller = new WebPageViewController(createAppStore(), args, {
    transparent: false,
    hooks,
    deps: {
      appIdentity: async () => ({ version: '1.2.0', deviceType: 'android', buildNumber: '45' }),
      launchOutside: async (url) => {
        launched.push(url);
      },
      cookies,
    },
  });
  const handle = new WebPageViewHandle();
  controller.attachTo(handle);
  controller.mount({} as HTMLElement);
  return { controller, handle };
}

function lastView() {
  const view = views.last;
  if (!view) throw new Error('no web view was made');
  return view;
}

/** Lets the set-up's steps run (and a timer-based frame wait pass). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('setting up', () => {
  it('a service page: cookies, user agent, cache, then the merged address with its headers', async () => {
    const args = new WebPageArgs({
      title: '活动',
      url: `${SERVICE}/activity/a?x=1`,
      cookies: [cookie('auth'), cookie('device')],
      headers: { ' X-Trace ': '7' },
      query: { client_type: 'mobile_app' },
    });
    const { controller } = start(args, { channels: ['VantiroAppDataBridge'] });
    await settle();
    const view = views.last;
    expect(view?.steps).toEqual([
      'attach',
      'setCookie',
      'setCookie',
      'userAgent',
      'setUserAgent',
      'clearCache',
      'loadUrl',
    ]);
    expect(view?.cookies.map((c) => c.cookie.name)).toEqual(['auth', 'device']);
    expect(view?.options.channels).toEqual(['VantiroAppDataBridge']);
    expect(view?.agent).toMatch(/ VantiroApp\/1\.2\.0 Platform\/android Build\/45$/);
    expect(view?.loads).toEqual([
      { url: `${SERVICE}/activity/a?x=1&client_type=mobile_app`, headers: { 'X-Trace': '7' } },
    ]);
    expect(controller.value).toMatchObject({ initialising: false, hasWebView: true, errorText: null });
  });

  it('another site gets none of the cookies or headers it was given', async () => {
    const args = new WebPageArgs({
      title: '外部',
      url: 'https://partner.example/a',
      cookies: [cookie('auth', 'partner.example')],
      headers: { 'X-Trace': '7' },
    });
    start(args);
    await settle();
    expect(views.last?.cookies).toEqual([]);
    expect(views.last?.loads).toEqual([{ url: 'https://partner.example/a', headers: {} }]);
  });

  it('a page opened while the previous session is being removed loads once it is gone', async () => {
    let removed!: () => void;
    const removing = new Promise<void>((resolve) => {
      removed = resolve;
    });
    const ledger = new WebViewCookieLedger({
      preferences: new MemoryPreferences(),
      remove: async () => {
        await removing;
        return [];
      },
    });
    start(new WebPageArgs({ title: 't', url: `${SERVICE}/a`, cookies: [cookie('auth')] }), undefined, ledger);
    await settle();
    void ledger.forget();
    // Signed out now: the page gets no cookies, and must not meet the old ones either.
    start(new WebPageArgs({ title: 't', url: `${SERVICE}/activity/invite` }), undefined, ledger);
    await settle();
    expect(views.last?.steps).toEqual(['attach']);
    removed();
    await settle();
    expect(views.last?.loads.map((load) => load.url)).toEqual([`${SERVICE}/activity/invite`]);
  });

  it.each<[string, WebPageArgs, FakeSiteStep[]]>([
    [
      'a cookie the store refuses',
      new WebPageArgs({ title: 't', url: `${SERVICE}/a`, cookies: [cookie('auth')] }),
      ['setCookie'],
    ],
    ['a load the view refuses', new WebPageArgs({ title: 't', url: 'https://a.example/' }), ['loadUrl']],
    [
      'a bad header',
      new WebPageArgs({ title: 't', url: 'https://a.example/', headers: { 'X\nY': '1' } }),
      [],
    ],
  ])('%s shows the failure panel', async (_name, args, failing) => {
    views.failing = failing;
    const { controller } = start(args);
    await settle();
    expect(controller.value).toMatchObject({ initialising: false, errorText: WEB_PAGE_FAILED_TEXT });
  });

  it('an address without a scheme shows the failure panel where the host would try it', async () => {
    setSiteWebViewFactory(views.factory, () => true);
    const { controller } = start(new WebPageArgs({ title: 't', url: 'www.vantiro.example/a' }));
    await settle();
    expect(controller.value.errorText).toBe(WEB_PAGE_FAILED_TEXT);
    expect(views.last?.loads).toEqual([]);
  });

  it('an address this host cannot show gets the unsupported panel; its button opens web addresses only', async () => {
    const { controller } = start(new WebPageArgs({ title: 't', url: 'ftp://files.example/a' }));
    await settle();
    expect(views.created).toEqual([]);
    expect(controller.value).toMatchObject({ initialising: false, hasWebView: false, errorText: null });
    controller.openOutside();
    const unparsable = start(new WebPageArgs({ title: 't', url: 'https://a.example/%zz' })).controller;
    await settle();
    expect(unparsable.value.hasWebView).toBe(false);
    setSiteWebViewFactory(views.factory, () => false);
    const web = start(new WebPageArgs({ title: 't', url: 'https://a.example/b' })).controller;
    await settle();
    web.openOutside();
    expect(launched).toEqual(['https://a.example/b']);
  });
});

describe('loading', () => {
  it('the progress bar goes after 20 s without completion; a main-frame error stays until the next start', async () => {
    const { controller } = start(new WebPageArgs({ title: 't', url: 'https://a.example/' }));
    await settle();
    vi.useFakeTimers();
    const view = lastView();
    view.startPage();
    view.playProgress(40);
    vi.advanceTimersByTime(WEB_PAGE_LOAD_TIMEOUT_MS);
    expect(controller.value.progress).toBe(100);
    view.startPage();
    expect(controller.value.progress).toBe(0);
    view.failMainFrame();
    expect(controller.value).toMatchObject({ errorText: WEB_PAGE_FAILED_TEXT, progress: 100 });
    vi.advanceTimersByTime(WEB_PAGE_LOAD_TIMEOUT_MS);
    expect(controller.value.errorText).toBe(WEB_PAGE_FAILED_TEXT);
    view.startPage();
    expect(controller.value).toMatchObject({ errorText: null, progress: 0 });
  });

  it('progress of 100 before the finish stops the timer; the finish runs the after-load hook', async () => {
    const afterPageFinished = vi.fn(async () => {});
    const { controller } = start(new WebPageArgs({ title: 't', url: 'https://a.example/' }), {
      channels: [],
      afterPageFinished,
    });
    await settle();
    vi.useFakeTimers();
    const view = lastView();
    view.startPage();
    view.playProgress(100);
    expect(vi.getTimerCount()).toBe(0);
    view.finishPage();
    expect(controller.value.progress).toBe(100);
    expect(afterPageFinished).toHaveBeenCalledTimes(1);
  });

  it('retry sets up a new web view from the start', async () => {
    const { controller } = start(new WebPageArgs({ title: 't', url: 'https://a.example/' }));
    await settle();
    views.last?.failMainFrame();
    controller.retry();
    expect(controller.value).toMatchObject({ initialising: true, errorText: null, progress: 0 });
    await settle();
    expect(views.created).toHaveLength(2);
    expect(views.created[0].disposed).toBe(true);
    expect(views.last?.loads).toHaveLength(1);
    expect(controller.value.initialising).toBe(false);
  });

  it('nothing reaches a disposed page', async () => {
    const { controller } = start(new WebPageArgs({ title: 't', url: 'https://a.example/' }));
    await settle();
    const view = lastView();
    controller.dispose();
    view.failMainFrame();
    expect(controller.value.errorText).toBeNull();
    expect(view.disposed).toBe(true);
  });
});

describe('links the page follows', () => {
  it.each<[string, string, boolean, string[], string[]]>([
    ['a web link loads', 'https://a.example/next', true, [], []],
    ['an about page loads inside', 'about:blank', true, [], []],
    [
      'a mail link opens outside and the page stays',
      ' mailto:support@vantiro.example?subject=反馈 ',
      false,
      [],
      ['mailto:support@vantiro.example?subject=反馈'],
    ],
    ['a phone link opens outside', 'tel:+8610012345678', false, [], ['tel:+8610012345678']],
    ['a text message link opens outside', 'SMS:10086', false, [], ['SMS:10086']],
    ['a WeChat link opens outside', 'weixin://dl/business/?t=x', false, [], ['weixin://dl/business/?t=x']],
    [
      'an Alipay link opens outside',
      'alipays://platformapi/startapp?appId=1',
      false,
      [],
      ['alipays://platformapi/startapp?appId=1'],
    ],
    [
      'an intent link is refused, never launched',
      'intent://scan#Intent;scheme=zxing;end',
      false,
      [WEB_LINK_REFUSED_TEXT],
      [],
    ],
    ['a script link is refused', 'javascript:alert(1)', false, [WEB_LINK_REFUSED_TEXT], []],
    ['a data page is refused', 'data:text/html,<b>x</b>', false, [WEB_LINK_REFUSED_TEXT], []],
    ['a local file is refused', 'file:///sdcard/a.html', false, [WEB_LINK_REFUSED_TEXT], []],
    ['an unknown scheme is refused', 'vantiro-other://x', false, [WEB_LINK_REFUSED_TEXT], []],
  ])('%s', async (_name, url, loads, shown, outside) => {
    start(new WebPageArgs({ title: 't', url: 'https://a.example/' }));
    await settle();
    expect(views.last?.followLink(url)).toBe(loads);
    expect(toasts).toEqual(shown);
    expect(launched).toEqual(outside);
    // The page stays where it is unless the link loaded inside.
    expect(await views.last?.currentUrl()).toBe(loads ? url : 'https://a.example/');
  });

  it('the page’s hook is asked first and may take a link', async () => {
    const onNavigation = vi.fn((url: string) => url.includes('coupon'));
    start(new WebPageArgs({ title: 't', url: 'https://a.example/' }), { channels: [], onNavigation });
    await settle();
    expect(views.last?.followLink('https://a.example/coupon?couponId=1')).toBe(false);
    expect(views.last?.followLink('https://a.example/other')).toBe(true);
    expect(onNavigation.mock.calls).toEqual([
      ['https://a.example/coupon?couponId=1', 'https://a.example/'],
      ['https://a.example/other', 'https://a.example/'],
    ]);
  });

  it('back steps through the page’s history, then reports that there is none', async () => {
    const { handle } = start(new WebPageArgs({ title: 't', url: 'https://a.example/' }));
    await settle();
    views.last?.followLink('https://a.example/2');
    expect(await webViewGoBack(handle)).toBe(true);
    expect(await webViewGoBack(handle)).toBe(false);
    expect(await webViewGoBack(new WebPageViewHandle())).toBe(false);
  });
});
