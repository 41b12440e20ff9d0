// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSiteWebView, FakeSiteWebViewFactory } from '../../platform/webview/site-fake.ts';
import { setSiteWebViewFactory } from '../../platform/webview/site-webview.ts';
import { MemoryPreferences } from '../../test/memory-preferences.ts';
import type { WebCookie } from './web-page-args.ts';
import { WebSessionGate } from './web-session-gate.ts';
import { WEB_VIEW_COOKIES_KEY, WebViewCookieLedger } from './web-view-cookies.ts';

/**
 * Each origin expected below is this text plus a slash, because the ledger notes `new
 * URL(url).origin` and drops the page's path and query.
 */
const SERVICE = 'https://www.vantiro.example';
/**
 * Each value contains "secret-" and the cookie's name, so searching the stored preferences for
 * "secret" shows whether any value was written along with the notes.
 */
const cookie = (name: string, domain = 'www.vantiro.example'): WebCookie => ({
  name,
  value: `{"accessToken":"secret-${name}"}`,
  domain,
  path: '/',
});

/**
 * Replaced before each test. A ledger built without its own `remove` deletes cookies through a
 * hidden view from this factory, so `views.created` tells how many removals reached the host.
 */
let views: FakeSiteWebViewFactory;
beforeEach(() => {
  views = new FakeSiteWebViewFactory();
  setSiteWebViewFactory(views.factory);
});
afterEach(() => setSiteWebViewFactory(null));

/**
 * Built directly, not through the factory, so a page's view never counts among the removal views
 * that `removed` and the `views.created` check read.
 */
function pageView(): FakeSiteWebView {
  const view = new FakeSiteWebView({ title: '', channels: [], trustedOrigins: [], transparent: false });
  view.attach(document.createElement('div'));
  return view;
}

/** What the hidden views of the removals removed, as "url name". */
function removed(): string[] {
  return views.created.flatMap((view) => view.removedCookies.map((c) => `${c.url} ${c.cookie.name}`));
}

