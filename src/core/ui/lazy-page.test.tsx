/*
 * Checks how often lazyPage calls its loader and what stands in the page's place until the module
 * arrives. The loaders are mocks that count their calls or deferred promises that a case settles
 * by hand, and the page is drawn inside a Suspense or a Boundary whose own text would give away a
 * suspension or a thrown error.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy-page.ts';

function Page() {
  return <p>页面</p>;
}

function Titled({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * React offers error boundaries only as class components.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>页面加载失败</p> : this.props.children;
  }
}

describe('lazyPage', () => {
  it('a preloaded page is fetched once, whether preloaded again or drawn', async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyPage(load);
    Lazy.preload();
    Lazy.preload();
    render(
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>,
    );
    expect(await screen.findByText('页面')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed preload is not kept: drawing the page fetches it again', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    Lazy.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    // Gives the rejection handler a turn to drop the kept promise; a page drawn before that would
    // join the failed fetch.
    await Promise.resolve();
    render(
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>,
    );
    expect(await screen.findByText('页面')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('holds an empty, hidden place until the module arrives, without suspending, then draws the page', async () => {
    const module = deferred<typeof Titled>();
    const Lazy = lazyPage(() => module.promise);
    render(
      <Suspense fallback={<p>挂起</p>}>
        <Lazy title="线路" />
      </Suspense>,
    );
    const place = screen.getByTestId('page-loading');
    expect(place.hidden).toBe(true);
    expect(screen.queryByText('挂起')).toBeNull();
    // The async act also waits for the state update that follows the module's arrival.
    await act(async () => module.resolve(Titled));
    expect(screen.getByRole('heading', { name: '线路' })).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('throws a failed fetch to the error boundary; drawing the page again fetches it again', async () => {
    const first = deferred<typeof Page>();
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    const view = render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    // React logs errors that a boundary catches, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    view.unmount();
    // The new mount starts without the stored failure, and the failed promise was dropped, so the
    // loader runs a second time.
    render(<Lazy />);
    expect(await screen.findByText('页面')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
