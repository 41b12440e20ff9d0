/**
 * Text from outside (the service's messages, a notice's or a ticket's words) as a page shows it.
 * A page never draws an unbounded text: an unbroken run of characters that may wrap anywhere costs
 * the browser's line breaker time that grows with the square of its length under a Chinese locale
 * (a 131,072-character message held the main thread for about 14 s), so the text is cut first and
 * the rest stands as an ellipsis.
 */

/** A message, a title, a line of preview: what a toast, an error panel or a row shows. */
export const SHOWN_TEXT_LIMIT = 300;
/** The body of a page that exists to be read (a notification's, a ticket's or a reply's words). */
export const SHOWN_BODY_LIMIT = 5000;

const ELLIPSIS = '…';

/**
 * The text with at most `limit` characters (code points, so no pair of surrogates is split): a
 * longer one keeps its first `limit - 1` and ends in "…". A bounded text comes back unchanged.
 */
export function boundShownText(text: string, limit: number = SHOWN_TEXT_LIMIT): string {
  // Fewer code units than the limit means fewer characters too.
  if (text.length <= limit) return text;
  let count = 0;
  let keep = 0;
  for (const character of text) {
    count += 1;
    if (count > limit) return `${text.slice(0, keep)}${ELLIPSIS}`;
    if (count < limit) keep += character.length;
  }
  return text;
}
