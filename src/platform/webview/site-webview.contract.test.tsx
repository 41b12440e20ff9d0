// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
/**
 * The promises every site web view keeps, checked against the browser frame, the device binding
 * (over a recording plugin) and the test fake, so tests written on the fake hold for the real
 * views too. Then what only the frame and only the device binding promise.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { removeSiteCookies } from './site-cookies.ts';
import { FakeSiteWebView, FakeSiteWebViewFactory } from './site-fake.ts';
import { IframeSiteWebView } from './site-iframe.ts';
import { NativeSiteWebView, type VtSiteWebViewPlugin } from './site-native.ts';
import { cookieText, expiredCookieText, originMatchesRule, SITE_HANDOFF_PAGE_PATH } from './site-protocol.ts';
import { type SiteWebView, type SiteWebViewOptions, setSiteWebViewFactory } from './site-webview.ts';
import { FRAME_MESSAGE_TAG } from './webview-protocol.ts';

/**
 * Matches the rule in OPTIONS through its wildcard: the host ends with ".vantiro.example", and the
 * default https port reads as an empty port, as in the rule.
 */
const TRUSTED = 'https://www.vantiro.example';
/**
 * Shared by all three drivers. With a single declared channel, any other name stands for an
 * undeclared one; the wildcard rule also covers the m. host that the removal tests use.
 */
const OPTIONS: SiteWebViewOptions = {
  title: 'test',
  channels: ['VantiroAppDataBridge'],
  trustedOrigins: ['https://*.vantiro.example'],
  transparent: false,
};

/**
 * What the contract tests drive a page through, so the same test body runs on each view. A driver
 * turns these calls into window messages, plugin events or calls on the fake.
 */
interface Driver {
  view: SiteWebView;
  /** The view shows a finished document at `url` (loaded by the app). */
  showPage(url: string): Promise<void>;
  /** The shown document (of `origin`) posts on a channel. */
  post(channel: string, message: string, origin?: string): void;
  /** The user follows a link of the shown page; answers whether the view went there. */
  followLink(url: string): Promise<boolean>;
  /** The scripts that reached a page. */
  scripts(): string[];
}

/** Stands in for the frame's window: what the app posts to it, and where it was sent. */
function frameWindowStub() {
  const posted: { data: Record<string, unknown>; origin: string }[] = [];
  // Holds the navigations after the first one only: the view gives its first address to the
  // frame's src and moves the frame with location.replace from then on.
  const replaced: string[] = [];
  return {
    posted,
    replaced,
    // Records the command and answers nothing, so a test has to report back itself wherever the
    // view waits for the page.
    postMessage: (data: Record<string, unknown>, origin: string) => posted.push({ data, origin }),
    location: { replace: (url: string) => replaced.push(url) },
  };
}

/**
 * Speaks as the host script would. The event goes to the global window, which the view listens on
 * when no other is given, and dispatching is synchronous: whatever the view does at once is done
 * when this returns. The stub is the message source, because the view hears only its own frame's
 * window.
 */
function report(_view: IframeSiteWebView, stub: object, data: Record<string, unknown>, origin: string) {
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { tag: FRAME_MESSAGE_TAG, ...data },
      origin,
      source: stub as Window,
    }),
  );
}

function iframeSetUp() {
  // The short limit lets the test of a silent hand-off page end after 200 ms instead of the
  // default 5000.
  const view = new IframeSiteWebView(OPTIONS, { handoffTimeoutMs: 200 });
  const stub = frameWindowStub();
  view.attach(document.createElement('div'));
  if (!view.element) throw new Error('not attached');
  // An own property hides the getter that elements inherit. It must be in place before the first
  // message or second navigation, since the view then meets the stub both as the message source
  // and as the window it moves.
  Object.defineProperty(view.element, 'contentWindow', { value: stub, configurable: true });
  return { view, stub };
}

