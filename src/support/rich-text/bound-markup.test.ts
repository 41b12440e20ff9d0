/*
 * Checks the string that `boundRichTextMarkup` hands to the HTML parser, with no DOM involved. A
 * table of small inputs fixes the exact output for each kind of markup. The cases after it push
 * one limit at a time (length, depth or number of tags), and their inputs are sized so that the
 * intended limit is the one that acts.
 */
import { describe, expect, it } from 'vitest';
import {
  boundRichTextMarkup,
  MAX_RICH_TEXT_DEPTH,
  MAX_RICH_TEXT_LENGTH,
  MAX_RICH_TEXT_TAGS,
} from './bound-markup.ts';

/**
 * Splitting gives one piece more than there are occurrences.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('boundRichTextMarkup', () => {
  // In the odd quoting case the first attribute is named `"x` and its value is the single-quoted
  // `>b`, so that ">" does not end the tag and `href` is still read.
  it.each([
    [
      'keeps the structure and only the attributes the sanitiser reads',
      '<p class="x" style="color:red" onclick="x()">先<strong>断开</strong></p><a href="https://a.example/?q=1&amp;b=2" title="t">指南</a><img src=\'https://a.example/i.png\' alt="图" onerror="x()">',
      '<p>先<strong>断开</strong></p><a href="https://a.example/?q=1&amp;b=2">指南</a><img src="https://a.example/i.png" alt="图">',
    ],
    ['drops comments, doctypes and processing instructions', '<!doctype html><!-- a -->b<?x y?><!-->c', 'bc'],
    [
      'drops what the sanitiser drops whole, content and all',
      '<p>a</p><script>if (1 < 2) document.write("<div>")</script><STYLE>p{}</STYLE><textarea><b>t</b></textarea>z',
      '<p>a</p>z',
    ],
    ['writes a "<" that starts no tag as text', '1 < 2 <3 <= 4', '1 &lt; 2 &lt;3 &lt;= 4'],
    ['drops end tags that close nothing open', '</span><div>a</b></div></div>', '<div>a</div>'],
    [
      'never closes through a table cell',
      '<div><table><tr><td></div>x</td></tr></table></div>',
      '<div><table><tr><td>x</td></tr></table></div>',
    ],
    [
      'reads a tag as the parser does, odd quoting included',
      '<a "x=\'>b\'" href="https://a.example/">c</a><p title="a>b">d</p>',
      '<a href="https://a.example/">c</a><p>d</p>',
    ],
    ['drops a tag the answer never ends, and what follows it', 'a<p title="b>c', 'a'],
    [
      'writes a quote inside a kept address so that it ends nothing',
      "<a href='https://a.example/\"x'>c</a>",
      '<a href="https://a.example/&quot;x">c</a>',
    ],
  ])('%s', (_name, html, bounded) => {
    expect(boundRichTextMarkup(html)).toBe(bounded);
  });

  it('a hundred thousand nested elements (over a megabyte) reach the parser cut and as deep as it draws', () => {
    const html = `${'<div>'.repeat(100_000)}深${'</div>'.repeat(100_000)}`;
    expect(html.length).toBeGreaterThan(1_000_000);
    const bounded = boundRichTextMarkup(html);
    // The cut leaves 20,000 start tags, of which 64 are kept. No end tag survives the cut, so
    // those 64 account for every "<" in the output.
    expect(count(bounded, '<div>')).toBe(MAX_RICH_TEXT_DEPTH);
    expect(count(bounded, '<')).toBe(MAX_RICH_TEXT_DEPTH);
    expect(bounded.endsWith('…')).toBe(true);
  });

  it('deep nesting within the length keeps its text and closes what it kept', () => {
    // At 55,001 characters nothing is cut. The first 64 end tags close the 64 kept elements; the
    // other 4,936 close nothing and are dropped.
    const bounded = boundRichTextMarkup(`${'<div>'.repeat(5_000)}深${'</div>'.repeat(5_000)}`);
    expect(bounded).toBe(`${'<div>'.repeat(MAX_RICH_TEXT_DEPTH)}深${'</div>'.repeat(MAX_RICH_TEXT_DEPTH)}`);
  });

  it('removing a tag too deep never joins its neighbours into a new one', () => {
    // With 64 elements open, the inner `<div>` is removed from `<<div>b>`. Had the first "<"
    // stayed as it was, the remains would read `<b>`, a new tag; it is written as `&lt;` instead.
    const bounded = boundRichTextMarkup(`${'<div>'.repeat(MAX_RICH_TEXT_DEPTH)}${'<<div>b>'.repeat(50)}`);
    // Every "<" left is one of the tags kept.
    expect(count(bounded, '<')).toBe(MAX_RICH_TEXT_DEPTH);
    expect(count(bounded, '&lt;b>')).toBe(50);
  });

  it('list items, paragraphs and cells left open close one another, so a long list keeps its rows', () => {
    // Each new item closes the one before, so the list never has more than two elements open. If
    // they nested, the depth limit would stop after 63 items.
    const html = `<ul>${'<li>项'.repeat(300)}</ul>${'<p>段'.repeat(300)}<table>${'<tr><td>格<td>格'.repeat(100)}</table>`;
    const bounded = boundRichTextMarkup(html);
    expect(count(bounded, '<li>')).toBe(300);
    expect(count(bounded, '<p>')).toBe(300);
    expect(count(bounded, '<td>')).toBe(200);
  });

  it('keeps at most its number of tags; the text of the rest stays', () => {
    // These 2,500 paragraphs take 20,000 characters and never nest, so only the tag budget acts.
    const bounded = boundRichTextMarkup('<p>字</p>'.repeat(MAX_RICH_TEXT_TAGS + 500));
    expect(count(bounded, '<p>')).toBe(MAX_RICH_TEXT_TAGS);
    expect(count(bounded, '字')).toBe(MAX_RICH_TEXT_TAGS + 500);
  });

  it('cuts a longer answer, never inside a character, and says so', () => {
    // The emoji's two code units sit at indexes 99,999 and 100,000, so a cut at the limit would
    // split them. It moves back by one, and the whole emoji goes.
    const bounded = boundRichTextMarkup(`${'a'.repeat(MAX_RICH_TEXT_LENGTH - 1)}😀tail`);
    expect(bounded).toBe(`${'a'.repeat(MAX_RICH_TEXT_LENGTH - 1)}…`);
    expect(boundRichTextMarkup('短'.repeat(10))).toBe('短'.repeat(10));
  });
});
