/*
 * Checks both ends of the talk between the app and a web page. The app's end, `WebPageBridges`,
 * runs against a `BridgePage` that records the scripts and plan choices it is given and whose
 * current address a test can change between calls. The scripts are also run for real: the app-data
 * script in a bare `node:vm` context, the payload script in a happy-dom document that behaves like
 * an activity page. Coupon links, parameter readers and the plans location are tables of input and
 * result.
 */
import { runInNewContext } from 'node:vm';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActivityCouponHandlers, PlanChoice } from '../../core/neighbours/membership.ts';
import type { WebCookie } from './web-page-args.ts';
import {
  APP_DATA_SCRIPT,
  activityPayloadScript,
  appDataAnswerScript,
  appDataOfPage,
  type BridgePage,
  planLocationWithParams,
  readCouponIdParam,
  readPriceIdParam,
  WebPageBridges,
} from './web-page-bridges.ts';

/**
 * Built from the configured web origin, so that addresses under it count as service pages; a
 * made-up host would be refused by the bridges.
 */
const SERVICE = `${new URL(import.meta.env.VITE_WEB_ORIGIN.replace('{port}', '80')).origin}`;
const cookie = (name: string, value: string): WebCookie => ({ name, value, domain: 'localhost', path: '/' });
const COOKIES = [cookie('auth', '{"accessToken":"at"}'), cookie('device', '{"deviceId":"d1"}')];

function page(current: string | null = `${SERVICE}/activity`) {
  const scripts: string[] = [];
  const plans: PlanChoice[] = [];
  // `currentUrl` reads this object at each call, so a test that sets `state.current` later acts as
  // a navigation. Returning the bare string would only hand the test a copy.
  const state = { current };
  const value: BridgePage = {
    isShown: () => true,
    isWebViewReady: () => true,
    runPageScript: async (script) => {
      scripts.push(script);
    },
    currentUrl: async () => state.current,
    openPlan: (choice) => plans.push(choice),
  };
  return { value, scripts, plans, state };
}

/**
 * `satisfies` checks the shape against `ActivityCouponHandlers` but keeps the mock types, so tests
 * can still read `mock.calls` and replace an implementation.
 */
function handlers() {
  return {
    handleBridgeMessage: vi.fn((_message: unknown) => {}),
    sendFirstPurchaseCoupons: vi.fn(async () => {}),
    useCouponFromActivity: vi.fn(async (_args: Readonly<Record<string, unknown>>) => {}),
  } satisfies ActivityCouponHandlers;
}

/**
 * `fields` comes last and overrides the defaults, so a case can spoil one field of an otherwise
 * valid request: `request({ key: 3 })` keeps the type and the id "r1".
 */
const request = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'vantiro_app_data_request', requestId: 'r1', key: 'auth', ...fields });

