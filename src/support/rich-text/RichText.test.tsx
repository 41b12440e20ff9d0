/*
 * Renders HTML strings through `RichText` and compares the DOM that results, so sanitising and
 * drawing are checked together. One case calls `sanitizeHtml` directly to see the exact node it
 * yields. The last two cases cover nesting far deeper than is drawn, first beyond the length limit
 * and then within it.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MAX_RICH_TEXT_DEPTH } from './bound-markup.ts';
import { RichText } from './RichText.tsx';
import { sanitizeHtml } from './sanitize-html.ts';

/**
 * Returns the component's own wrapper element, so `innerHTML` holds just the drawn content.
 */
function drawn(html: string): HTMLElement {
  const { container } = render(<RichText html={html} />);
  return container.firstElementChild as HTMLElement;
}

describe('RichText', () => {
  it('keeps paragraphs, lists, emphasis and web links, drawn with no attributes of the answer', () => {
    const root = drawn(
      '<p class="x" style="color:red">先<strong>断开</strong></p><ul><li id="a">一</li></ul><a href="https://www.vantiro.example/help" title="t">指南</a>',
    );
    expect(root.innerHTML).toBe(
      '<p>先<strong>断开</strong></p><ul><li>一</li></ul><a href="https://www.vantiro.example/help" rel="noopener noreferrer nofollow">指南</a>',
    );
  });

  it.each([
    ['a script', '<p>a</p><script>window.__ran = 1</script>', '<p>a</p>'],
    ['event handlers', '<p onclick="window.__ran=1" onmouseover="x()">a</p>', '<p>a</p>'],
    [
      'a javascript: link',
      '<a href="javascript:window.__ran=1">a</a>',
      '<a rel="noopener noreferrer nofollow">a</a>',
    ],
    ['a relative link', '<a href="/my/orders">a</a>', '<a rel="noopener noreferrer nofollow">a</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>" onerror="x()">', ''],
    [
      'frames, forms and styles',
      '<iframe src="https://e.x"></iframe><form><input></form><style>p{}</style>b',
      'b',
    ],
    ['an unknown element (its text stays)', '<marquee><font color="red">滚动</font></marquee>', '滚动'],
    ['an svg', '<p>t</p><svg><a href="https://e.x">s</a></svg>', '<p>t</p>'],
  ])('drops %s', (_name, html, expected) => {
    expect(drawn(html).innerHTML).toBe(expected);
    // Comparing markup cannot show whether code ran on the way, so several samples set this window
    // property and it must stay unset.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('keeps web pictures only, without their handlers', () => {
    expect(sanitizeHtml('<img src="https://cdn.example/a.png" alt="图" onerror="x()" width="9">')).toEqual([
      { kind: 'element', tag: 'img', src: 'https://cdn.example/a.png', alt: '图', children: [] },
    ]);
  });

  it('a tapped link goes nowhere', () => {
    const root = drawn('<a href="https://www.vantiro.example/help">指南</a>');
    const link = root.querySelector('a') as HTMLAnchorElement;
    // React listens at the root, so the event has to bubble, and `preventDefault` has no effect
    // unless it is cancelable. Building it by hand lets the test read `defaultPrevented`
    // afterwards.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('an answer of a hundred thousand nested elements is drawn cut, no deeper than it draws', () => {
    // The opening tags alone take 500,000 characters, so the cut at 100,000 falls before 深, and
    // just the first paragraph and the "…" have text.
    const html = `<p>开头</p>${'<div>'.repeat(100_000)}深${'</div>'.repeat(100_000)}`;
    const root = drawn(html);
    let depth = 0;
    for (let node: Element | null = root; node; node = node.firstElementChild) depth += 1;
    expect(depth).toBeLessThanOrEqual(MAX_RICH_TEXT_DEPTH + 1);
    expect(root.textContent).toBe('开头…');
  });

  it('flattens nesting deeper than it draws', () => {
    // About 2,200 characters, well under the length limit: nothing is cut, tags past the depth
    // limit go, and the text stays without a "…".
    const html = `${'<div>'.repeat(200)}深${'</div>'.repeat(200)}`;
    expect(drawn(html).textContent).toBe('深');
  });
});
