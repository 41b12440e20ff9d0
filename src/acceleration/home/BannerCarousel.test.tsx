/*
 * Checks which banner the carousel shows as time passes and as its list is replaced while it is on
 * screen. Each test swaps the list through the atom the carousel reads, then asks which single
 * page is not hidden. Fake timers must be on before the render, because the first turn is
 * scheduled by an effect of that render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { type BannerItem, type Banners, bannersSeam } from '../../core/neighbours/support.ts';
import { atom, createAppStore, Provider } from '../../core/state/store.ts';
import { BANNER_TURN_MS, BannerCarousel } from './BannerCarousel.tsx';

/**
 * The mobile picture must not be empty, since the carousel drops a banner without one; the title
 * comes back as the picture's alt text.
 */
const banner = (id: number): BannerItem => ({
  id,
  title: `活动${id}`,
  imagePc: '',
  imageMobile: `https://cdn.example.com/b${id}.png`,
  linkUrl: '',
  linkType: 0,
});

function setUp(first: readonly BannerItem[]) {
  const store = createAppStore();
  const carousel = atom<readonly BannerItem[]>(first);
  const banners: Banners = {
    carousel,
    imageFor: (item) => item.imageMobile,
    hasLink: () => false,
    onTap: async () => {},
    fetchBanners: async () => [],
  };
  fillSeam(
    store,
    bannersSeam,
    atom(() => banners),
  );
  render(
    <Provider store={store}>
      <BannerCarousel />
    </Provider>,
  );
  return { show: (list: readonly BannerItem[]) => act(() => store.set(carousel, list)) };
}

/** The title of the page on show (the others are hidden from the reader). */
function shownTitle(): string | null {
  const pages = [...screen.getByTestId('home-banners').querySelectorAll('[aria-hidden="false"]')];
  expect(pages).toHaveLength(1);
  return pages[0].querySelector('img')?.getAttribute('alt') ?? null;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('BannerCarousel', () => {
  it.each([
    // On the fourth of four, a list of two has no page where the carousel stands.
    ['shorter', [banner(1), banner(2)]],
    ['longer', [banner(1), banner(2), banner(3), banner(4), banner(5)]],
  ])('goes back to its first banner when the list gets %s', async (_case, next) => {
    vi.useFakeTimers();
    const { show } = setUp([banner(1), banner(2), banner(3), banner(4)]);
    expect(shownTitle()).toBe('活动1');
    // One act per turn: the timer for the next turn is set only after the new position has
    // rendered.
    for (let turn = 0; turn < 3; turn += 1) {
      await act(() => vi.advanceTimersByTimeAsync(BANNER_TURN_MS));
      // The turn's slide ends (happy-dom runs no transitions).
      act(() => {
        screen
          .getByTestId('home-banners')
          .querySelector('[style*="translateX"]')
          ?.dispatchEvent(new Event('transitionend', { bubbles: true }));
      });
    }
    expect(shownTitle()).toBe('活动4');
    show(next);
    // With five banners, position 4 would still be a real page showing 活动4, so only the reset
    // gives 活动1.
    expect(shownTitle()).toBe('活动1');
  });

  it('keeps its place when the list keeps its length', async () => {
    vi.useFakeTimers();
    const { show } = setUp([banner(1), banner(2), banner(3)]);
    await act(() => vi.advanceTimersByTimeAsync(BANNER_TURN_MS));
    expect(shownTitle()).toBe('活动2');
    // New objects with the same ids: the reset compares lengths only.
    show([banner(1), banner(2), banner(3)]);
    expect(shownTitle()).toBe('活动2');
  });
});
