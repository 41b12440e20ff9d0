import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBase64, decodeBase64Strict, encodeBase64 } from './base64.ts';

const bytesOf = (length: number, seed = 7) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * (i >> 8) + 11) & 0xff);

describe('encodeBase64', () => {
  it.each([
    [[], ''],
    [[65], 'QQ=='],
    [[65, 66], 'QUI='],
    [[65, 66, 67], 'QUJD'],
    [[0, 0, 0], 'AAAA'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('%j → %j', (bytes, text) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
  });

  // The bytes go to the string functions in pieces: the pieces must join without a seam.
  it.each([0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2])('%i bytes, across the pieces', (length) => {
    const bytes = bytesOf(length);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('takes a view into a larger buffer as just the viewed bytes', () => {
    const whole = Uint8Array.from([1, 2, 65, 66, 67, 9]);
    expect(encodeBase64(whole.subarray(2, 5))).toBe('QUJD');
  });
});

describe('decodeBase64 (lenient, as the host answers files)', () => {
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['QQ', [65]],
    ['QUI', [65, 66]],
    [' QU\nJD\t', [65, 66, 67]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('%j → %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it.each(['Q', 'QUJDQ', 'QU*D', '-_-_', 'Q\u00e9==', 'QQ==QQ=='])('throws for %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it.each([0, 1, 2, 3, 0x8000 + 1])('reads back what encodeBase64 wrote (%i bytes)', (length) => {
    const bytes = bytesOf(length, 3);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });
});

describe('decodeBase64Strict', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** An engine decoder as the engine's own is (it skips white space and refuses other characters). */
  function stubEngineDecoder(): void {
    vi.stubGlobal(
      'Uint8Array',
      Object.assign(class extends Uint8Array {}, {
        fromBase64: (input: string) => Uint8Array.from(atob(input), (c) => c.charCodeAt(0)),
      }),
    );
  }

  const ACCEPTED: Array<[string, number[]]> = [
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['QUJDQQ==', [65, 66, 67, 65]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ];

  const REFUSED: Array<[string, string]> = [
    ['a lone character', 'Q'],
    ['missing padding', 'QQ'],
    ['short padding', 'QQ='],
    ['too much padding', 'Q==='],
    ['padding only', '===='],
    ['padding before the end', 'QQ=A'],
    ['padding in the middle', 'QQ==QUJD'],
    ['a blank inside', 'QU JD'],
    ['a tab inside', 'QU\tJ'],
    ['a line break after', 'QUJD\n'],
    ['a blank before', ' QUJD'],
    ['URL-safe characters', 'QUJD-_VG'],
    ['a character outside ASCII', 'Q\u00e9=='],
    ['a character outside the alphabet', 'QU*D'],
  ];

  it.each(ACCEPTED)('%j → %j', (text, bytes) => {
    expect([...(decodeBase64Strict(text) ?? [-1])]).toEqual(bytes);
  });

  it.each(ACCEPTED)('%j → %j where the engine has its own decoder', (text, bytes) => {
    stubEngineDecoder();
    expect([...(decodeBase64Strict(text) ?? [-1])]).toEqual(bytes);
  });

  it.each(REFUSED)('refuses %s (%j)', (_, text) => {
    expect(decodeBase64Strict(text)).toBeNull();
  });

  it.each(REFUSED)('refuses %s (%j) where the engine has its own decoder', (_, text) => {
    stubEngineDecoder();
    expect(decodeBase64Strict(text)).toBeNull();
    vi.unstubAllGlobals();
    expect([...(decodeBase64Strict('QUJD') ?? [])]).toEqual([65, 66, 67]);
  });

  it.each([1, 2, 3, 32, 100])('takes every text encodeBase64 writes (%i bytes)', (length) => {
    const bytes = bytesOf(length, 5);
    expect(decodeBase64Strict(encodeBase64(bytes))).toEqual(bytes);
  });
});
