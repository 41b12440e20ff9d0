/*
 * Renders the splash page with a start-up sequence that does nothing, leaving the picture as the
 * thing under test: where its address comes from, and when the element already in the document is
 * removed. The mocked module keeps the close-failure callback the page hands over, so a test can
 * fire it at will. The element has to be added before rendering, because the page looks the
 * address up once, in its first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, Provider } from '../../core/state/store.ts';
import { assetImage } from '../../core/ui/images.ts';
import { SplashPage } from './SplashPage.tsx';

const sequence = vi.hoisted(() => ({ onCloseFailed: (() => {}) as () => void }));

vi.mock('./startup-sequence.ts', () => ({
  appStartupDeps: (_store: unknown, options: { onCloseFailed?: () => void }) => {
    sequence.onCloseFailed = options.onCloseFailed ?? (() => {});
    return {};
  },
  runStartupSequence: async () => {},
}));

const OWN_PICTURE = 'data:image/jpeg;base64,AAAA';

/** The page's own splash, as index.html draws it. */
function addOwnSplash(): HTMLElement {
  const own = document.createElement('div');
  own.id = 'boot-splash';
  own.innerHTML = `<img src="${OWN_PICTURE}" alt="">`;
  document.body.prepend(own);
  return own;
}

// An element left behind would give the last test its address instead of the bundled one.
afterEach(() => {
  document.getElementById('boot-splash')?.remove();
});

function renderSplash() {
  return render(
    <Provider store={createAppStore()}>
      <SplashPage />
    </Provider>,
  );
}

const picture = () => screen.getByTestId('splash-page').querySelector('img');

describe('SplashPage', () => {
  it('draws the picture of the page’s own splash over it, which stays until the page leaves', () => {
    const own = addOwnSplash();
    const view = renderSplash();
    expect(picture()?.getAttribute('src')).toBe(OWN_PICTURE);
    expect(own.isConnected).toBe(true);
    view.unmount();
    expect(own.isConnected).toBe(false);
  });

  // The callback sets state from outside React, so act flushes the render and the layout effect
  // before the assertions; fireEvent does this by itself.
  it.each([
    ['a declined consent the app cannot close on', () => act(() => sequence.onCloseFailed())],
    ['a picture that cannot be drawn', () => fireEvent.error(picture() as HTMLImageElement)],
  ])('%s leaves the page black, the page’s own splash taken away too', async (_name, happen) => {
    const own = addOwnSplash();
    renderSplash();
    await happen();
    expect(picture()).toBeNull();
    expect(own.isConnected).toBe(false);
  });

  it('draws the bundled picture where the page has no splash of its own', () => {
    renderSplash();
    expect(picture()?.getAttribute('src')).toBe(assetImage('splash.jpg'));
  });
});
