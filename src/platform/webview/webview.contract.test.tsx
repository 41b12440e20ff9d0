// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
/**
 * The promises every web view keeps, checked against the browser frame, the device binding (over a
 * recording plugin) and the test fake, so tests written on the fake hold for the real views too.
 * Then what only the frame and only the device binding promise: whom they listen to.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWebView } from './fake-webview.ts';
import { FRAME_SANDBOX } from './frame-host.ts';
import { IframeWebView } from './iframe-webview.ts';
import {
  type ChannelMessageEvent,
  NativeWebView,
  type PageFinishedEvent,
  type VtWebViewPlugin,
} from './native-webview.ts';
import type { WebView } from './webview.ts';
import { FRAME_MESSAGE_TAG, WebViewLoadError, webViewInterface } from './webview-protocol.ts';

/**
 * Two functions of different length, so the contract can check the number and the order of
 * arguments as well as their text.
 */
type Calls = { setTitle: [string]; setPair: [string, string] };
/**
 * The tests lean on what is left out: `eval` stands for an undeclared function and `Other` for an
 * undeclared channel. Declaring either would break them.
 */
const IFACE = webViewInterface<Calls, 'Answer'>({
  name: 'test page',
  functions: ['setTitle', 'setPair'],
  channels: ['Answer'],
});
/**
 * Kept without a trailing slash: it is compared as an event origin, and the frame test joins it
 * directly to `PAGE`.
 */
const PAGE_ORIGIN = 'https://web.example';
const PAGE = '/pages/test.html';

/**
 * A function, since a Response body can be read only once and each load needs a fresh one.
 * `readAppPage` also insists on the text/html type.
 */
const htmlPage = () =>
  new Response('<!doctype html><title>t</title>', { headers: { 'content-type': 'text/html' } });
/**
 * A fetch that succeeds but brings no page; the 404 and the text/plain type would each be enough
 * for `readAppPage` to throw.
 */
const missingPage = () =>
  new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } });

/**
 * Lets one set of tests run on every view: a driver plays the page's side (finishing, posting,
 * receiving calls) in whatever form its view uses.
 */
interface Driver {
  view: WebView<Calls, 'Answer'>;
  /** The page finishes loading. */
  finish(): void;
  /** The loaded page posts on a channel. */
  post(channel: string, message: unknown): void;
  /** The calls that reached the page, as function name and arguments. */
  reached(): { fn: string; args: unknown[] }[];
  /** The next load finds no page. */
  breakPage(): void;
}

/** Stands in for the frame's window: what the app posts to it, and the identity messages carry. */
function frameWindowStub() {
  const posted: { data: unknown; origin: string }[] = [];
  // Only records; the target origin is kept beside the data so that `reached` can tell whom a call
  // was meant for.
  return { posted, postMessage: (data: unknown, origin: string) => posted.push({ data, origin }) };
}

function iframeDriver(): Driver {
  // Looked up at each fetch, so `breakPage` also affects a view that already exists.
  let page = htmlPage;
  const view = new IframeWebView(IFACE, { title: 'test' }, { fetchPage: async () => page() });
  const stub = frameWindowStub();
  let kept: HTMLIFrameElement | null = null;
  /** The frame (kept after a dispose removed it), with the stub as its window. */
  const element = () => {
    if (!kept) {
      kept = view.element;
      if (!kept) throw new Error('not attached');
      // An own property hides the element's built-in `contentWindow`. It is set on the first
      // `finish`, `post` or `reached`, so anything posted to the frame before that is not recorded
      // in the stub.
      Object.defineProperty(kept, 'contentWindow', { value: stub, configurable: true });
    }
    return kept;
  };
  return {
    view,
    // The event is dispatched by hand because the environment options at the top turn off iframe
    // page loading.
    finish: () => element().dispatchEvent(new Event('load')),
    post: (channel, message) => {
      // Called for its side effect: the stub must already be the frame's window when the message
      // names it as its source.
      element();
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { tag: FRAME_MESSAGE_TAG, kind: 'channel', channel, message },
          origin: PAGE_ORIGIN,
          source: stub as unknown as Window,
        }),
      );
    },
    reached: () => {
      element();
      // A call posted for any other target, `*` included, is left out here and so shows up in a
      // test as missing.
      return stub.posted
        .filter((p) => p.origin === PAGE_ORIGIN)
        .map((p) => {
          const data = p.data as { fn: string; args: unknown[] };
          return { fn: data.fn, args: data.args };
        });
    },
    breakPage: () => {
      page = missingPage;
    },
  };
}

