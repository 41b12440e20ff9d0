/*
 * Runs the app router that buildAppRouter makes, with the host's side faked, and checks what a
 * back step closes: an open sheet, a guarded page, the top page or, at the root, the app itself.
 * Tests call renderAt, which keeps the router in `built` for afterEach to dispose. The helpers it
 * returns start a navigation inside act and then settle, so a test reads the path and the stack
 * after the move has finished.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { createAppStore, Provider } from '../../core/state/store.ts';
import { DialogController } from '../../core/ui/dialog-host.ts';
import { pagesLoaded, shownTabPage } from '../../test/pages.ts';
import { EntryLinkGate } from '../routes/entry-links.ts';
import { type AppRouter, buildAppRouter } from './app-router.tsx';
import { RootLayout } from './RootLayout.tsx';

let built: AppRouter | null = null;
afterEach(() => {
  built?.dispose();
  // Cleared so that a test failing before it builds a router does not dispose the previous one
  // again.
  built = null;
});

/** The app's router at `entries` (the last one shown), with the host's back button and minimise faked. */
function renderAt(entries: string[], minimizeApp: () => Promise<void> = async () => {}) {
  const dialogs = new DialogController();
  // Does nothing until buildAppRouter subscribes through listenBackButton, which puts the router's
  // own handler here.
  let pressBack: () => void = () => {};
  const minimize = vi.fn(minimizeApp);
  built = buildAppRouter({
    memoryEntries: entries.slice(0, 1),
    gate: new EntryLinkGate(),
    trackPageView: () => {},
    listenAppLinks: () => () => {},
    listenBackButton: (onBack) => {
      pressBack = onBack;
      return () => {};
    },
    minimizeApp: minimize,
    dialogs,
  });
  const { router, navigator } = built;
  render(
    <Provider store={createAppStore()}>
      <RouterView router={router}>
        <RootLayout />
      </RouterView>
    </Provider>,
  );
  const settle = async () => {
    // The zero timeout lets promise callbacks already queued run first, and act applies the React
    // updates they cause before the pages are awaited.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    await pagesLoaded();
  };
  return {
    router,
    navigator,
    dialogs,
    minimize,
    settle,
    /** The host's back button. */
    back: async () => {
      pressBack();
      await settle();
    },
    /** The browser's back: a step through the history the app did not ask for. */
    historyBack: async () => {
      await act(async () => {
        // Goes to the router directly, not through the navigator, so the app learns of the step
        // only once the history moves.
        await router.navigate(-1);
      });
      await settle();
    },
    path: () => router.state.location.pathname,
    push: async (path: string) => {
      await act(async () => {
        // Not awaited: the promise of a push settles when the pushed page closes, so waiting here
        // would hang the test.
        void navigator.push(path);
      });
      await settle();
    },
  };
}