function iframeDriver(): Driver {
  const { view, stub } = iframeSetUp();
  let current = '';
  return {
    view,
    // Reports the page while the load is still pending, then ends the load. The view so replaces
    // its newest history entry with the same address instead of adding one. For an untrusted
    // address the report is dropped, and the view keeps the address it took from loadUrl.
    async showPage(url) {
      await view.loadUrl(url, {});
      current = url;
      report(view, stub, { kind: 'page', url }, new URL(url).origin);
      view.element?.dispatchEvent(new Event('load'));
    },
    post: (channel, message, origin = new URL(current).origin) =>
      report(view, stub, { kind: 'channel', channel, message }, origin),
    // Compares navigations before and after the report. With the first page in src, a held link
    // leaves the count at 0 and the answer is false; an allowed one adds an entry to the replaced
    // list, 1 > 0, and the answer is true.
    async followLink(url) {
      // An address that src already holds counts on both sides of the comparison, so it does not
      // pass for a move.
      const before = stub.replaced.length + (view.element?.src === url ? 1 : 0);
      report(view, stub, { kind: 'navigate', url }, new URL(current).origin);
      return stub.replaced.length + (view.element?.src === url ? 1 : 0) > before;
    },
    // Cookie commands land in the same list, hence the check of the kind. The target origin counts
    // too: a browser delivers a posted message only to a document of that origin.
    scripts: () =>
      stub.posted
        .filter((p) => p.data.kind === 'script' && originMatchesRule(p.origin, OPTIONS.trustedOrigins[0]))
        .map((p) => String(p.data.script)),
  };
}

/** A recording stand-in for the browsing methods of the device's "VtWebView" plugin. */
class RecordingPlugin {
  /**
   * Keeps the calls in order across methods. Reads, goBack and addListener leave no entry, so the
   * expected lists name only the calls that set, load, decide or run something.
   */
  readonly log: { method: string; options: Record<string, unknown> }[] = [];
  url: string | null = null;
  /**
   * The last entry is the shown document, so going back takes at least two entries.
   */
  history: string[] = [];
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  private record(method: string, options: object) {
    this.log.push({ method, options: options as Record<string, unknown> });
  }
  async createSite(options: object) {
    this.record('createSite', options);
  }
  async setBounds(options: object) {
    this.record('setBounds', options);
  }
  async setCookie(options: object) {
    this.record('setCookie', options);
  }
  async removeCookie(options: object) {
    this.record('removeCookie', options);
  }
  async getUserAgent() {
    return { userAgent: 'Mozilla/5.0 (Linux; Android 14)' };
  }
  async setUserAgent(options: object) {
    this.record('setUserAgent', options);
  }
  async clearCache(options: object) {
    this.record('clearCache', options);
  }
  /**
   * Sends no page events by itself; the driver emits "pageFinished" when the test wants the load
   * to end.
   */
  async loadUrl(options: { url: string }) {
    this.record('loadUrl', options);
    this.url = options.url;
    this.history.push(options.url);
  }
  async decideNavigation(options: { requestId: string; allow: boolean }) {
    this.record('decideNavigation', options);
  }
  async evaluateJavascript(options: object) {
    this.record('evaluateJavascript', options);
  }
  async getUrl() {
    return { url: this.url };
  }
  async canGoBack() {
    return { value: this.history.length > 1 };
  }
  /**
   * Drops the shown entry and shows the one before it: [list, list?id=2] becomes [list]. An
   * emptied history leaves no address.
   */
  async goBack() {
    this.history.pop();
    this.url = this.history[this.history.length - 1] ?? null;
  }
  async destroy(options: object) {
    this.record('destroy', options);
  }
  /**
   * The listener is stored before the promise is returned. Its handle removes nothing, so events
   * still reach the binding after dispose and the silence then expected has to come from the view.
   */
  async addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: async () => {} };
  }
  /**
   * Calls the listeners synchronously in the order they were added; an event without listeners
   * does nothing.
   */
  emit(event: string, payload: Record<string, unknown>): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (e: unknown) => void)(payload);
  }
}

function nativeSetUp() {
  const plugin = new RecordingPlugin();
  const view = new NativeSiteWebView(OPTIONS, {
    plugin: plugin as unknown as VtSiteWebViewPlugin,
    // A fixed id lets the tests address events to this view. The default id comes from a counter
    // and would depend on the views made earlier.
    newId: () => 's1',
  });
  view.attach(document.createElement('div'));
  return { view, plugin };
}