/** A recording stand-in for the device's "VtWebView" plugin. */
class RecordingPlugin implements VtWebViewPlugin {
  /**
   * One log for all methods, so a test can check their order as well as their options.
   * `addListener` leaves no entry.
   */
  readonly log: { method: string; options: Record<string, unknown> }[] = [];
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  private record(method: string, options: object): Promise<void> {
    this.log.push({ method, options: options as Record<string, unknown> });
    return Promise.resolve();
  }
  create(options: Parameters<VtWebViewPlugin['create']>[0]) {
    return this.record('create', options);
  }
  setBounds(options: Parameters<VtWebViewPlugin['setBounds']>[0]) {
    return this.record('setBounds', options);
  }
  loadHtml(options: Parameters<VtWebViewPlugin['loadHtml']>[0]) {
    return this.record('loadHtml', options);
  }
  evaluateJavascript(options: { id: string; script: string }) {
    return this.record('evaluateJavascript', options);
  }
  destroy(options: { id: string }) {
    return this.record('destroy', options);
  }
  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return Promise.resolve({
      // Puts a new array in place instead of changing the old one, so an `emit` under way finishes
      // over its own list. A listener added twice loses both entries at once.
      remove: async () => {
        this.listeners.set(
          event,
          (this.listeners.get(event) ?? []).filter((l) => l !== listener),
        );
      },
    });
  }
  emit(event: 'pageFinished', payload: PageFinishedEvent): void;
  emit(event: 'channelMessage', payload: ChannelMessageEvent): void;
  emit(event: string, payload: unknown): void {
    // Each listener of the event gets the payload, whatever view id it carries; telling views
    // apart is left to the listener.
    for (const listener of this.listeners.get(event) ?? []) (listener as (e: unknown) => void)(payload);
  }
}

function nativeDriver(): Driver {
  let page = htmlPage;
  const plugin = new RecordingPlugin();
  // The fixed id is what ties the events emitted below to this view.
  const view = new NativeWebView(
    IFACE,
    { title: 'test' },
    { plugin, fetchPage: async () => page(), newId: () => 'v1' },
  );
  return {
    view,
    finish: () => plugin.emit('pageFinished', { id: 'v1', url: `${PAGE_ORIGIN}/` }),
    post: (channel, message) =>
      plugin.emit('channelMessage', { id: 'v1', channel, message, origin: PAGE_ORIGIN, isMainFrame: true }),
    reached: () =>
      plugin.log
        .filter((entry) => entry.method === 'evaluateJavascript')
        .map((entry) => {
          const script = String(entry.options.script);
          // Matches the form `callScript` writes; `\1` requires the guard and the call to name the
          // same function. For `window.setPair && window.setPair("scene","");` the groups are
          // `setPair` and `"scene",""`, and the brackets added below make the latter the array
          // `["scene",""]`. The dot does not match a line break, but JSON text writes one as an
          // escape.
          const match = /^window\.(\w+) && window\.\1\((.*)\);$/.exec(script);
          if (!match) throw new Error(`unexpected script ${script}`);
          return { fn: match[1], args: JSON.parse(`[${match[2]}]`) as unknown[] };
        }),
    breakPage: () => {
      page = missingPage;
    },
  };
}

