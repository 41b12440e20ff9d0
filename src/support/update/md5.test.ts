import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5, md5Hex } from './md5.ts';

/** A small seeded generator (mulberry32), so a failing chunking can be run again as it was. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/** `length` bytes of a seeded stream (not a repeated pattern, which could hide a misplaced word). */
function bytesOf(length: number, seed = length + 1): Uint8Array {
  const next = seeded(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

const nodeMd5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/** Splits `bytes` into views of one buffer at random places, empty pieces included. */
function chunked(bytes: Uint8Array, next: () => number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const size = Math.min(bytes.length - offset, Math.floor(next() * 80));
    pieces.push(bytes.subarray(offset, offset + size));
    offset += size;
  }
  if (next() < 0.5) pieces.push(new Uint8Array(0));
  return pieces;
}

describe('MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('of %j is the published digest', (text, digest) => {
    expect(md5Hex(new TextEncoder().encode(text))).toBe(digest);
  });

  // 55 bytes leave room for the padding's 0x80 and the length in one block, 56 need a second
  // block, 64 fill one exactly; every length up to two blocks past that is covered.
  it.each(Array.from({ length: 131 }, (_, length) => length))('of %i bytes agrees with node', (length) => {
    const bytes = bytesOf(length);
    expect(md5Hex(bytes)).toBe(nodeMd5(bytes));
  });

  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 4096 + 55, 100_000])(
    'of %i bytes fed in random pieces agrees with node',
    (length) => {
      const bytes = bytesOf(length);
      const expected = nodeMd5(bytes);
      for (let seed = 1; seed <= 20; seed++) {
        const next = seeded(seed * 7919 + length);
        const digest = new Md5();
        for (const piece of chunked(bytes, next)) digest.update(piece);
        expect(digest.hex(), `seed ${seed}`).toBe(expected);
      }
    },
  );

  it('fed one byte at a time across the block boundaries agrees with node', () => {
    for (const length of [55, 56, 64, 130]) {
      const bytes = bytesOf(length);
      const digest = new Md5();
      for (let i = 0; i < bytes.length; i++) digest.update(bytes.subarray(i, i + 1));
      expect(digest.hex(), `${length} bytes`).toBe(nodeMd5(bytes));
    }
  });

  it('reads a view at its own offset, not the start of its buffer', () => {
    const whole = bytesOf(300);
    const view = whole.subarray(37, 37 + 130);
    expect(md5Hex(view)).toBe(nodeMd5(view));
  });

  it('keeps its digest once read and refuses more bytes', () => {
    const digest = new Md5().update(bytesOf(70));
    const first = digest.hex();
    expect(digest.hex()).toBe(first);
    expect(() => digest.update(new Uint8Array(1))).toThrow();
  });
});
