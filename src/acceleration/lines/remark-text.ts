/**
 * The remark limit counts characters as a reader sees them (an emoji with its modifiers is one),
 * not UTF-16 units: 200 Chinese characters or 200 emoji both fit.
 */
export const REMARK_MAX_CHARACTERS = 200;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * The field's text after an edit: within the limit, as typed; over it, the previous text when that
 * was already full (the input is refused), else the new text cut at the limit (a paste that is too
 * long).
 */
export function limitRemark(next: string, previous: string, max: number = REMARK_MAX_CHARACTERS): string {
  const nextCharacters = characters(next);
  if (nextCharacters.length <= max) return next;
  if (characters(previous).length >= max) return previous;
  return nextCharacters.slice(0, max).join('');
}