function fakeDriver(): Driver {
  const view = new FakeWebView(IFACE, { title: 'test' });
  return {
    view,
    finish: () => view.finishLoading(),
    post: (channel, message) => {
      // A message that is not text stops here, so the fake never receives the 42 that the contract
      // test posts.
      if (typeof message === 'string') view.postFromPage(channel, message);
    },
    reached: () => view.calls.map((c) => ({ fn: c.fn, args: [...c.args] })),
    breakPage: () => view.failLoad(),
  };
}

/**
 * Makers rather than finished drivers, so each test starts with a view and a record of its own.
 */
const drivers: [string, () => Driver][] = [
  ['browser frame', iframeDriver],
  ['device binding', nativeDriver],
  ['fake', fakeDriver],
];

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Resolves once the load call does; the page has not finished then, and a test that needs that
 * calls `finish` itself.
 */
async function loaded(driver: Driver): Promise<Driver> {
  driver.view.attach(document.createElement('div'));
  await driver.view.loadAppPage(PAGE, `${PAGE_ORIGIN}/`);
  return driver;
}

describe.each(drivers)('web view contract: %s', (_name, make) => {
  it('refuses calls before a page is loaded and calls outside the interface', async () => {
    const driver = make();
    driver.view.attach(document.createElement('div'));
    await expect(driver.view.call('setTitle', 'x')).rejects.toThrow();
    await loaded(driver);
    // The cast gets an undeclared name past the compiler to the run-time check. It is called in
    // place because `call` taken out into a variable would lose its `this`.
    await expect(
      (driver.view.call as (fn: string, ...a: unknown[]) => Promise<void>)('eval', 'x'),
    ).rejects.toThrow(TypeError);
    // Covers both refusals: the early call was not kept and delivered after the load either.
    expect(driver.reached()).toEqual([]);
  });

  it('reports the finished page, delivers calls in order with their arguments unchanged', async () => {
    const driver = await loaded(make());
    const finished = vi.fn();
    driver.view.onPageFinished(finished);
    // Needed before the calls below as well: for the frame driver this is what puts the recording
    // window in place.
    driver.finish();
    expect(finished).toHaveBeenCalledTimes(1);
    // Characters that could break script text if put in raw: both quoting hazards, a closing
    // script tag, non-ASCII text and a line break.
    const tricky = 'a "quote", a \\ backslash, </script> and 换行\n';
    await driver.view.call('setTitle', tricky);
    await driver.view.call('setPair', 'scene', '');
    expect(driver.reached()).toEqual([
      { fn: 'setTitle', args: [tricky] },
      { fn: 'setPair', args: ['scene', ''] },
    ]);
  });

  it('hands on texts of declared channels only, and nothing once disposed', async () => {
    const driver = await loaded(make());
    const heard = vi.fn();
    driver.view.onChannelMessage(heard);
    driver.post('Answer', ' as sent ');
    driver.post('Other', 'dropped');
    driver.post('Answer', 42);
    // Compares the whole list of calls, so an undeclared channel or a number getting through would
    // fail it; the outer spaces show that nothing is trimmed.
    expect(heard.mock.calls).toEqual([['Answer', ' as sent ']]);
    driver.view.dispose();
    // The frame driver still sends this with the right window and origin, so the silence comes
    // from the dispose and not from a mismatch.
    driver.post('Answer', 'late');
    driver.finish();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('rejects a page it cannot read', async () => {
    const driver = make();
    driver.breakPage();
    driver.view.attach(document.createElement('div'));
    await expect(driver.view.loadAppPage(PAGE, PAGE_ORIGIN)).rejects.toBeInstanceOf(WebViewLoadError);
  });
});

describe('browser frame', () => {
  it('is sandboxed without top navigation or pop-ups, and loads the page on its origin with the host origin', async () => {
    const driver = await loaded(iframeDriver());
    const frame = (driver.view as IframeWebView<Calls, 'Answer'>).element as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // The check above compares the attribute with the constant itself; this one limits what the
    // constant may contain.
    expect(FRAME_SANDBOX).not.toMatch(/top-navigation|popups|modals/);
    // The attribute has to be present and empty; a missing one would read as null.
    expect(frame.getAttribute('allow')).toBe('');
    expect(frame.src).toBe(`${PAGE_ORIGIN}${PAGE}#vt-host=${encodeURIComponent(window.location.origin)}`);
  });

  // The first row has the right origin but the wrong window, the second the right window but the
  // wrong origin, so neither check can stand in for the other.
  it.each([
    ['another window on the page origin', { origin: PAGE_ORIGIN, source: 'other' }],
    ['the frame, claiming another origin', { origin: 'https://evil.example', source: 'frame' }],
    ['the app window itself', { origin: window.location.origin, source: 'app' }],
  ])('ignores a message from %s', async (_name, from) => {
    const driver = await loaded(iframeDriver());
    driver.reached(); // puts the stub window in place
    const frameWindow = (driver.view as IframeWebView<Calls, 'Answer'>).element?.contentWindow;
    const heard = vi.fn();
    driver.view.onChannelMessage(heard);
    // A second stub has the same shape as the frame's window, so only comparing identity tells
    // them apart.
    const source = from.source === 'frame' ? frameWindow : from.source === 'app' ? window : frameWindowStub();
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { tag: FRAME_MESSAGE_TAG, kind: 'channel', channel: 'Answer', message: 'forged' },
        origin: from.origin,
        source: source as unknown as Window,
      }),
    );
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    ['the app’s own origin', window.location.origin],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses to load a page into %s', async (_name, base) => {
    const view = new IframeWebView(IFACE, { title: 't' }, { fetchPage: async () => htmlPage() });
    view.attach(document.createElement('div'));
    await expect(view.loadAppPage(PAGE, base)).rejects.toBeInstanceOf(WebViewLoadError);
    // Reads the attribute because the `src` property gives an empty string when unset. The frame
    // itself must exist: without one the result is undefined, which is not null.
    expect(view.element?.getAttribute('src')).toBeNull();
  });
});

