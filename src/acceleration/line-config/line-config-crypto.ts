/**
 * Decrypting a line's configuration: Base64 text whose first 16 bytes are the AES-CBC
 * initialisation vector, the rest the cipher body, decrypted with the key the build carries and
 * read as strict UTF-8. Every failure is a `LineConfigDecryptException` with the text the user sees;
 * the debug line names the failure, never the key or the configuration.
 *
 * AES: Web Crypto for 128- and 256-bit keys, @noble/ciphers (audited) for 192-bit ones, which
 * Chromium's Web Crypto, and so an Android web view's, refuses; noble also stands in where a host
 * has no Web Crypto at all. The build's key is imported once and kept (`prepareConfigKey`), so a
 * start's decryption is a single call.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { decodeBase64Strict } from '../../base/base64.ts';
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
  const readings = [
    () => decodeBase64Strict(text),
    () => decodeHexKey(text),
    () => new TextEncoder().encode(text),
  ];
  for (const read of readings) {
    const candidate = read();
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

/** Web Crypto reports a wrong key, a bad block length and a corrupt padding all as these. */
function isInvalidArgument(error: unknown): boolean {
  return error instanceof Error && (error.name === 'OperationError' || error.name === 'DataError');
}

/** The host's Web Crypto, where it has one (a secure context); null elsewhere. */
function webCrypto(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

/** The last key imported into Web Crypto, by its text: a build has one key. */
let importedKey: { text: string; key: Promise<CryptoKey> } | null = null;

function webCryptoKey(
  subtle: SubtleCrypto,
  keyText: string,
  keyBytes: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  if (importedKey?.text !== keyText) {
    const key = subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['decrypt']);
    const entry = { text: keyText, key };
    importedKey = entry;
    key.catch(() => {
      if (importedKey === entry) importedKey = null;
    });
  }
  return importedKey.key;
}

/** Which implementation decrypts with a key of this length. */
function webCryptoFor(keyBytes: Uint8Array): SubtleCrypto | null {
  return keyBytes.length === 24 ? null : webCrypto();
}

/**
 * Gets the key ready before the first decryption (the home page calls it through the controller's
 * warm-up). Never rejects: a key that cannot be read or imported fails the decryption later, with
 * its text.
 */
export async function prepareConfigKey(keyText: string): Promise<void> {
  const text = keyText.trim();
  if (text === '') return;
  try {
    const keyBytes = decodeConfigKey(text);
    const subtle = webCryptoFor(keyBytes);
    if (subtle !== null) await webCryptoKey(subtle, text, keyBytes);
  } catch {
    // Reported by the decryption that needs the key.
  }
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
  const iv = bytes.subarray(0, 16);
  const body = bytes.subarray(16);
  const subtle = webCryptoFor(keyBytes);
  let plain: Uint8Array;
  try {
    plain =
      subtle === null
        ? cbc(keyBytes, iv).decrypt(body)
        : new Uint8Array(
            await subtle.decrypt({ name: 'AES-CBC', iv }, await webCryptoKey(subtle, key, keyBytes), body),
          );
  } catch (error) {
    // noble throws only for what it was given: a body of broken blocks, a corrupt padding.
    debugPrint(subtle === null || isInvalidArgument(error) ? '密钥不正确' : '解密失败');
    throw new LineConfigDecryptException(DECRYPT_FAILED_TEXT);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    debugPrint('线路配置不正确');
    throw new LineConfigDecryptException(DECRYPT_FAILED_TEXT);
  }
}