/**
 * The promise executor runs at once, so `resolve` is already assigned when the object is returned;
 * the `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('the web view cookie ledger', () => {
  it('removes what the pages handed over, even after a restart, and keeps no value', async () => {
    const preferences = new MemoryPreferences();
    const ledger = new WebViewCookieLedger({ preferences });
    const page = pageView();
    await ledger.handOver(
      page,
      `${SERVICE}/activity/invite?x=1`,
      [cookie('auth'), cookie('device')],
      () => true,
    );
    // The path differs but the origin, name and domain match a noted cookie, so `auth` is set a
    // second time yet not noted again: three cookies set, two removed later.
    await ledger.handOver(page, `${SERVICE}/activity/other`, [cookie('auth')], () => true);
    expect(page.cookies.map((c) => c.cookie.name)).toEqual(['auth', 'device', 'auth']);
    expect(preferences.values.get(WEB_VIEW_COOKIES_KEY)).not.toContain('secret');

    // The next run knows them from the preferences.
    const restarted = new WebViewCookieLedger({ preferences });
    // This ledger starts with nothing in memory, so the names it removes can only have come from
    // the stored text.
    await restarted.forget();
    expect(removed()).toEqual([`${SERVICE}/ auth`, `${SERVICE}/ device`]);
    expect(await restarted.notedCookies()).toEqual([]);
    expect(JSON.parse(preferences.values.get(WEB_VIEW_COOKIES_KEY) ?? '')).toEqual([]);

    // Nothing noted: nothing to do, no view made.
    await restarted.forget();
    // The second `forget` returns on the empty list before it calls the remover, so the one view
    // is from the first removal.
    expect(views.created).toHaveLength(1);
  });

  it('keeps what it could not remove for the next time', async () => {
    const ledger = new WebViewCookieLedger({ preferences: new MemoryPreferences() });
    await ledger.handOver(pageView(), `${SERVICE}/a`, [cookie('auth')], () => true);
    // The removal fails inside the hidden view. `forget` still resolves, since it never rejects,
    // and the cookie stays noted for the second call below.
    views.failing = ['removeCookie'];
    await expect(ledger.forget()).resolves.toBeUndefined();
    expect((await ledger.notedCookies()).map((c) => c.name)).toEqual(['auth']);
    views.failing = [];
    await ledger.forget();
    expect(await ledger.notedCookies()).toEqual([]);
  });

  it('notes a cookie before it sets it, and a failing store loses nothing of this run', async () => {
    // With both calls throwing, the ledger reads an empty list and keeps its notes in memory only,
    // which is enough for a removal in the same run.
    const failing = {
      get: async () => {
        throw new Error('unreadable');
      },
      set: async () => {
        throw new Error('unwritable');
      },
    };
    const ledger = new WebViewCookieLedger({ preferences: failing });
    const page = pageView();
    // The note is made before this failing call, so the cookie must still be removed although
    // setting it was rejected. The rejection reaches the caller but does not block the ledger's
    // queue, so the later `forget` runs.
    page.fail('setCookie');
    await expect(ledger.handOver(page, `${SERVICE}/a`, [cookie('auth')], () => true)).rejects.toThrow();
    await ledger.forget();
    expect(removed()).toEqual([`${SERVICE}/ auth`]);
  });

  it('lets a page set up after a sign-out hand over only once the removal has ended', async () => {
    const gate = deferred();
    const order: string[] = [];
    const ledger = new WebViewCookieLedger({
      preferences: new MemoryPreferences(),
      // The injected remover stays pending until the gate opens, keeping the ledger's queue
      // occupied. The empty array it answers means no cookie was left over.
      remove: async (cookies) => {
        order.push(`remove ${cookies.map((c) => c.name).join(',')}`);
        await gate.promise;
        order.push('removed');
        return [];
      },
    });
    const page = pageView();
    await ledger.handOver(page, `${SERVICE}/a`, [cookie('auth')], () => true);
    const forgetting = ledger.forget();
    // Even a hand-over without cookies takes its turn in the queue, so its completion shows when a
    // signed-out page may load.
    const next = ledger.handOver(page, `${SERVICE}/b`, [], () => true).then(() => order.push('next page'));
    // Gives pending promise steps time to run, so a hand-over that did not wait would already have
    // added "next page".
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['remove auth']);
    gate.resolve();
    await Promise.all([forgetting, next]);
    expect(order).toEqual(['remove auth', 'removed', 'next page']);
  });

  it('removes the cookies of a hand-over that was under way when the removal was asked', async () => {
    const ledger = new WebViewCookieLedger({ preferences: new MemoryPreferences() });
    const page = pageView();
    const handing = ledger.handOver(page, `${SERVICE}/a`, [cookie('auth'), cookie('device')], () => true);
    // Without a gate, `handOver` joins the queue in the same synchronous step as its call, so this
    // removal lands behind it and finds both cookies noted.
    const forgetting = ledger.forget();
    await Promise.all([handing, forgetting]);
    expect(page.cookies).toHaveLength(2);
    expect(removed()).toEqual([`${SERVICE}/ auth`, `${SERVICE}/ device`]);
  });

  it('holds pages at the gate until a removal asked before its code loaded has run', async () => {
    const gate = new WebSessionGate();
    const ledger = new WebViewCookieLedger({ preferences: new MemoryPreferences(), gate });
    const page = pageView();
    await ledger.handOver(page, `${SERVICE}/a`, [cookie('auth')], () => true);
    const loaded = deferred();
    // The sign-out: the removal joins the ledger once its code has loaded.
    void gate.hold(loaded.promise.then(() => ledger.forget()));
    const signedOutPage = pageView();
    // Waits at the gate before joining the ledger's queue. If it queued first, the `forget` behind
    // it could never run and the gate would never open.
    const next = ledger.handOver(signedOutPage, `${SERVICE}/b`, [], () => true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(removed()).toEqual([]);
    loaded.resolve();
    await next;
    expect(removed()).toEqual([`${SERVICE}/ auth`]);
  });

  it('drops the cookies of a page whose session ended while it waited at the gate', async () => {
    const gate = new WebSessionGate();
    const ledger = new WebViewCookieLedger({ preferences: new MemoryPreferences(), gate });
    const first = deferred();
    void gate.hold(first.promise);
    const page = pageView();
    // Takes the gate's promise as it stands now, covering only the first removal. The second
    // `hold` replaces that promise, so once the first ends the comparison fails and the cookies
    // are dropped.
    const handing = ledger.handOver(page, `${SERVICE}/a`, [cookie('auth')], () => true);
    // Signed out (again) before the page got its turn.
    void gate.hold(Promise.resolve());
    first.resolve();
    await handing;
    expect(page.cookies).toEqual([]);
    // Nothing is noted either, since the hand-over loop runs over an empty list.
    expect(await ledger.notedCookies()).toEqual([]);
  });
});