describe('device binding', () => {
  it('creates the view with the channels open to the page origin only, and loads the page text there', async () => {
    const plugin = new RecordingPlugin();
    const view = new NativeWebView(
      IFACE,
      { title: '安全验证' },
      {
        plugin,
        fetchPage: async () => htmlPage(),
        newId: () => 'v9',
      },
    );
    view.attach(document.createElement('div'));
    await view.loadAppPage(PAGE, `${PAGE_ORIGIN}/`);
    // The exact list also shows that loading alone evaluates no script.
    expect(plugin.log.map((e) => e.method)).toEqual(['create', 'loadHtml']);
    expect(plugin.log[0].options).toMatchObject({
      id: 'v9',
      channels: ['Answer'],
      allowedOrigin: PAGE_ORIGIN,
    });
    // Compared in full, unlike the creation options above, which may hold further fields.
    expect(plugin.log[1].options).toEqual({
      id: 'v9',
      html: '<!doctype html><title>t</title>',
      baseUrl: `${PAGE_ORIGIN}/`,
      mimeType: 'text/html',
    });
  });

  // Each row changes one field of an event that would otherwise be accepted, so a failure points
  // to the check concerned.
  it.each([
    ['another view', { id: 'other' }],
    ['another origin', { origin: 'https://evil.example' }],
    ['a sub-frame', { isMainFrame: false }],
  ])('ignores a channel message from %s', async (_name, change) => {
    const plugin = new RecordingPlugin();
    const view = new NativeWebView(
      IFACE,
      { title: 't' },
      { plugin, fetchPage: async () => htmlPage(), newId: () => 'v1' },
    );
    view.attach(document.createElement('div'));
    await view.loadAppPage(PAGE, PAGE_ORIGIN);
    const heard = vi.fn();
    view.onChannelMessage(heard);
    plugin.emit('channelMessage', {
      id: 'v1',
      channel: 'Answer',
      message: 'forged',
      origin: PAGE_ORIGIN,
      isMainFrame: true,
      ...change,
    });
    expect(heard).not.toHaveBeenCalled();
  });
});