describe('the back button', () => {
  it.each([
    ['the host back button', 'back'],
    ['the browser back', 'historyBack'],
  ] as const)('with %s, an open sheet closes first and the page under it stays', async (_name, how) => {
    const app = renderAt(['/plan']);
    // Kept to compare by identity at the end: the same element proves that the tab page stayed
    // mounted under the pushed page and was not rebuilt.
    const plan = await shownTabPage(1);
    await app.push('/my/orders');
    const orders = screen.getByRole('heading', { name: '我的订单' });
    const sheet = app.dialogs.open<string>('sheet', () => null);
    await app[how]();
    // A back step closes the sheet without a value, so its result resolves to undefined and does
    // not stay pending.
    await expect(sheet.result).resolves.toBeUndefined();
    expect(app.path()).toBe('/my/orders');
    expect(orders.isConnected).toBe(true);
    await app[how]();
    expect(app.path()).toBe('/plan');
    expect(screen.getByTestId('tab-branch-1').firstElementChild).toBe(plan);
  });

  it('a dialog that must not close holds back: it stays, and so does the page', async () => {
    const app = renderAt(['/home']);
    await app.push('/my/coupons');
    const forced = app.dialogs.open<string>('dialog', () => null, { dismissible: false });
    await app.back();
    await app.historyBack();
    expect(forced.closed).toBe(false);
    expect(app.path()).toBe('/my/coupons');
    // Still /home and /my/coupons: neither attempt took an entry off the stack, though the browser
    // back did ask the history to move.
    expect(app.navigator.stack).toHaveLength(2);
    forced.close();
  });

  it.each([
    ['the host back button', 'back'],
    ['the browser back', 'historyBack'],
  ] as const)('with %s, a page with a back guard is asked instead and closes itself', async (_name, how) => {
    const app = renderAt(['/home']);
    await app.push('/my/orders');
    const asked = vi.fn();
    // The guard is registered under the key of the current history entry, so it belongs to this
    // opening of the page and not to its path.
    const unguard = app.navigator.guardBack(app.router.state.location.key, asked);
    await app[how]();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(app.path()).toBe('/my/orders');
    // The guard is still registered here, yet the app's own pop goes through to /home.
    await act(async () => app.navigator.pop());
    await app.settle();
    expect(app.path()).toBe('/home');
    unguard();
  });

  it.each([
    ['the host back button', 'back'],
    ['the browser back', 'historyBack'],
  ] as const)('with %s, a guard that closes its page at once leaves it by one step', async (_name, how) => {
    const app = renderAt(['/home']);
    await app.push('/my/orders');
    // A starting value other than undefined, so that a pop that lost its value would show.
    let answer: unknown = 'none';
    await act(async () => {
      void app.navigator.push('/my/tickets').then((value) => {
        answer = value;
      });
    });
    await app.settle();
    // The guard pops while the back step is still being handled. With /home, /my/orders and
    // /my/tickets stacked, counting both the pop and the step would end at /home instead of
    // /my/orders.
    const unguard = app.navigator.guardBack(app.router.state.location.key, () => app.navigator.pop('done'));
    const below = app.navigator.stack[1].key;
    await app[how]();
    expect(app.path()).toBe('/my/orders');
    expect(answer).toBe('done');
    // Two entries are left and the second has the key noted before the step, so /my/orders is the
    // same entry and not a new one with the same path.
    expect(app.navigator.stack.map((entry) => entry.key)).toEqual([app.navigator.stack[0].key, below]);
    // The next back takes one more step, as usual.
    await app.historyBack();
    expect(app.path()).toBe('/home');
    unguard();
  });

  it('with the browser back, a guard that closes its page later leaves it by one step', async () => {
    const app = renderAt(['/home']);
    await app.push('/my/orders');
    await app.push('/my/tickets');
    const unguard = app.navigator.guardBack(app.router.state.location.key, async () => {
      // The timer puts the pop after the guard call has returned, so the browser's step and the
      // app's pop arrive separately.
      await new Promise((resolve) => setTimeout(resolve, 0));
      app.navigator.pop();
    });
    await app.historyBack();
    // historyBack has settled once already; this second round leaves time for the navigation that
    // the delayed pop starts.
    await app.settle();
    expect(app.path()).toBe('/my/orders');
    expect(app.navigator.stack).toHaveLength(2);
    unguard();
  });

  it("the app's own pop is not held by an open dialog", async () => {
    const app = renderAt(['/home']);
    await app.push('/my/tickets');
    const loading = app.dialogs.open<void>('dialog', () => null, { dismissible: false });
    await act(async () => app.navigator.pop());
    await app.settle();
    expect(app.path()).toBe('/home');
    expect(loading.closed).toBe(false);
    loading.close();
  });

  it.each([
    ['a tab', '/my'],
    ['the splash', '/splash'],
  ])('at the root of the app (%s) it sends the app to the background', async (_name, root) => {
    const app = renderAt([root]);
    await app.back();
    expect(app.minimize).toHaveBeenCalledTimes(1);
    expect(app.path()).toBe(root);
  });

  it('where the host cannot send the app to the background, the page stays', async () => {
    const app = renderAt(['/home'], () =>
      Promise.reject(Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' })),
    );
    await app.back();
    expect(app.minimize).toHaveBeenCalledTimes(1);
    expect(app.path()).toBe('/home');
  });

  it('a page opened alone (a link, a reload) closes to home, also an error page', async () => {
    // "abc" is not all digits, so parseRouteId gives null and the ticket route draws its error
    // page.
    const app = renderAt(['/my/tickets/abc']);
    expect(screen.getByTestId('route-error-page').textContent).toBe('工单加载失败');
    await app.back();
    expect(app.path()).toBe('/home');
    // One entry on the stack is not enough to minimise: this path is no tab, so back leads to
    // /home first.
    expect(app.minimize).not.toHaveBeenCalled();
  });
});
