import { describe, expect, it } from 'vitest';
import { captureDebugPrints } from '../../test/debug-prints.ts';
import {
  DECRYPT_FAILED_TEXT,
  decodeBase64Strict,
  decodeConfigKey,
  decodeHexKey,
  decryptLineConfig,
  KEY_MISSING_TEXT,
  LineConfigDecryptException,
} from './line-config-crypto.ts';

const KEY = 'x76nySoMs1zEnd2JLKsoznVBPfkr3ufWCrDWMJhjC3I=';
const IV = new Uint8Array(16).map((_, i) => i * 7);

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

async function encrypt(plain: Uint8Array, keyBytes: Uint8Array, iv = IV): Promise<string> {
  const key = await crypto.subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, ['encrypt']);
  const body = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain as BufferSource),
  );
  return base64(new Uint8Array([...iv, ...body]));
}

const keyBytes = () => Uint8Array.from(Buffer.from(KEY, 'base64'));
const utf8 = (text: string) => new TextEncoder().encode(text);

const printed = captureDebugPrints();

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
    expect(await failure(KEY, base64(IV))).toBe(DECRYPT_FAILED_TEXT);
  });

  it('a wrong key or a corrupt padding prints "密钥不正确"', async () => {
    const cipher = await encrypt(utf8('{"a":1}'), keyBytes());
    const other = new Uint8Array(32).fill(9);
    expect(await failure(base64(other), cipher)).toBe(DECRYPT_FAILED_TEXT);
    const bytes = Uint8Array.from(Buffer.from(cipher, 'base64'));
    expect(await failure(KEY, base64(bytes.subarray(0, bytes.length - 3)))).toBe(DECRYPT_FAILED_TEXT);
    expect(printed()).toEqual(['密钥不正确', '密钥不正确']);
  });

  it('bytes that are not UTF-8 print "线路配置不正确"', async () => {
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

describe('decodeConfigKey', () => {
  it('tries Base64, then hexadecimal, then the UTF-8 bytes', () => {
    expect(decodeConfigKey(KEY)).toHaveLength(32);
    // 32 bare hexadecimal digits are Base64 too (24 bytes); with spaces they are read as hexadecimal.
    expect(decodeConfigKey('0123456789abcdef0123456789abcdef')).toHaveLength(24);
    expect(decodeConfigKey('01 23 45 67 89 ab cd ef 01 23 45 67 89 ab cd ef')).toHaveLength(16);
    expect(decodeConfigKey('sixteen-byte-key')).toEqual(utf8('sixteen-byte-key'));
  });

  it('refuses 20 bytes of text with "密钥不正确"', () => {
    expect(() => decodeConfigKey('twenty-bytes-of-text')).toThrow(DECRYPT_FAILED_TEXT);
    expect(printed()).toEqual(['密钥不正确']);
  });
});

describe('decodeBase64Strict', () => {
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
  ])('%j', (text, bytes) => {
    expect([...(decodeBase64Strict(text) ?? [-1])]).toEqual(bytes);
  });

  it.each(['Q', 'QQ=', 'Q===', 'QQ=A', '====', 'QU JD', 'QUJD\n', 'Q\u00e9=='])('refuses %j', (text) => {
    expect(decodeBase64Strict(text)).toBeNull();
  });
});
