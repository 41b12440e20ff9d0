import { describe, expect, it } from 'vitest';
import { boundShownText, SHOWN_BODY_LIMIT, SHOWN_TEXT_LIMIT } from './shown-text.ts';

describe('boundShownText', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'ab…'],
    ['', 3, ''],
    // Characters, not code units: a pair of surrogates is one character and is never split.
    ['😀😀😀', 3, '😀😀😀'],
    ['😀😀😀😀', 3, '😀😀…'],
    ['a😀b😀', 3, 'a😀…'],
  ])('%j within %i → %j', (text, limit, expected) => {
    expect(boundShownText(text, limit)).toBe(expected);
  });

  it('cuts an unbroken service message to the limit and leaves a cut text as it is', () => {
    const shown = boundShownText(`E${'A'.repeat(131_072)}`);
    expect(shown).toHaveLength(SHOWN_TEXT_LIMIT);
    expect(shown).toBe(`E${'A'.repeat(SHOWN_TEXT_LIMIT - 2)}…`);
    expect(boundShownText(shown)).toBe(shown);
    expect(boundShownText('一'.repeat(SHOWN_BODY_LIMIT), SHOWN_BODY_LIMIT)).toHaveLength(SHOWN_BODY_LIMIT);
  });
});
