/**
 * Decrypting a line's configuration: Base64 text whose first 16 bytes are the AES-CBC
 * initialisation vector, the rest the cipher body, decrypted with the key the build carries and
 * read as strict UTF-8. Every failure is a `LineConfigDecryptException` with the text the user sees;
 * the debug line names the failure, never the key or the configuration.
 */
import { debugPrint } from '../../base/debug-print.ts';

export const DECRYPT_FAILED_TEXT = '加速失败，请重试';
export const KEY_MISSING_TEXT = '未配置密钥';

/** A line configuration that cannot be decrypted; `message` is the user-facing text. */
export class LineConfigDecryptException extends Error {
  override readonly name = 'LineConfigDecryptException';
  override toString(): string {
    return `LineConfigDecryptException: ${this.message}`;
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i += 1) BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i;

/**
 * Strict Base64 (RFC 4648, standard alphabet, padded): null for any other text. Unlike `atob` it
 * takes no white space, no missing or misplaced padding and no URL-safe characters.
 */
export function decodeBase64Strict(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0) return null;
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const body = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (let i = 0; i < body; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index] = (buffer >> bits) & 0xff;
      index += 1;
    }
  }
  return index === out.length ? out : null;
}

/** Hexadecimal digits in pairs, white space anywhere ignored; null when the text is not that. */
export function decodeHexKey(text: string): Uint8Array<ArrayBuffer> | null {
  const digits = text.replace(/\s+/g, '');
  if (digits === '' || digits.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(digits)) return null;
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}

const KEY_LENGTHS = new Set([16, 24, 32]);

/** The key bytes: Base64, else hexadecimal, else the text's own UTF-8 bytes, of 16, 24 or 32 bytes. */
export function decodeConfigKey(keyText: string): Uint8Array<ArrayBuffer> {
  const text = keyText.trim();
  for (const candidate of [decodeBase64Strict(text), decodeHexKey(text), new TextEncoder().encode(text)]) {
    if (candidate !== null && KEY_LENGTHS.has(candidate.length)) return candidate;
  }
  debugPrint('密钥不正确');
  throw new LineConfigDecryptException(DECRYPT_FAILED_TEXT);
}

/** The cipher text's bytes (initialisation vector and body). */
export function decodeLineConfigBytes(cipherText: string): Uint8Array<ArrayBuffer> {
  const bytes = decodeBase64Strict(cipherText.trim());
  if (bytes === null) {
    debugPrint('线路配置无效');
    throw new LineConfigDecryptException(DECRYPT_FAILED_TEXT);
  }
  return bytes;
}

/** Web Crypto reports a wrong key, a bad block length and a corrupt padding all as this. */
function isInvalidArgument(error: unknown): boolean {
  return error instanceof Error && (error.name === 'OperationError' || error.name === 'DataError');
}

/** The decrypted configuration text. */
export async function decryptLineConfig(keyText: string, cipherText: string): Promise<string> {
  const cipher = cipherText.trim();
  if (cipher === '') throw new LineConfigDecryptException(DECRYPT_FAILED_TEXT);
  const key = keyText.trim();
  if (key === '') throw new LineConfigDecryptException(KEY_MISSING_TEXT);
  const bytes = decodeLineConfigBytes(cipher);
  if (bytes.length <= 16) throw new LineConfigDecryptException(DECRYPT_FAILED_TEXT);
  const keyBytes = decodeConfigKey(key);
  let plain: ArrayBuffer;
  try {
    const cryptoKey = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['decrypt']);
    plain = await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv: bytes.subarray(0, 16) },
      cryptoKey,
      bytes.subarray(16),
    );
  } catch (error) {
    // A 24-byte key lands here too on hosts whose Web Crypto has no AES-192 (Chromium).
    debugPrint(isInvalidArgument(error) ? '密钥不正确' : '解密失败');
    throw new LineConfigDecryptException(DECRYPT_FAILED_TEXT);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    debugPrint('线路配置不正确');
    throw new LineConfigDecryptException(DECRYPT_FAILED_TEXT);
  }
}
