/**
 * Base64 of bytes (RFC 4648, standard alphabet, padded), for the few places that carry bytes as
 * text: files over the native bridge, the sealed session file and its key, a line's configuration.
 * Two readers: the lenient one takes what the host's file layer answers (as `atob` reads it); the
 * strict one is for text whose exact form is part of what it is (a sealed value, a key, a cipher
 * text), where anything but the canonical form is refused.
 */

/** The bytes as Base64 text ("" for none). */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // In pieces: a call takes only so many arguments.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The bytes of Base64 text as `atob` reads it: white space is skipped and missing padding is
 * allowed. Throws (a `DOMException` named "InvalidCharacterError") for any other character or a
 * length that cannot be Base64.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

type NativeBase64Decoder = (text: string) => Uint8Array<ArrayBuffer>;

/** With a length that is a multiple of 4, exactly the padded Base64 texts. */
const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** The white space both decoders below would skip. */
const SKIPPED_SPACE = [' ', '\t', '\n', '\f', '\r'];

/**
 * Strict Base64: the standard alphabet in groups of four, padded with "=" to the last group, and
 * nothing else: no white space, no missing or misplaced padding, no URL-safe characters. Null for
 * any other text; "" is no bytes.
 */
export function decodeBase64Strict(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0) return null;
  // The engine's own decoder where it has one (a line's configuration is some 70,000 characters,
  // and a pattern test over them costs more than the decoding): it refuses any character outside
  // the alphabet and misplaced padding itself, and only white space must be refused first. Its
  // default handling of the last group is atob's.
  const native = (Uint8Array as unknown as { fromBase64?: NativeBase64Decoder }).fromBase64;
  if (native !== undefined) {
    if (SKIPPED_SPACE.some((space) => text.includes(space))) return null;
    try {
      return native.call(Uint8Array, text);
    } catch {
      return null;
    }
  }
  return STRICT_BASE64.test(text) ? decodeBase64(text) : null;
}