function nativeDriver(): Driver {
  const { view, plugin } = nativeSetUp();
  let request = 0;
  return {
    view,
    // Waiting for loadUrl matters: the binding adds its plugin listeners when it creates the host
    // view, which the first load brings about, and an event emitted earlier would reach nobody.
    async showPage(url) {
      await view.loadUrl(url, {});
      plugin.emit('pageFinished', { id: 's1', url });
    },
    // The default origin is worked out at each call from the address the plugin shows, so a page
    // has to be shown first: an empty address makes the URL constructor throw.
    post: (channel, message, origin = new URL(plugin.url ?? '').origin) =>
      plugin.emit('channelMessage', { id: 's1', channel, message, origin, isMainFrame: true }),
    async followLink(url) {
      // A new id for each request, so the search below finds the decision on this link and not an
      // earlier one.
      const requestId = `r${++request}`;
      plugin.emit('navigationRequest', { id: 's1', requestId, url, currentUrl: plugin.url });
      await Promise.resolve();
      const decision = plugin.log.find(
        (e) => e.method === 'decideNavigation' && e.options.requestId === requestId,
      );
      // A missing decision counts as a held link, just as a refusal does.
      if (decision?.options.allow !== true) return false;
      // The host loads an allowed navigation itself.
      plugin.url = url;
      // An allowed link becomes a history entry, which is what makes canGoBack true afterwards.
      plugin.history.push(url);
      return true;
    },
    scripts: () =>
      plugin.log.filter((e) => e.method === 'evaluateJavascript').map((e) => String(e.options.script)),
  };
}

function fakeDriver(): Driver {
  const view = new FakeSiteWebView(OPTIONS);
  view.attach(document.createElement('div'));
  return {
    view,
    async showPage(url) {
      await view.loadUrl(url, {});
      view.finishPage(url);
    },
    post: (channel, message, origin) =>
      view.postFromPage(channel, message, origin === undefined ? view.current : `${origin}/`),
    followLink: async (url) => view.followLink(url),
    scripts: () => [...view.scripts],
  };
}

/**
 * Each entry holds a function that makes a driver, not a driver, so every test starts with a view
 * of its own.
 */
const drivers: [string, () => Driver][] = [
  ['browser frame', iframeDriver],
  ['device binding', nativeDriver],
  ['fake', fakeDriver],
];

// Resets what tests share: the document's body and the factory that the cookie removal tests
// replace.
afterEach(() => {
  document.body.innerHTML = '';
  setSiteWebViewFactory(null);
});

describe.each(drivers)('site web view contract: %s', (_name, make) => {
  // Each refused post breaks one rule only: the second has a trusted origin but an undeclared
  // channel, the third a declared channel but a foreign origin.
  it('hears a trusted page on a declared channel only', async () => {
    const driver = make();
    const heard: string[] = [];
    driver.view.onChannelMessage((channel, message) => heard.push(`${channel}:${message}`));
    await driver.showPage(`${TRUSTED}/activity`);
    driver.post('VantiroAppDataBridge', 'one');
    driver.post('VantiroBridge', 'undeclared');
    driver.post('VantiroAppDataBridge', 'foreign', 'https://evil.example');
    expect(heard).toEqual(['VantiroAppDataBridge:one']);
  });

  // The same view goes from a trusted page to an untrusted one, so trust has to follow the shown
  // document and not the first one loaded. The last check shows that the refused script was not
  // sent either.
  it('runs scripts in a trusted page and refuses any other', async () => {
    const driver = make();
    await driver.showPage(`${TRUSTED}/a`);
    await driver.view.runScript('window.a = 1;');
    await driver.showPage('https://partner.example/b');
    await expect(driver.view.runScript('window.b = 1;')).rejects.toThrow();
    expect(driver.scripts()).toEqual(['window.a = 1;']);
  });

  it('asks the decider about links: a held link stays, an allowed one loads and is a step back', async () => {
    const driver = make();
    const asked: Array<{ url: string; fromUrl: string | null }> = [];
    // Answers synchronously, as the views use the result at once to hold the link or let it load.
    driver.view.setNavigationDecider((request) => {
      asked.push(request);
      return !request.url.includes('held');
    });
    await driver.showPage(`${TRUSTED}/list`);
    expect(await driver.followLink(`${TRUSTED}/held`)).toBe(false);
    expect(await driver.view.canGoBack()).toBe(false);
    expect(await driver.followLink(`${TRUSTED}/list?id=2`)).toBe(true);
    // Both requests name the list page as their source, because the held link left the shown
    // address unchanged.
    expect(asked).toEqual([
      { url: `${TRUSTED}/held`, fromUrl: `${TRUSTED}/list` },
      { url: `${TRUSTED}/list?id=2`, fromUrl: `${TRUSTED}/list` },
    ]);
    expect(await driver.view.canGoBack()).toBe(true);
    // The history goes from [list, list?id=2] back to [list], so the address is the list again and
    // no step is left.
    await driver.view.goBack();
    expect(await driver.view.currentUrl()).toBe(`${TRUSTED}/list`);
    expect(await driver.view.canGoBack()).toBe(false);
  });

  // The post would be heard on a live view: its origin is trusted and its channel declared. Only
  // dispose makes the difference.
  it('hears nothing after dispose', async () => {
    const driver = make();
    const heard: string[] = [];
    driver.view.onChannelMessage((_channel, message) => heard.push(message));
    await driver.showPage(`${TRUSTED}/a`);
    driver.view.dispose();
    driver.post('VantiroAppDataBridge', 'late');
    expect(heard).toEqual([]);
  });
});

