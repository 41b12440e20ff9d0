/*
 * Checks which items `WindowedList` draws, where it places them and how it holds its scroll
 * position, under a layout the tests control. The component reads heights through `offsetHeight`
 * and `clientHeight`, which are replaced on the prototype and answer from `itemHeights` and
 * `viewport`. Changing either does nothing by itself: a test then calls `report()` on the matching
 * fake observer, as a browser would after layout. That shared state is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList.tsx';

/**
 * The browser's part, which happy-dom lacks: layout heights and the resize observers. Items are
 * as high as `itemHeights` says (50 unless told), the list's viewport `viewport` px.
 */
const itemHeights = new Map<string, number>();
let viewport = 800;

class FakeResizeObserver {
  /**
   * Instances are kept in creation order so a test can find one by what it watches; without the
   * reset in `beforeEach`, the lookups could return an observer of an earlier test.
   */
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /** What the browser does after a layout: reports the watched elements. */
  report() {
    // Entries carry only `target`, since the component reads the height from the element itself;
    // `act` applies the resulting state updates before the next assertion.
    const entries = [...this.watched].map((target) => ({ target }) as ResizeObserverEntry);
    act(() => this.callback(entries, this as unknown as ResizeObserver));
  }
}

/** The observer of the drawn items (the other one watches the list's viewport). */
const itemObserver = () =>
  FakeResizeObserver.all.find((o) => [...o.watched].some((e) => e.hasAttribute('data-key')));
const viewportObserver = () => FakeResizeObserver.all.find((o) => o !== itemObserver());

/**
 * Taken once at load, before `beforeEach` first replaces the getters, so it holds the original
 * descriptors.
 */
const described = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
beforeEach(() => {
  itemHeights.clear();
  viewport = 800;
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const key = this.getAttribute('data-key');
      return key === null ? 0 : (itemHeights.get(key) ?? 50);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // An element other than the list gets 0, and so does the list itself while `viewport` is 0,
      // which the component takes as being hidden.
      return this.getAttribute('data-testid') === 'list' ? viewport : 0;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  for (const name of ['offsetHeight', 'clientHeight'] as const) {
    const original = described[name];
    if (original) Object.defineProperty(HTMLElement.prototype, name, original);
  }
});

function renderList(count: number, overscan = 100) {
  return render(
    <div style={{ height: 800 }}>
      <WindowedList
        count={count}
        itemKey={(i) => `item-${i}`}
        estimateHeight={() => 50}
        renderItem={(i) => <p>行 {i}</p>}
        overscan={overscan}
        testId="list"
      />
    </div>,
  );
}

const list = () => screen.getByTestId('list');
const drawn = () => screen.queryAllByText(/^行 \d+$/).map((p) => Number(p.textContent?.slice(2)));
/** Where an item is drawn (its top within the list). */
const topOf = (index: number) => {
  const item = list().querySelector(`[data-key="item-${index}"]`) as HTMLElement;
  // A missing transform gives NaN, so a position assertion fails instead of passing by accident.
  return Number(/translateY\((-?[\d.]+)px\)/.exec(item.style.transform)?.[1]);
};
/**
 * The canvas is the scroller's last child, after the pull indicator.
 */
const canvasHeight = () => (list().lastElementChild as HTMLElement).style.height;

function scrollTo(top: number) {
  // The scroll handler reads the position from the element, so it is set before the event fires.
  list().scrollTop = top;
  fireEvent.scroll(list());
}

