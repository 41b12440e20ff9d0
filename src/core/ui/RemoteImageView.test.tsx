/*
 * Checks which view a picture source leads to, read from the data-image-state attribute, and when
 * a stored path is resolved. The file service is replaced by a resolver that leaves its promises
 * open, so a test decides when, in which order and with what result they settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { atom, createAppStore, Provider } from '../state/store.ts';
import { isSvgAddress, RemoteImageView } from './RemoteImageView.tsx';

/** A resolver whose answers the test releases one by one. */
const pending = new Map<string, { resolve: (url: string) => void; reject: (error: Error) => void }>();
const resolveFileUrl = vi.fn(
  (path: string) =>
    new Promise<string>((resolve, reject) => {
      // Kept by path: a second request for the same path would replace the first one's entry.
      pending.set(path, { resolve, reject });
    }),
);

// Vitest hoists this call above the imports. resolveFileUrl is therefore read only inside the
// atom's function, which runs once a component asks the store; read directly in the factory, the
// constant might not be initialised yet.
vi.mock('../files/file-services.ts', () => ({
  fileUrlServiceProvider: atom(() => ({ resolveFileUrl })),
}));

// The map and the spy are shared by the whole module, so calls left from one test would break the
// next one's "not called" checks.
beforeEach(() => {
  pending.clear();
  resolveFileUrl.mockClear();
});

function show(source: string | null) {
  const store = createAppStore();
  const view = render(
    <Provider store={store}>
      <RemoteImageView source={source} width={48} height={48} alt="头像" />
    </Provider>,
  );
  return {
    ...view,
    // Rerenders with the same store and tree, so the component keeps its state and only its source
    // changes.
    change: (next: string) =>
      view.rerender(
        <Provider store={store}>
          <RemoteImageView source={next} width={48} height={48} alt="头像" />
        </Provider>,
      ),
  };
}

/**
 * Answers the first match in document order. A vector picture still loading has its placeholder
 * before it, so the table test below looks for the expected state by selector instead.
 */
const state = () => document.querySelector('[data-image-state]')?.getAttribute('data-image-state');

describe('RemoteImageView', () => {
  it('shows a packaged picture without a request', () => {
    show('assets/images/img_avatar.png');
    expect(state()).toBe('asset');
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toContain('img_avatar');
    expect(resolveFileUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'error'],
    [null, 'error'],
    ['assets/images/not-packaged.png', 'error'],
    ['https://cdn.example.com/banner.png?sig=1', 'raster'],
    ['https://cdn.example.com/art/logo.SVG?x-oss=1', 'svg'],
  ])('source %j shows %s', (source, expected) => {
    show(source);
    expect(document.querySelector(`[data-image-state="${expected}"]`)).not.toBeNull();
    expect(resolveFileUrl).not.toHaveBeenCalled();
  });

  it('resolves a stored path, with the placeholder until the address arrives', async () => {
    show('avatar/2024/05/10001.png');
    expect(state()).toBe('placeholder');
    // The async act lets the promise callbacks and the state update they cause finish before the
    // assertions.
    await act(async () =>
      pending.get('avatar/2024/05/10001.png')?.resolve('https://oss.example.com/a.png?s=1'),
    );
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      'https://oss.example.com/a.png?s=1',
    );
  });

  it('shows the error view when resolving fails or the picture does not load', async () => {
    const first = show('avatar/x.png');
    await act(async () => pending.get('avatar/x.png')?.reject(new Error('网络异常')));
    expect(state()).toBe('error');
    // Without the unmount, state() would still find the first view's error box.
    first.unmount();
    show('https://cdn.example.com/gone.png');
    fireEvent.error(screen.getByRole('img', { name: '头像' }));
    expect(state()).toBe('error');
  });

  it('drops the answer for a source that changed while it was waiting', async () => {
    const view = show('avatar/old.png');
    view.change('avatar/new.png');
    // The change sends a second request without waiting for the first, so both are open when the
    // old one is answered.
    expect(resolveFileUrl.mock.calls.map(([path]) => path)).toEqual(['avatar/old.png', 'avatar/new.png']);
    await act(async () => pending.get('avatar/old.png')?.resolve('https://oss.example.com/old.png'));
    expect(state()).toBe('placeholder');
    await act(async () => pending.get('avatar/new.png')?.resolve('https://oss.example.com/new.png'));
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      'https://oss.example.com/new.png',
    );
  });

  it('keeps the placeholder over a vector picture until it has loaded', async () => {
    show('banner/2025/03/new-lines.svg');
    await act(async () =>
      pending.get('banner/2025/03/new-lines.svg')?.resolve('https://oss.example.com/n.svg?e=1'),
    );
    expect(document.querySelector('[data-image-state="placeholder"]')).not.toBeNull();
    // Nothing is really loaded here, so the load event is sent by hand.
    fireEvent.load(screen.getByRole('img', { name: '头像' }));
    expect(document.querySelector('[data-image-state="placeholder"]')).toBeNull();
  });
});

describe('isSvgAddress', () => {
  // Covers upper case, a fragment, a query that merely ends in ".svg", and a text the URL parser
  // rejects, which is then compared whole.
  it.each([
    ['https://a.example/x.SVG?token=1', true],
    ['https://a.example/x.svg#frag', true],
    ['https://a.example/x.png?type=.svg', false],
    ['not a url.svg', true],
  ])('%s -> %s', (address, expected) => {
    expect(isSvgAddress(address)).toBe(expected);
  });
});
