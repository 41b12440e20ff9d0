/*
 * Checks route matching, path splitting and the router's navigation and blocking, first over an
 * in-memory history and then over a happy-dom window. The router tests obtain a router from a
 * helper that records it in a shared list, act on it, let the commit land, and then read
 * `router.state`. Waiting matters because a navigation commits in a microtask after the call. The
 * blocker tests also drive `proceed` and `reset` by hand, as a blocker's owner would.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type BlockerFunction,
  createBrowserRouter,
  createMemoryRouter,
  matchRoutes,
  parsePath,
  type Router,
} from './router.ts';

/**
 * The parameter route stands before `/my/tickets/submit` on purpose: the static one scores 33
 * against 26, so specificity and not table order must decide.
 */
const TABLE = [
  { path: '/home' },
  { path: '/my/tickets/:id' },
  { path: '/my/tickets/submit' },
  { path: '/my/faqs' },
  { path: '/my/faqs/:id' },
  { path: '*' },
];

/**
 * A timer fires after the queued microtasks have run. Stepping by a number returns a promise that
 * is not tied to the commit, and `proceed` returns nothing to await, so tests wait here instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let routers: Router[] = [];
afterEach(() => {
  for (const router of routers) router.dispose();
  routers = [];
});

/**
 * The router starts on the last of `entries`, so the ones before it are what a step back reaches.
 */
function memory(entries: string[] = ['/home']): Router {
  const router = createMemoryRouter(TABLE, { initialEntries: entries });
  routers.push(router);
  return router;
}

describe('matchRoutes', () => {
  // `%E4` alone is not valid UTF-8, so decoding throws and the raw segment is kept. `/my/faqs/1/2`
  // has four segments against the three of `/my/faqs/:id`, which leaves only the catch-all.
  it.each([
    ['/my/tickets/submit', '/my/tickets/submit', {}],
    ['/my/tickets/12', '/my/tickets/:id', { id: '12' }],
    ['/My/FAQs/3/', '/my/faqs/:id', { id: '3' }],
    ['/my/faqs', '/my/faqs', {}],
    ['/my/faqs/%E4%B8%AD', '/my/faqs/:id', { id: '中' }],
    ['/my/faqs/%E4', '/my/faqs/:id', { id: '%E4' }],
    ['/my/faqs/1/2', '*', { '*': 'my/faqs/1/2' }],
    ['/', '*', { '*': '' }],
  ])('%s matches %s', (pathname, pattern, params) => {
    const [match] = matchRoutes(TABLE, pathname);
    expect(match.route.path).toBe(pattern);
    expect(match.params).toEqual(params);
  });

  it('matches nothing without a catch-all', () => {
    // Segments are compared whole, so `/home` is no prefix match for `/homes`.
    expect(matchRoutes([{ path: '/home' }], '/homes')).toEqual([]);
  });
});

describe('parsePath', () => {
  it.each([
    ['/auth/register?deep_link_sub1=ABC#top', '/auth/register', '?deep_link_sub1=ABC', '#top'],
    ['/a?#', '/a', '', ''],
    ['', '/', '', ''],
  ])('%s', (path, pathname, search, hash) => {
    expect(parsePath(path)).toEqual({ pathname, search, hash });
  });
});

describe('a memory router', () => {
  it('commits a navigation after the call, and of two in one task only the second', async () => {
    const router = memory();
    const seen: string[] = [];
    router.subscribe((state) => seen.push(`${state.historyAction} ${state.location.pathname}`));
    // The second call replaces the pending token, so this one's commit returns before it touches
    // the history.
    void router.navigate('/my/faqs');
    const landed = router.navigate('/my/tickets/7?from=push');
    expect(router.state.location.pathname).toBe('/home');
    await landed;
    expect(seen).toEqual(['PUSH /my/tickets/7']);
    expect(router.state.location.search).toBe('?from=push');
    expect(router.state.matches[0].params).toEqual({ id: '7' });
    // Back leads to the first entry: the dropped push left none.
    await router.navigate(-1);
    await tick();
    expect(router.state.location.pathname).toBe('/home');
    // Only the first entry carries this key, so it proves the step reached the original entry and
    // not a new one with the same path.
    expect(router.state.location.key).toBe('default');
    expect(seen.at(-1)).toBe('POP /home');
  });

  it('replaces the current entry under a new key', async () => {
    const router = memory(['/home', '/my/faqs']);
    const before = router.state.location.key;
    await router.navigate('/my/faqs/2', { replace: true });
    expect(router.state.historyAction).toBe('REPLACE');
    expect(router.state.location.key).not.toBe(before);
    // The replacement took index 1 and added no entry, so one step back lands on index 0.
    await router.navigate(-1);
    await tick();
    expect(router.state.location.pathname).toBe('/home');
  });
});

