/*
 * Checks how the app's origin is derived from a Host header, and runs the rendered host script in
 * a Node vm context to observe its effects. A call of `frame` evaluates the script once against
 * fresh fakes: what it posts to the parent lands in `posted`, its listeners are kept so that
 * `send` can deliver messages, and delivered script text leaves its marks in `ran`. The script is
 * read from the assets folder under the working directory, so the tests must run from the project
 * root.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { appOriginForWebHost, renderHostScript } from './webview-host-plugin.ts';

/**
 * The counterpart of the frame's own localhost:5173 address; `send` also uses it as the default
 * origin of a message.
 */
const APP = 'http://127.0.0.1:5173';

describe('appOriginForWebHost', () => {
  it.each([
    ['localhost:5173', 'http://127.0.0.1:5173'],
    ['127.0.0.1:4173', 'http://localhost:4173'],
    ['LOCALHOST', 'http://127.0.0.1'],
    ['www.vantiro.example', ''],
    [undefined, ''],
  ])('%s → %j', (host, origin) => {
    // The port is carried over when there is one: "LOCALHOST" matches whatever its case and yields
    // an origin without a port, while a foreign or absent host yields an empty string.
    expect(appOriginForWebHost(host)).toBe(origin);
  });
});

/** Runs the host script in a stand-in frame: its window, parent, location and cookie jar. */
function frame(options: { name?: string; path?: string; top?: boolean } = {}) {
  const posted: Array<{ data: Record<string, unknown>; origin: string }> = [];
  const listeners: Record<string, Array<(event: unknown) => void>> = {};
  const parent = {
    postMessage: (data: Record<string, unknown>, origin: string) => posted.push({ data, origin }),
  };
  const document = { cookie: '', baseURI: `http://localhost:5173${options.path ?? '/activity'}` };
  const window: Record<string, unknown> = {
    name: options.name ?? 'vt-webview:{"channels":["VantiroAppDataBridge"]}',
    location: { href: document.baseURI, pathname: options.path ?? '/activity' },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = [...(listeners[type] ?? []), listener];
    },
  };
  // In a browser a top-level window is its own parent, which is what the `top` case reproduces.
  window.parent = options.top ? window : parent;
  // A new vm context has just the language's own globals, so browser names such as URL must be
  // handed in.
  const context = { window, document, URL, Element: class {}, ran: [] as string[] };
  runInNewContext(renderHostScript(APP), context);
  const send = (data: unknown, origin = APP, source: unknown = parent) => {
    for (const listener of listeners.message ?? []) listener({ source, origin, data });
  };
  return { window, document, posted, send, ran: context.ran };
}

describe('the host script', () => {
  it('reports its page and defines only the channels the frame names, posting to the app’s origin', () => {
    const f = frame();
    expect(f.posted).toEqual([
      { data: { tag: 'vt-webview', kind: 'page', url: 'http://localhost:5173/activity' }, origin: APP },
    ]);
    expect(f.window.VantiroBridge).toBeUndefined();
    (f.window.VantiroAppDataBridge as { postMessage(text: string): void }).postMessage('hi');
    expect(f.posted[1]).toEqual({
      data: { tag: 'vt-webview', kind: 'channel', channel: 'VantiroAppDataBridge', message: 'hi' },
      origin: APP,
    });
  });

  it('does nothing outside the app’s frame', () => {
    expect(frame({ top: true }).posted).toEqual([]);
    expect(frame({ name: 'other' }).window.VantiroAppDataBridge).toBeUndefined();
  });

  it('runs scripts only from its parent window at the app’s origin', () => {
    const f = frame();
    const script = (text: string) => ({
      tag: 'vt-webview',
      kind: 'script',
      script: `ran.push(${JSON.stringify(text)})`,
    });
    f.send(script('app'));
    f.send(script('other origin'), 'https://evil.example');
    // The origin is right here but the source is another object, so the message must be dropped on
    // the window's identity alone.
    f.send(script('other window'), APP, {});
    expect(f.ran).toEqual(['app']);
  });

  it('sets a cookie only on the hand-off page', () => {
    const cookie = { tag: 'vt-webview', kind: 'cookie', name: 'auth', text: 'auth=1; Path=/; Secure' };
    const page = frame();
    page.send(cookie);
    expect(page.document.cookie).toBe('');
    const handoff = frame({ path: '/vt_webview_host.html' });
    handoff.send(cookie);
    // The fake document keeps a cookie as a plain property, so the whole text reads back,
    // attributes included.
    expect(handoff.document.cookie).toBe('auth=1; Path=/; Secure');
    expect(handoff.posted.at(-1)?.data).toEqual({ tag: 'vt-webview', kind: 'cookie-set', name: 'auth' });
  });
});