/** The frame after the first draw, when the margin around the visible part is added. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('WindowedList', () => {
  it('draws only the items in and near the visible part, and the whole height of the list', async () => {
    renderList(2_000);
    await nextFrame();
    const items = drawn();
    expect(items[0]).toBe(0);
    expect(items.length).toBeGreaterThan(10);
    expect(items.length).toBeLessThan(40);
    expect(canvasHeight()).toBe(`${2_000 * 50}px`);
  });

  it('draws the items on screen first, and the margin around them a frame later', async () => {
    // The bottom edge at 800 px is exactly the top of item 16, so the block 16 to 23 is drawn as
    // well.
    renderList(2_000, 600);
    // 800 px of 50 px items: 16 on screen, drawn in blocks of 8.
    expect(Math.max(...drawn())).toBe(23);
    await nextFrame();
    // 600 px more below: 12 items, and the block they end in.
    expect(Math.max(...drawn())).toBe(31);
  });

  it('draws the items of the new position after a scroll', async () => {
    renderList(2_000);
    await nextFrame();
    // With the 100 px margin the range runs from 49,900 px (item 998) to 50,900 px (item 1018),
    // widened to whole blocks: 992 to 1023.
    scrollTo(50_000);
    const items = drawn();
    expect(items).toContain(1_000);
    expect(items).not.toContain(0);
    expect(Math.max(...items) - Math.min(...items)).toBeLessThan(40);
  });

  it('draws a short list whole', () => {
    // The last block would end at index 7 and is cut to `count - 1`, which is 2.
    renderList(3);
    expect(drawn()).toEqual([0, 1, 2]);
  });

  it('lays the items out by their measured heights once drawn, the list growing with them', async () => {
    renderList(2_000);
    await nextFrame();
    itemHeights.set('item-3', 120);
    // All drawn items are reported, but those still 50 high match their estimate; only item 3
    // causes a new layout, moving item 4 from 200 to 270.
    itemObserver()?.report();
    expect(topOf(3)).toBe(150);
    expect(topOf(4)).toBe(270);
    expect(canvasHeight()).toBe(`${2_000 * 50 + 70}px`);
  });

  it('watches the items while they are drawn and stops once they have scrolled out', async () => {
    renderList(2_000);
    await nextFrame();
    const first = [...(itemObserver()?.watched ?? [])];
    expect(first).toHaveLength(drawn().length);
    // Each jump passes hundreds of items, so no two of these ranges share an element.
    for (const top of [10_000, 30_000, 60_000, 90_000]) scrollTo(top);
    const watched = [...(itemObserver()?.watched ?? [])];
    expect(watched).toHaveLength(drawn().length);
    expect(watched.every((element) => element.isConnected)).toBe(true);
    expect(first.some((element) => itemObserver()?.watched.has(element))).toBe(false);
  });

  it.each([
    ['above the visible part grows', 'item-97', 80, 30],
    ['above the visible part shrinks', 'item-97', 20, -30],
    ['below the top of the visible part grows', 'item-104', 90, 0],
  ])('when an item %s, what is on screen stays where it is', async (_name, key, height, shift) => {
    renderList(2_000);
    await nextFrame();
    // Items 96 to 119 are drawn here. Item 97 has its top at 4,850, above the scroll position, so
    // its change shifts the scroll; item 104 at 5,200 does not.
    scrollTo(5_000);
    const onScreen = topOf(102) - list().scrollTop;
    itemHeights.set(key, height);
    itemObserver()?.report();
    expect(list().scrollTop).toBe(5_000 + shift);
    if (shift !== 0) expect(topOf(102) - list().scrollTop).toBe(onScreen);
  });

  it('comes back to its scroll position when it is shown again after being hidden', async () => {
    renderList(2_000);
    await nextFrame();
    scrollTo(3_000);
    // A page pushed over it hides it: no height, and its position gone with its layout.
    viewport = 0;
    // The component must see a height of 0 first: it restores the position only when the viewport
    // goes from 0 to a positive height.
    viewportObserver()?.report();
    list().scrollTop = 0;
    viewport = 800;
    viewportObserver()?.report();
    expect(list().scrollTop).toBe(3_000);
    // At 3,000 px the drawn range is 56 to 79, so it holds item 60 and not item 0.
    fireEvent.scroll(list());
    expect(drawn()).toContain(60);
    expect(drawn()).not.toContain(0);
  });
});
