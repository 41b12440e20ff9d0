/*
 * Drives the configuration decryption and key reading end to end, from key and cipher text to
 * returned text or user-facing message. Cipher texts come from two helpers, one on Web Crypto and
 * one on Node's cipher, and both put the IV before the body as the decryption expects. Failures
 * are judged twice: by the exception's message and by the debug lines printed on the way. The
 * module under test remembers its last imported key across tests, so a test that counts imports
 * needs a key text no earlier test has used.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugPrints } from '../../test/debug-prints.ts';
import {
  DECRYPT_FAILED_TEXT,
  decodeConfigKey,
  decodeHexKey,
  decryptLineConfig,
  KEY_MISSING_TEXT,
  LineConfigDecryptException,
  prepareConfigKey,
} from './line-config-crypto.ts';

const KEY = 'x76nySoMs1zEnd2JLKsoznVBPfkr3ufWCrDWMJhjC3I=';
/**
 * The bytes run 0, 7, 14 up to 105, all different, so a split at the wrong offset would not go
 * unnoticed. Being fixed, they also make each cipher text repeatable.
 */
const IV = new Uint8Array(16).map((_, i) => i * 7);

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * Takes bytes rather than a string so that a test can encrypt something that is not UTF-8. Web
 * Crypto adds the PKCS#7 padding itself: the 7 bytes of {"a":1} become one 16-byte block, 32 bytes
 * with the IV.
 */
async function encrypt(plain: Uint8Array, keyBytes: Uint8Array, iv = IV): Promise<string> {
  const key = await crypto.subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, ['encrypt']);
  const body = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain as BufferSource),
  );
  return base64(new Uint8Array([...iv, ...body]));
}

const keyBytes = () => Uint8Array.from(Buffer.from(KEY, 'base64'));
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Tests compare the whole list of printed lines, so they rely on it starting empty for each test.
 */
const printed = captureDebugPrints();

// Without this the stubbed global crypto would outlive its test, and the next one could not spy on
// crypto.subtle.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** AES-CBC with PKCS#7 by Node's own implementation (not the one under test), IV first, in Base64. */
function nodeEncrypt(plain: string, key: Uint8Array, iv = IV): string {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return base64(Buffer.concat([iv, cipher.update(plain, 'utf8'), cipher.final()]));
}

/** A key of each length AES takes, as the build may carry it: Base64, or hexadecimal pairs. */
const KEY_SIZES = [16, 24, 32].flatMap((length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff);
  // The spaces matter for the 16-byte key: its 32 bare digits would also be valid Base64 and be
  // taken as a 24-byte key. The lookahead leaves no space after the last pair.
  const hex = Buffer.from(bytes)
    .toString('hex')
    .replace(/(..)(?!$)/g, '$1 ');
  return [
    { length, form: 'Base64', bytes, text: base64(bytes) },
    { length, form: 'hexadecimal', bytes, text: hex },
  ];
});

const CONFIG = '{"outbounds":[{"type":"wireguard","tag":"wg-out"}],"dns":{},"route":{}}';

/**
 * A decryption that succeeds becomes null and fails the class check, so a missing failure cannot
 * pass unnoticed.
 */
async function failure(key: string, cipher: string): Promise<string> {
  const error = await decryptLineConfig(key, cipher).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LineConfigDecryptException);
  return (error as LineConfigDecryptException).message;
}

describe('decryptLineConfig', () => {
  it('decrypts with the build key, the first 16 bytes being the initialisation vector', async () => {
    const text = '{"outbounds":[],"name":"上海电信"}';
    expect(await decryptLineConfig(` ${KEY} `, ` ${await encrypt(utf8(text), keyBytes())}\n`)).toBe(text);
    expect(printed()).toEqual([]);
  });

  it('an empty answer and a blank key fail without a debug line', async () => {
    // Pins the order of the checks: the blank key is reported before the cipher text is decoded,
    // otherwise AAAA, only 3 bytes, would give the decryption text instead.
    expect(await failure(KEY, '  ')).toBe(DECRYPT_FAILED_TEXT);
    expect(await failure(' ', 'AAAA')).toBe(KEY_MISSING_TEXT);
    expect(printed()).toEqual([]);
  });

  it.each([
    ['white space inside', 'QUJD REVG'],
    ['missing padding', 'QUJDREVGRw'],
    ['URL-safe characters', 'QUJD-_VG'],
    ['padding in the middle', 'QQ==QUJD'],
  ])('refuses Base64 with %s ("线路配置无效")', async (_case, text) => {
    expect(await failure(KEY, text)).toBe(DECRYPT_FAILED_TEXT);
    expect(printed()).toEqual(['线路配置无效']);
  });

  it('refuses a text of 16 bytes or fewer', async () => {
    // The IV alone is exactly 16 bytes, the largest length still refused, as it leaves no body.
    expect(await failure(KEY, base64(IV))).toBe(DECRYPT_FAILED_TEXT);
  });

  it('a wrong key or a corrupt padding prints "密钥不正确"', async () => {
    const cipher = await encrypt(utf8('{"a":1}'), keyBytes());
    const other = new Uint8Array(32).fill(9);
    expect(await failure(base64(other), cipher)).toBe(DECRYPT_FAILED_TEXT);
    const bytes = Uint8Array.from(Buffer.from(cipher, 'base64'));
    // Cutting 3 of the 32 bytes leaves 29, enough to pass the length check, but the body of 13
    // bytes is not a whole block.
    expect(await failure(KEY, base64(bytes.subarray(0, bytes.length - 3)))).toBe(DECRYPT_FAILED_TEXT);
    expect(printed()).toEqual(['密钥不正确', '密钥不正确']);
  });

  it('bytes that are not UTF-8 print "线路配置不正确"', async () => {
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue. The decryption itself succeeds, so
    // only the strict decoder can refuse this.
    const cipher = await encrypt(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), keyBytes());
    expect(await failure(KEY, cipher)).toBe(DECRYPT_FAILED_TEXT);
    expect(printed()).toEqual(['线路配置不正确']);
  });

  it('takes 32 hexadecimal digits with spaces as an AES-128 key', async () => {
    const hex = '00 11 22 33 44 55 66 77 88 99 aa bb cc dd ee FF';
    const cipher = await encrypt(utf8('ok'), decodeHexKey(hex) as Uint8Array);
    expect(await decryptLineConfig(hex, cipher)).toBe('ok');
  });
});