describe('browser frame', () => {
  it('is sandboxed without top navigation or pop-ups and names its channels', () => {
    const { view } = iframeSetUp();
    // Compared as whole text, so an added permission fails the test. Without allow-same-origin the
    // page would have an opaque origin, its messages would carry the origin "null", and no trust
    // rule matches that.
    expect(view.element?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(view.element?.name).toBe('vt-webview:{"channels":["VantiroAppDataBridge"]}');
  });

  // Both messages carry the same trusted origin and channel and differ only in their source
  // window, so an origin check alone would let the inner one through.
  it('ignores a trusted origin that speaks from another window (a frame inside the page)', async () => {
    const { view, stub } = iframeSetUp();
    const heard: string[] = [];
    view.onChannelMessage((_c, message) => heard.push(message));
    await view.loadUrl(`${TRUSTED}/a`, {});
    const inner = frameWindowStub();
    report(view, inner, { kind: 'channel', channel: 'VantiroAppDataBridge', message: 'inner' }, TRUSTED);
    report(view, stub, { kind: 'channel', channel: 'VantiroAppDataBridge', message: 'own' }, TRUSTED);
    expect(heard).toEqual(['own']);
  });

  // Each row gives the call and the exact text expected. Domain is absent because the cookie's
  // domain equals the page host.
  it.each<[string, (view: IframeSiteWebView) => Promise<void>, string]>([
    [
      'sets',
      (view) =>
        view.setCookie(`${TRUSTED}/activity`, {
          name: 'auth',
          value: '{"a":1}',
          domain: 'www.vantiro.example',
        }),
      'auth={"a":1}; Path=/; Secure; SameSite=None; Partitioned',
    ],
    [
      'removes (sets it expired)',
      (view) => view.removeCookie(`${TRUSTED}/activity`, { name: 'auth', domain: 'www.vantiro.example' }),
      'auth=; Path=/; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Secure; SameSite=None; Partitioned',
    ],
  ])(
    '%s a cookie through the hand-off page of the trusted origin, partitioned and secure',
    async (_name, call, text) => {
      const { view, stub } = iframeSetUp();
      // Not awaited here: the promise settles only after the two reports below. The call runs
      // synchronously up to its first wait, so src already holds the hand-off page on the next
      // line.
      const handing = call(view);
      expect(view.element?.src).toBe(`${TRUSTED}${SITE_HANDOFF_PAGE_PATH}`);
      // Ends the wait for the page. During a hand-off the view does not take this report for a
      // page of its history.
      report(view, stub, { kind: 'page', url: `${TRUSTED}${SITE_HANDOFF_PAGE_PATH}` }, TRUSTED);
      // Lets the view go on after its first wait and post the cookie command, which the next check
      // reads.
      await Promise.resolve();
      expect(stub.posted).toEqual([
        { data: { tag: FRAME_MESSAGE_TAG, kind: 'cookie', name: 'auth', text }, origin: TRUSTED },
      ]);
      // The view waits for this name from this origin; a report with another name would leave it
      // waiting until the time limit.
      report(view, stub, { kind: 'cookie-set', name: 'auth' }, TRUSTED);
      await expect(handing).resolves.toBeUndefined();
    },
  );

  // The untrusted calls are refused before the frame moves. The last one passes the origin check
  // and loads the hand-off page, but no report comes, so the 200 ms timer rejects it.
  it('refuses cookies for an untrusted origin, and fails when the hand-off page never answers', async () => {
    const { view } = iframeSetUp();
    await expect(
      view.setCookie('https://partner.example/', { name: 'auth', value: 'x', domain: 'partner.example' }),
    ).rejects.toThrow();
    await expect(
      view.removeCookie('https://partner.example/', { name: 'auth', domain: 'partner.example' }),
    ).rejects.toThrow('trusted origins');
    await expect(
      view.setCookie(`${TRUSTED}/`, { name: 'auth', value: 'x', domain: 'www.vantiro.example' }),
    ).rejects.toThrow('did not answer');
  });

  it.each([
    ['https://www.vantiro.example/a', 'http://127.0.0.1:5173', true],
    ['http://localhost:5173/a', 'http://127.0.0.1:5173', true],
    ['http://127.0.0.1:5173/a', 'http://127.0.0.1:5173', false],
    ['http://www.vantiro.example/a', 'https://app.vantiro.example', false],
    ['mailto:a@b.example', 'http://127.0.0.1:5173', false],
    ['asset:///assets/page.html', 'http://127.0.0.1:5173', false],
  ])('can show %s from an app at %s: %s', (url, app, expected) => {
    // A URL stands in for a Location because canShow reads only its origin and protocol.
    const location = new URL(app) as unknown as Location;
    expect(IframeSiteWebView.canShow(url, location)).toBe(expected);
  });
});

describe('device binding', () => {
  it('creates the view with its channels for the trusted origins only, and sets cookies as text', async () => {
    const { view, plugin } = nativeSetUp();
    await view.setCookie(`${TRUSTED}/a`, {
      name: 'device',
      value: '{"deviceId":"d"}',
      domain: 'www.vantiro.example',
    });
    await view.loadUrl(`${TRUSTED}/a`, { 'X-Extra': '1' });
    // The cookie comes before createSite: the cookie store needs no view, and the first load is
    // what creates one.
    expect(plugin.log.map((e) => e.method)).toEqual(['setCookie', 'createSite', 'loadUrl']);
    // No Partitioned here, unlike in the browser frame: the device binding leaves that argument at
    // its default, false.
    expect(plugin.log[0].options).toEqual({
      url: `${TRUSTED}/a`,
      cookie: 'device={"deviceId":"d"}; Path=/; Secure; SameSite=None',
    });
    expect(plugin.log[1].options).toMatchObject({
      channels: ['VantiroAppDataBridge'],
      trustedOrigins: ['https://*.vantiro.example'],
    });
    expect(plugin.log[2].options).toMatchObject({ headers: { 'X-Extra': '1' } });
  });

  it('removes a cookie with its own call, needing no host view', async () => {
    const { view, plugin } = nativeSetUp();
    // The domain is a parent of the page host, so unlike in the tests above the text has to name
    // it.
    await view.removeCookie(`${TRUSTED}/a`, { name: 'auth', domain: 'vantiro.example' });
    expect(plugin.log).toEqual([
      {
        method: 'removeCookie',
        options: {
          url: `${TRUSTED}/a`,
          cookie:
            'auth=; Domain=vantiro.example; Path=/; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Secure; SameSite=None',
        },
      },
    ]);
  });

  it('drops channel events of another view, of a sub-frame, and messages that are not text', async () => {
    const { view, plugin } = nativeSetUp();
    const heard: unknown[] = [];
    view.onChannelMessage((_c, message) => heard.push(message));
    // Without a load no host view exists and no listener is registered, and the checks below would
    // pass for the wrong reason.
    await view.loadUrl(`${TRUSTED}/a`, {});
    // Fulfils the conditions on channel, origin and frame; each dropped event then breaks a single
    // one, and the last breaks none, which proves the path is open.
    const base = { channel: 'VantiroAppDataBridge', origin: TRUSTED, isMainFrame: true };
    plugin.emit('channelMessage', { ...base, id: 'other', message: 'a' });
    plugin.emit('channelMessage', { ...base, id: 's1', isMainFrame: false, message: 'b' });
    plugin.emit('channelMessage', { ...base, id: 's1', message: { text: 'c' } });
    plugin.emit('channelMessage', { ...base, id: 's1', message: 'd' });
    expect(heard).toEqual(['d']);
  });
});

describe('cookie text', () => {
  // The name fails on its separator. The second value would add a Domain attribute of its own; the
  // third holds characters 13 and 10, below the 0x20 limit, and could start a header line.
  it.each([
    ['a name with a separator', { name: 'a;b', value: 'v', domain: 'x.example' }],
    ['a value with a semicolon', { name: 'a', value: 'v; Domain=evil.example', domain: 'x.example' }],
    ['a value with a line break', { name: 'a', value: 'v\r\nSet-Cookie: b=1', domain: 'x.example' }],
  ])('refuses %s', (_name, cookie) => {
    expect(() => cookieText(cookie, 'x.example')).toThrow(TypeError);
  });

  // A cookie without a Domain attribute belongs to the page host alone, so the attribute appears
  // only where the two differ.
  it('names a parent domain only when it is not the page host', () => {
    expect(cookieText({ name: 'a', value: '1', domain: 'vantiro.example' }, 'www.vantiro.example')).toBe(
      'a=1; Domain=vantiro.example; Path=/; Secure; SameSite=None',
    );
  });

  // The name is trimmed as in cookieText, so " auth " expires the cookie stored as "auth". The
  // second check shows that removal refuses a name with attributes just as setting does.
  it('expires a cookie under the name and domain it was set with', () => {
    expect(expiredCookieText({ name: ' auth ', domain: 'www.vantiro.example' }, 'www.vantiro.example')).toBe(
      'auth=; Path=/; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Secure; SameSite=None',
    );
    expect(() => expiredCookieText({ name: 'a; Domain=evil.example', domain: '' }, 'x.example')).toThrow(
      TypeError,
    );
  });
});

describe('removing cookies without a page', () => {
  // Two origins, both covered by the wildcard rule, so one view has to serve more than a single
  // origin.
  const cookies = [
    { url: `${TRUSTED}/`, name: 'auth', domain: 'www.vantiro.example' },
    { url: 'https://m.vantiro.example/', name: 'device', domain: 'm.vantiro.example' },
  ];

  it('removes each through one hidden view, which is gone afterwards', async () => {
    const views = new FakeSiteWebViewFactory();
    setSiteWebViewFactory(views.factory);
    // The result lists the cookies that could not be removed; an empty list means that each one
    // was.
    await expect(removeSiteCookies(cookies, OPTIONS.trustedOrigins)).resolves.toEqual([]);
    expect(views.created).toHaveLength(1);
    const view = views.created[0];
    expect(view.removedCookies.map((c) => [c.url, c.cookie.name])).toEqual([
      [`${TRUSTED}/`, 'auth'],
      ['https://m.vantiro.example/', 'device'],
    ]);
    expect(view.options).toMatchObject({ channels: [], trustedOrigins: OPTIONS.trustedOrigins });
    expect(view.container?.getAttribute('aria-hidden')).toBe('true');
    expect(view.disposed).toBe(true);
    // The container is taken out of the page too, not only the view disposed.
    expect(document.body.children).toHaveLength(0);
  });

  // Each removal fails, yet the call resolves with the failed cookies in their order instead of
  // rejecting, and the view is still disposed.
  it('answers the cookies it could not remove', async () => {
    const views = new FakeSiteWebViewFactory();
    views.failing = ['removeCookie'];
    setSiteWebViewFactory(views.factory);
    await expect(removeSiteCookies(cookies, OPTIONS.trustedOrigins)).resolves.toEqual(cookies);
    expect(views.last?.disposed).toBe(true);
  });
});
