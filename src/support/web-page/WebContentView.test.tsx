/*
 * Renders the web content dialog's view for a picture link and follows its loading ring from the
 * first answer to the shown picture or the failure message. The global fetch is stubbed in each
 * test, once with a body fed by hand and once with a rejection. The image element's load and error
 * events are fired by the tests, as the view leaves its loading state only on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, Provider } from '../../core/state/store.ts';
import { WebContentView } from './WebContentView.tsx';

/**
 * The upper-case extension and the query check that the lower-cased path alone makes this a
 * picture link.
 */
const POSTER = 'https://www.vantiro.example/activity/gift/poster.PNG?v=2';

/** A picture answer whose body the test hands out chunk by chunk. */
function streamingPicture(size: number) {
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  const body = new ReadableStream<Uint8Array>({
    // Runs inside the stream's constructor, so the controller is set before send or end can be
    // called.
    start(c) {
      controller = c;
    },
  });
  const fetcher = vi.fn(
    async () =>
      new Response(body, { headers: { 'content-type': 'image/png', 'content-length': String(size) } }),
  );
  return {
    fetcher,
    send: (bytes: number) => act(async () => controller?.enqueue(new Uint8Array(bytes))),
    end: () => act(async () => controller?.close()),
  };
}

/**
 * A zero timeout inside act lets pending promises and the state updates they cause finish before
 * the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => vi.unstubAllGlobals());

describe('an image link', () => {
  it('shows the loaded fraction on its ring, then the picture', async () => {
    const picture = streamingPicture(1000);
    vi.stubGlobal('fetch', picture.fetcher);
    render(
      <Provider store={createAppStore()}>
        <WebContentView title="新人专享礼" url={POSTER} onClose={() => {}} />
      </Provider>,
    );
    await settle();
    const ring = screen.getByRole('progressbar', { name: '加载中' });
    // The size is known from the header, so the ring starts at 0 and not as a running ring without
    // a value.
    expect(ring.getAttribute('aria-valuenow')).toBe('0');
    await picture.send(250);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    await picture.send(750);
    await picture.end();
    // All 1000 bytes are in, yet the ring stays until the image element reports its load.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    const image = document.querySelector('img') as HTMLImageElement;
    expect(image.src).toMatch(/^blob:/);
    fireEvent.load(image);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(image.style.visibility).toBe('visible');
  });

  it('a picture it may not fetch loads in the image element under a running ring', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    render(
      <Provider store={createAppStore()}>
        <WebContentView title="新人专享礼" url={POSTER} onClose={() => {}} />
      </Provider>,
    );
    await settle();
    // No fraction is known, so the spinner stands in for the arc and carries no value.
    expect(screen.getByRole('progressbar', { name: '加载中' }).hasAttribute('aria-valuenow')).toBe(false);
    const image = document.querySelector('img') as HTMLImageElement;
    expect(image.src).toBe(POSTER);
    fireEvent.error(image);
    expect(screen.getByText('当前平台暂不支持内嵌网页浏览。')).toBeTruthy();
  });
});
