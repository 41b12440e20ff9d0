/**
 * What may travel as an HTTP header value. The HTTP layer (the browser's XHR, Node's http) refuses a
 * request outright when one of its header values holds a control character or a character outside
 * printable ASCII, so a value read from the host or a link must be made safe before it becomes one.
 */

/** Whether `text` is printable ASCII (blank to "~"), safe as a header value as it stands. */
export function isHeaderSafeValue(text: string): boolean {
  return /^[\x20-\x7E]*$/.test(text);
}

/**
 * Percent-encodes every UTF-8 byte except ASCII letters, digits and - _ . ! ~ * ' ( ). A lone
 * surrogate (not valid UTF-16) is sent as U+FFFD instead of failing the request.
 */
export function encodeUriComponentText(value: string): string {
  const wellFormed = value.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed);
}

/** `text` as it stands when it is header-safe, else URI-component encoded (always header-safe). */
export function headerSafeText(text: string): string {
  return isHeaderSafeValue(text) ? text : encodeUriComponentText(text);
}
