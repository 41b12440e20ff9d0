/**
 * Text forms of thrown values for log lines and diagnostics. Anything can be thrown, including
 * values that have no text form at all; a log line must never be lost because of that.
 */

/** What an unprintable value is logged as. */
export const UNPRINTABLE = '<unprintable>';

/**
 * The text form of any value: a text as it is, anything else through `String`. A value without a
 * text form (an object with no prototype, a `toString` that throws or answers no text) gives
 * "<unprintable>".
 */
export function printable(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const text: unknown = String(value);
    return typeof text === 'string' ? text : UNPRINTABLE;
  } catch {
    return UNPRINTABLE;
  }
}

/** The stack trace text of a thrown value, or "" when it has none. */
export function stackOf(error: unknown): string {
  try {
    return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  } catch {
    return '';
  }
}
