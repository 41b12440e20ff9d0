import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowedList } from './WindowedList.tsx';

function renderList(count: number) {
  return render(
    <div style={{ height: 800 }}>
      <WindowedList
        count={count}
        itemKey={(i) => `item-${i}`}
        estimateHeight={() => 50}
        renderItem={(i) => <p>行 {i}</p>}
        overscan={100}
        testId="list"
      />
    </div>,
  );
}

const drawn = () => screen.queryAllByText(/^行 \d+$/).map((p) => Number(p.textContent?.slice(2)));

describe('WindowedList', () => {
  it('draws only the items in and near the visible part, and the whole height of the list', () => {
    renderList(2_000);
    const items = drawn();
    expect(items[0]).toBe(0);
    expect(items.length).toBeGreaterThan(10);
    expect(items.length).toBeLessThan(40);
    const canvas = screen.getByTestId('list').firstElementChild as HTMLElement;
    expect(canvas.style.height).toBe(`${2_000 * 50}px`);
  });

  it('draws the items of the new position after a scroll', () => {
    renderList(2_000);
    const list = screen.getByTestId('list');
    list.scrollTop = 50_000;
    fireEvent.scroll(list);
    const items = drawn();
    expect(items).toContain(1_000);
    expect(items).not.toContain(0);
    expect(Math.max(...items) - Math.min(...items)).toBeLessThan(40);
  });

  it('draws a short list whole', () => {
    renderList(3);
    expect(drawn()).toEqual([0, 1, 2]);
  });
});