describe('the three key sizes', () => {
  it.each(KEY_SIZES)('a $length-byte key in $form decrypts', async ({ bytes, text }) => {
    expect(await decryptLineConfig(text, nodeEncrypt(CONFIG, bytes))).toBe(CONFIG);
    expect(printed()).toEqual([]);
  });

  it.each(KEY_SIZES.filter((key) => key.form === 'Base64'))(
    'with a $length-byte key, a wrong key and a corrupt padding still fail with "密钥不正确"',
    async ({ bytes, text }) => {
      const cipher = nodeEncrypt(CONFIG, bytes);
      // A wrong key yields noise, which could by chance end in valid padding and then fail as bad
      // UTF-8 with another debug line. The fixed key, IV and text make the outcome repeatable;
      // changing any of them may change it.
      const wrong = base64(bytes.map((byte) => byte ^ 0x5a));
      expect(await failure(wrong, cipher)).toBe(DECRYPT_FAILED_TEXT);
      const raw = Uint8Array.from(Buffer.from(cipher, 'base64'));
      // The last block changed: its padding no longer reads as padding.
      raw[raw.length - 1] ^= 0x33;
      expect(await failure(text, base64(raw))).toBe(DECRYPT_FAILED_TEXT);
      // A body that is not whole blocks.
      expect(await failure(text, base64(raw.subarray(0, raw.length - 3)))).toBe(DECRYPT_FAILED_TEXT);
      expect(printed()).toEqual(['密钥不正确', '密钥不正确', '密钥不正确']);
    },
  );

  it('a 24-byte key works where Web Crypto refuses 192-bit AES, as Chromium and an Android web view do', async () => {
    const subtle = globalThis.crypto.subtle;
    // Bound before the spy is installed; taken afterwards it would be the mock, which would then
    // call itself.
    const importKey = subtle.importKey.bind(subtle);
    vi.spyOn(subtle, 'importKey').mockImplementation(((...args: Parameters<SubtleCrypto['importKey']>) => {
      const [format, data] = args;
      if (format === 'raw' && (data as Uint8Array).byteLength === 24) {
        return Promise.reject(new DOMException('192-bit AES keys are not supported', 'OperationError'));
      }
      return importKey(...args);
    }) as SubtleCrypto['importKey']);
    const key = KEY_SIZES.find((k) => k.length === 24 && k.form === 'Base64');
    if (!key) throw new Error('no 24-byte key');
    expect(await decryptLineConfig(key.text, nodeEncrypt(CONFIG, key.bytes))).toBe(CONFIG);
  });

  it.each([16, 32])('a %i-byte key works on a host without Web Crypto', async (length) => {
    // With no subtle on the global, 16- and 32-byte keys fall to noble too. Encrypting still works
    // because nodeEncrypt uses the node:crypto module, not the global.
    vi.stubGlobal('crypto', { getRandomValues: (array: Uint8Array) => array });
    const key = KEY_SIZES.find((k) => k.length === length && k.form === 'Base64');
    if (!key) throw new Error(`no ${length}-byte key`);
    expect(await decryptLineConfig(key.text, nodeEncrypt(CONFIG, key.bytes))).toBe(CONFIG);
  });

  it('the key is imported once, before the first decryption when it is prepared', async () => {
    const spy = vi.spyOn(globalThis.crypto.subtle, 'importKey');
    // No other test uses this key, so it cannot already be the remembered one. The cipher texts
    // below come from Node, which leaves the import count alone.
    const bytes = new Uint8Array(32).fill(3);
    await prepareConfigKey(base64(bytes));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await decryptLineConfig(base64(bytes), nodeEncrypt('"a"', bytes))).toBe('"a"');
    expect(await decryptLineConfig(base64(bytes), nodeEncrypt('"b"', bytes))).toBe('"b"');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('preparing a key that is not one fails nothing (the decryption reports it)', async () => {
    await expect(prepareConfigKey('twenty-bytes-of-text')).resolves.toBeUndefined();
    await expect(prepareConfigKey('  ')).resolves.toBeUndefined();
  });
});

describe('decodeConfigKey', () => {
  it('tries Base64, then hexadecimal, then the UTF-8 bytes', () => {
    expect(decodeConfigKey(KEY)).toHaveLength(32);
    // 32 bare hexadecimal digits are Base64 too (24 bytes); with spaces they are read as hexadecimal.
    expect(decodeConfigKey('0123456789abcdef0123456789abcdef')).toHaveLength(24);
    expect(decodeConfigKey('01 23 45 67 89 ab cd ef 01 23 45 67 89 ab cd ef')).toHaveLength(16);
    // The hyphens rule out Base64 and the letters rule out hexadecimal, leaving the text's own 16
    // bytes.
    expect(decodeConfigKey('sixteen-byte-key')).toEqual(utf8('sixteen-byte-key'));
  });

  it('refuses 20 bytes of text with "密钥不正确"', () => {
    expect(() => decodeConfigKey('twenty-bytes-of-text')).toThrow(DECRYPT_FAILED_TEXT);
    expect(printed()).toEqual(['密钥不正确']);
  });
});