describe('app data', () => {
  // " a " and "a" become the same name once trimmed, so "2" replaces "1"; the cookie with an empty
  // name is left out.
  it('comes from the cookies by trimmed name; a later cookie of a name wins', () => {
    expect([...appDataOfPage([cookie(' a ', '1'), cookie('', 'x'), cookie('a', '2')])]).toEqual([['a', '2']]);
  });

  // An unknown key is still answered, so the page's promise can settle. The null is written as a
  // bare literal, not as the text "null", and the leading check makes the script harmless in a
  // document where the callback is not installed.
  it('answers a service page’s request with the cookie’s text, or null for an unknown key', async () => {
    const p = page();
    const bridges = new WebPageBridges(p.value, COOKIES, null);
    await bridges.onChannelMessage('VantiroAppDataBridge', request({}));
    await bridges.onChannelMessage('VantiroAppDataBridge', request({ requestId: 'r2', key: 'other' }));
    expect(p.scripts).toEqual([
      appDataAnswerScript('r1', '{"accessToken":"at"}'),
      'window.__vantiroAppDataCallback && window.__vantiroAppDataCallback("r2",null);',
    ]);
  });

  // Each message breaks one condition of a valid request. The page gets no script at all, not even
  // a null answer.
  it.each([
    ['not JSON', 'nope'],
    ['another type', request({ type: 'other' })],
    ['no request id', request({ requestId: '' })],
    ['a key that is no text', request({ key: 3 })],
  ])('drops a request that is %s', async (_name, message) => {
    const p = page();
    await new WebPageBridges(p.value, COOKIES, null).onChannelMessage('VantiroAppDataBridge', message);
    expect(p.scripts).toEqual([]);
  });

  // Cookies are present throughout, so only the address holds the answer and the script back.
  it('neither answers nor injects into a page that is not the service’s', async () => {
    const p = page('https://partner.example/a');
    const bridges = new WebPageBridges(p.value, COOKIES, null);
    await bridges.onChannelMessage('VantiroAppDataBridge', request({}));
    await bridges.afterWebPageFinished();
    expect(p.scripts).toEqual([]);
    // The same bridges object now serves a service page, which shows that the address is read
    // again at each call and not remembered from the start.
    p.state.current = `${SERVICE}/a`;
    await bridges.afterWebPageFinished();
    expect(p.scripts).toEqual([APP_DATA_SCRIPT]);
  });

  // No cookies means no app data, and the null handlers rule out the activity channel as well, so
  // the channel list is empty.
  it('a page without app data gets no channel and no script', async () => {
    const p = page();
    const bridges = new WebPageBridges(p.value, [], null);
    expect(bridges.channels).toEqual([]);
    await bridges.afterWebPageFinished();
    expect(p.scripts).toEqual([]);
  });
});

describe('the app-data script in a page', () => {
  /** Runs the script in a bare window; `bridge` null leaves the channel out. */
  function windowWith(bridge: ((text: string) => void) | null) {
    const window: Record<string, unknown> = {};
    if (bridge) window.VantiroAppDataBridge = { postMessage: bridge };
    // A new context has the language's own built-ins but no timers, so `setTimeout` and
    // `clearTimeout` have to be handed in. Passing `Promise` and the others lets the script use
    // this side's classes.
    const context = { window, Date, Promise, JSON, String, Object, setTimeout, clearTimeout };
    runInNewContext(APP_DATA_SCRIPT, context);
    return window as { VantiroApp: { getAppData(key: unknown): Promise<string | null> } } & Record<
      string,
      unknown
    >;
  }

  // Both requests are made without a pause between them, so an id taken from the clock alone could
  // be the same for both.
  it('asks the app and resolves with its answer; two requests in one millisecond get different ids', async () => {
    const posted: Array<{ requestId: string; key: string }> = [];
    const win = windowWith((text) => posted.push(JSON.parse(text)));
    const first = win.VantiroApp.getAppData('auth');
    const second = win.VantiroApp.getAppData('device');
    expect(new Set(posted.map((p) => p.requestId)).size).toBe(2);
    const callback = win.__vantiroAppDataCallback as (id: string, value: unknown) => void;
    // The answers arrive in the reverse order of the requests: each must reach its promise by id,
    // not by position.
    callback(posted[1].requestId, '{"deviceId":"d1"}');
    callback(posted[0].requestId, null);
    await expect(second).resolves.toBe('{"deviceId":"d1"}');
    await expect(first).resolves.toBeNull();
  });

  // The first window has a channel but gets an empty key; the second has a valid key but no
  // channel to post to.
  it('an empty key, or a page without the channel, resolves null at once', async () => {
    await expect(windowWith(() => {}).VantiroApp.getAppData('')).resolves.toBeNull();
    await expect(windowWith(null).VantiroApp.getAppData('auth')).resolves.toBeNull();
  });

  // A finished page gets the script each time, so one document may run it again. Identity is
  // compared, not shape: a fresh callback could leave a request made through the first one without
  // its answer.
  it('running it twice in one document changes nothing', () => {
    const win = windowWith(() => {});
    const app = win.VantiroApp;
    const callback = win.__vantiroAppDataCallback;
    // This is a new context around the same window object, so what tells the script that it has
    // already run must be kept on the window, not in the globals of the first run.
    runInNewContext(APP_DATA_SCRIPT, {
      window: win,
      Date,
      Promise,
      JSON,
      String,
      Object,
      setTimeout,
      clearTimeout,
    });
    expect(win.VantiroApp).toBe(app);
    expect(win.__vantiroAppDataCallback).toBe(callback);
  });
});