describe('the blocker', () => {
  const holdPops: BlockerFunction = ({ historyAction }) => historyAction === 'POP';

  it('undoes a step back it holds; reset stays, proceed takes the step', async () => {
    const router = memory(['/home', '/my/faqs', '/my/faqs/3']);
    router.getBlocker('user', holdPops);
    const shown = router.state.location;
    await router.navigate(-1);
    await tick();
    const blocker = router.state.blockers.get('user');
    expect(blocker?.state).toBe('blocked');
    expect(blocker?.location?.pathname).toBe('/my/faqs');
    // Identity is checked, not equality: the index goes 2, 1, 2 while the step is undone, and only
    // the blocker map in the state changes.
    expect(router.state.location).toBe(shown);

    blocker?.reset?.();
    expect(router.state.blockers.get('user')?.state).toBe('unblocked');
    expect(router.state.location).toBe(shown);

    await router.navigate(-1);
    await tick();
    // Marks the blocker as proceeding before the step is repeated; otherwise `holdPops` would hold
    // it again.
    router.state.blockers.get('user')?.proceed?.();
    await tick();
    expect(router.state.location.pathname).toBe('/my/faqs');
    expect(router.state.historyAction).toBe('POP');
    expect(router.state.blockers.get('user')?.state).toBe('unblocked');
  });

  it('holds a push it is asked about and lets one through on proceed', async () => {
    const router = memory();
    // Even a function that always holds lets the repeated push through, since it is not asked
    // while its blocker is proceeding.
    router.getBlocker('all', () => true);
    await router.navigate('/my/faqs');
    expect(router.state.location.pathname).toBe('/home');
    router.state.blockers.get('all')?.proceed?.();
    await tick();
    expect(router.state.location.pathname).toBe('/my/faqs');
  });

  it('is consulted no more once deleted', async () => {
    const router = memory(['/home', '/my/faqs']);
    router.getBlocker('user', holdPops);
    router.deleteBlocker('user');
    await router.navigate(-1);
    await tick();
    expect(router.state.location.pathname).toBe('/home');
    expect(router.state.blockers.has('user')).toBe(false);
  });
});

describe('a browser router', () => {
  // Each call opens its own window, so no history carries over between tests.
  function browser(url = 'http://app.test/splash') {
    const win = new Window({ url });
    const router = createBrowserRouter(TABLE, win as unknown as globalThis.Window);
    routers.push(router);
    return { win, router };
  }

  it('keeps state, key and index in each history entry and reads them back on a step', async () => {
    const { win, router } = browser();
    expect(router.state.location.key).toBe('default');
    // The first entry gets only an index; its missing key is read as "default".
    expect(win.history.state).toEqual({ idx: 0 });
    await router.navigate('/my/faqs/5?x=1');
    expect(win.location.pathname + win.location.search).toBe('/my/faqs/5?x=1');
    expect(win.history.state).toEqual({ usr: null, key: router.state.location.key, idx: 1 });
    win.history.back();
    await tick();
    expect(router.state.location.pathname).toBe('/splash');
    expect(router.state.historyAction).toBe('POP');
  });

  it('puts the address back when it holds the browser’s back', async () => {
    const { win, router } = browser();
    await router.navigate('/home');
    router.getBlocker('user', ({ historyAction }) => historyAction === 'POP');
    // The address has already moved when the router hears of it: the index went from 1 to 0, a
    // delta of -1, so the router steps +1 to return.
    win.history.back();
    await tick();
    expect(win.location.pathname).toBe('/home');
    expect(router.state.location.pathname).toBe('/home');
    expect(router.state.blockers.get('user')?.state).toBe('blocked');
  });
});