describe('the activity payload script', () => {
  const windows: Window[] = [];
  // `splice(0)` empties the list while handing over its windows, so each is closed once, and the
  // returned promise makes the runner wait for the closing.
  afterEach(() => Promise.all(windows.splice(0).map((window) => window.happyDOM.close())));

  /**
   * An activity page as the service writes one: it lists the coupons `setCoupons` hands it and
   * notes every payload event. `withSetCoupons` false is a page that only listens for the event.
   */
  function activityPage(withSetCoupons = true) {
    // happy-dom runs no page scripts unless evaluation is enabled; without it neither the inline
    // script below nor those added by `run` would have an effect. The other setting silences the
    // warning this brings.
    const window = new Window({
      url: `${SERVICE}/activity/first-purchase`,
      settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
    });
    windows.push(window);
    // Writing the document runs its inline script, so the listener and `VantiroActivity` exist
    // before a payload comes. `setCoupons` clears the list before filling it, so what is shown
    // belongs to the latest payload alone.
    window.document.write(`<!doctype html><html><body>
      <ul id="coupons"></ul>
      <script>
        window.seenEvents = [];
        window.addEventListener('vantiroActivityData', function (event) {
          window.seenEvents.push(event.detail);
        });
        ${
          withSetCoupons
            ? `window.VantiroActivity = {
          texts: [],
          setCoupons: function (text) {
            this.texts.push(text);
            var list = document.getElementById('coupons');
            list.textContent = '';
            JSON.parse(text).coupons.forEach(function (coupon) {
              var item = document.createElement('li');
              item.textContent = coupon.title;
              list.appendChild(item);
            });
          },
        };`
            : ''
        }
      </script>
    </body></html>`);
    // The window's type does not know the globals this page defines, hence the cast.
    // `VantiroActivity` is optional because a page without `setCoupons` does not define the object
    // at all.
    const page = window as unknown as {
      seenEvents: unknown[];
      hacked?: unknown;
      __VANTIRO_ACTIVITY_DATA__?: unknown;
      VantiroActivity?: { texts: string[] };
    };
    return {
      page,
      /** Runs a script in the page's own scope, as the web view's evaluation does. */
      run(script: string) {
        // An inline script element runs as soon as it is attached, so a test can read the results
        // straight after `run`.
        const element = window.document.createElement('script');
        element.textContent = script;
        window.document.body.appendChild(element);
      },
      shownCoupons: () => [...window.document.querySelectorAll('#coupons li')].map((li) => li.textContent),
      /** The page's values as plain data of this side (the page has its own globals). */
      plain: (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown,
    };
  }

  // Coupon ids count up from 800: two titles give 800 and 801, both with price 121, and no titles
  // give an empty `coupons` list.
  const payload = (titles: string[]) => ({
    scene: 'first_purchase_coupon',
    coupons: titles.map((title, i) => ({ couponId: 800 + i, priceId: 121, title })),
  });

  it('hands the page the payload three ways: the window property, setCoupons and the event', async () => {
    const p = activityPage();
    const bridge = page();
    // Replaced so that the script is run in the happy-dom page instead of being recorded. The
    // bridge still reports a service address, which the injection requires.
    bridge.value.runPageScript = async (script) => p.run(script);
    const sent = payload(['首购立减 5 元', '7 天体验']);
    await new WebPageBridges(bridge.value, [], handlers()).injectActivityPayload(sent);
    expect(p.shownCoupons()).toEqual(['首购立减 5 元', '7 天体验']);
    // `setCoupons` receives the payload as JSON text and parses it itself, while the property and
    // the event carry an object.
    expect(p.page.VantiroActivity?.texts.map((text) => JSON.parse(text))).toEqual([sent]);
    expect(p.plain(p.page.__VANTIRO_ACTIVITY_DATA__)).toEqual(sent);
    expect(p.plain(p.page.seenEvents)).toEqual([sent]);
    // The event carries the very object the window property holds, not a copy.
    expect(p.page.seenEvents[0]).toBe(p.page.__VANTIRO_ACTIVITY_DATA__);
  });

  // The second payload has no coupons, so an empty list proves that the first was replaced, not
  // added to. The event is still sent for each payload, which makes two.
  it('a later payload replaces the earlier one; a page without setCoupons still gets the rest', () => {
    const p = activityPage();
    p.run(activityPayloadScript(payload(['旧券'])));
    p.run(activityPayloadScript(payload([])));
    expect(p.shownCoupons()).toEqual([]);
    expect(p.plain(p.page.__VANTIRO_ACTIVITY_DATA__)).toEqual(payload([]));
    expect(p.page.seenEvents).toHaveLength(2);

    // Here `window.VantiroActivity` is undefined, so the script must skip that call and still set
    // the property and send the event.
    const bare = activityPage(false);
    bare.run(activityPayloadScript(payload(['首购'])));
    expect(bare.plain(bare.page.__VANTIRO_ACTIVITY_DATA__)).toEqual(payload(['首购']));
    expect(bare.plain(bare.page.seenEvents)).toEqual([payload(['首购'])]);
  });

  // A title travels inside the source of a script, so these hold characters that could end a
  // literal there. U+2028 and U+2029 count because older JavaScript took them for line ends within
  // a string. The third title, once its own escapes are read, is a template literal with a
  // statement in it.
  it.each([
    ['quotes and a statement', '"); window.hacked = 1; ("'],
    ['backslashes and line separators', 'a\\"b\u2028c\u2029d\n'],
    ['a template literal', `\`\${(window.hacked = 1)}\``],
  ])('a title with %s stays text', (_name, title) => {
    const p = activityPage();
    p.run(activityPayloadScript(payload([title])));
    // An unset `hacked` shows that nothing in the title ran; the two checks after it show that the
    // title also arrived unchanged.
    expect(p.page.hacked).toBeUndefined();
    expect(p.shownCoupons()).toEqual([title]);
    expect(p.plain(p.page.__VANTIRO_ACTIVITY_DATA__)).toEqual(payload([title]));
  });

  // The handlers are present, so only the address of the page can be what stops the payload.
  it('reaches only a service page', async () => {
    const p = page('https://partner.example/');
    const bridges = new WebPageBridges(p.value, [], handlers());
    await bridges.injectActivityPayload({ scene: 'first_purchase_coupon', coupons: [] });
    expect(p.scripts).toEqual([]);
  });
});

describe('activity messages', () => {
  it('are decoded for the handlers (a text that is no JSON passes as it is), only from a service page', async () => {
    const h = handlers();
    const p = page();
    const bridges = new WebPageBridges(p.value, [], h);
    // With no cookies there is no app-data channel; the handlers alone bring in "VantiroBridge".
    expect(bridges.channels).toEqual(['VantiroBridge']);
    await bridges.onChannelMessage(
      'VantiroBridge',
      '{"type":"activity_ready","scene":"first_purchase_coupon"}',
    );
    await bridges.onChannelMessage('VantiroBridge', 'plain');
    // From here the current page is on another host, so the next message must not reach the
    // handlers; exactly two calls are expected below.
    p.state.current = 'https://partner.example/';
    await bridges.onChannelMessage('VantiroBridge', '{"type":"use_coupon","couponId":1}');
    expect(h.handleBridgeMessage.mock.calls).toEqual([
      [{ type: 'activity_ready', scene: 'first_purchase_coupon' }],
      ['plain'],
    ]);
  });

  // With this order a page that reacts to the payload can already ask for app data.
  it('after each finished page the app-data script goes first, then the payload', async () => {
    const order: string[] = [];
    const h = handlers();
    h.sendFirstPurchaseCoupons.mockImplementation(async () => {
      order.push('payload');
    });
    const p = page();
    // The mocked coupon handler runs no script of its own, so a script run here can only be the
    // app-data one.
    p.value.runPageScript = async () => {
      order.push('app data');
    };
    await new WebPageBridges(p.value, COOKIES, h).afterWebPageFinished();
    expect(order).toEqual(['app data', 'payload']);
  });
});

describe('coupon links', () => {
  const from = `${SERVICE}/activity`;
  // The columns are the link, the page it was followed from, whether the app takes it, the coupon
  // arguments and the plan choice. False leaves the link to load as a page. The second row is
  // taken with no further effect: a "vantiro" address is not one the web view loads, so it is
  // swallowed. Coupon values stay text, while the plan's price id becomes a number and its coupon
  // null, although the link carries couponId=5.
  it.each<[string, string, string | null, boolean, Record<string, unknown> | null, PlanChoice | null]>([
    [
      'the app’s use-coupon link',
      'vantiro://use-coupon?id=42&variant=9',
      from,
      true,
      { couponId: '42', priceId: '9', packageCode: undefined },
      null,
    ],
    [
      'the app’s link from another site is dropped',
      'vantiro://use-coupon?couponId=42',
      'https://partner.example/',
      true,
      null,
      null,
    ],
    [
      'a service coupon link',
      `${SERVICE}/activity/use?couponId=7&packageCode=P1`,
      from,
      true,
      { couponId: '7', priceId: undefined, packageCode: 'P1' },
      null,
    ],
    [
      'a service link with only "id" loads as a page',
      `${SERVICE}/activity/lines-2025?id=3`,
      from,
      false,
      null,
      null,
    ],
    [
      'a service coupon link from another site loads as a page',
      `${SERVICE}/activity/use?couponId=7`,
      'https://partner.example/',
      false,
      null,
      null,
    ],
    [
      'a coupon link of another host loads as a page',
      'https://partner.example/use?couponId=7',
      from,
      false,
      null,
      null,
    ],
    [
      'a subscribe link opens the plans without its coupon',
      `${SERVICE}/subscribe?packageCode=P_STANDARD&variant=11&couponId=5`,
      from,
      true,
      null,
      { packageCode: 'P_STANDARD', priceId: 11, couponId: null },
    ],
  ])('%s', async (_name, url, fromUrl, taken, coupon, plan) => {
    const h = handlers();
    const p = page();
    const bridges = new WebPageBridges(p.value, [], h);
    // The answer comes back at once, without waiting for `currentUrl`. The recorded page stays on
    // the service in each row, so only `fromUrl` can account for the links that are refused.
    expect(bridges.interceptCouponNavigation(url, fromUrl)).toBe(taken);
    // `toEqual` treats an undefined property like a missing one, so `priceId: undefined` in a row
    // does not demand that the key exists.
    expect(h.useCouponFromActivity.mock.calls).toEqual(coupon ? [[coupon]] : []);
    expect(p.plans).toEqual(plan ? [plan] : []);
  });

  // The link uses the app's own scheme and comes from a service page, so the missing handlers are
  // what makes the answer false.
  it('a page without the activity takes no link', () => {
    const bridges = new WebPageBridges(page().value, [], null);
    expect(bridges.interceptCouponNavigation('vantiro://use-coupon?couponId=1', `${SERVICE}/`)).toBe(false);
  });
});

describe('readers and the plans location', () => {
  // A value that is null or not a number does not end the search: "abc" is passed over and `id`
  // gives 42. Text is trimmed and converted, so " 42 " also gives the number 42.
  it.each([
    [{ couponId: 'abc', id: '42' }, 42],
    [{ couponId: null, id: 42 }, 42],
    [{ coupon: ' 42 ' }, 42],
    [{}, null],
  ])('coupon id of %j is %s', (params, expected) => {
    expect(readCouponIdParam(params)).toBe(expected);
  });

  it('price id falls back to variant', () => {
    expect(readPriceIdParam({ variant: '9' })).toBe(9);
  });

  // The package code is trimmed, and a blank or null value is left out of the query. With nothing
  // left the path stands alone, without a trailing "?".
  it.each<[PlanChoice, string]>([
    [{ packageCode: ' P1 ', priceId: 11, couponId: 5 }, '/plan?packageCode=P1&priceId=11&couponId=5'],
    [{ packageCode: '  ', priceId: null, couponId: 5 }, '/plan?couponId=5'],
    [{ packageCode: null, priceId: null, couponId: null }, '/plan'],
  ])('%j → %s', (choice, expected) => {
    expect(planLocationWithParams(choice)).toBe(expected);
  });
});
