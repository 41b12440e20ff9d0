/*
 * Rasterises flat shapes into one RGB byte buffer and encodes that buffer as a PNG file. Shape
 * calls chain, and they all end in a private pixel writer, so a later shape covers an earlier one.
 * Encoding puts a filter byte before each row, deflates the rows and wraps the result in chunks
 * that carry their own length and checksum.
 */
import { deflateSync } from 'node:zlib';

/**
 * Small pictures drawn in code and written as PNG (8-bit RGB, no interlace): the stand-in's
 * seeded screenshots are real image files, a few hundred bytes each, with no binary files kept
 * in the tree.
 */

export type Rgb = readonly [number, number, number];

/** A canvas of solid shapes, drawn from back to front. */
export class Picture {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Fractional coordinates are floored, and points outside the canvas are dropped, so shapes may
   * overhang the edges. Without the check on `x`, a point past the right edge would land at the
   * start of the next row: at width 108, (108, 0) gives offset 324, which is pixel (0, 1).
   */
  private dot(px: number, py: number, [r, g, b]: Rgb): void {
    const x = Math.floor(px);
    const y = Math.floor(py);
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  rect(x: number, y: number, width: number, height: number, colour: Rgb): this {
    for (let row = y; row < y + height; row += 1) {
      for (let column = x; column < x + width; column += 1) this.dot(column, row, colour);
    }
    return this;
  }

  /** A rectangle with corners of `radius`. */
  roundRect(x: number, y: number, width: number, height: number, radius: number, colour: Rgb): this {
    for (let row = 0; row < height; row += 1) {
      for (let column = 0; column < width; column += 1) {
        // `dx` and `dy` measure from the pixel's centre to the nearest corner circle's centre, and
        // are 0 along the straight sides. With radius 3, the pixel at column 0, row 0 has 2.5 and
        // 2.5, so 12.5 > 9 leaves it out; column 1 gives 8.5 and is painted.
        const dx = Math.max(radius - column - 0.5, column + 0.5 - (width - radius), 0);
        const dy = Math.max(radius - row - 0.5, row + 0.5 - (height - radius), 0);
        if (dx * dx + dy * dy <= radius * radius) this.dot(x + column, y + row, colour);
      }
    }
    return this;
  }

  /** A straight stroke `thickness` wide from one point to another. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Rgb): this {
    // Two steps for each pixel of the longer axis leave no gaps between the stamped circles. The
    // minimum of 1 keeps the division below valid when both ends coincide.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1) * 2;
    for (let step = 0; step <= steps; step += 1) {
      const x = x0 + ((x1 - x0) * step) / steps;
      const y = y0 + ((y1 - y0) * step) / steps;
      this.circle(Math.round(x), Math.round(y), thickness / 2, colour);
    }
    return this;
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): this {
    return this.roundRect(cx - radius, cy - radius, radius * 2, radius * 2, radius, colour);
  }

  /** The picture as a PNG file. */
  png(): Uint8Array {
    const stride = this.width * 3;
    const raw = new Uint8Array((stride + 1) * this.height);
    for (let row = 0; row < this.height; row += 1) {
      // Filter type 0 (none) before every row.
      raw.set(this.pixels.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
    }
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    // Bit depth 8 and colour type 2 (RGB) must match the three bytes a pixel in `raw`.
    header.set([8, 2, 0, 0, 0], 8);
    return concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The final shift makes the result unsigned, so it can be compared with what `getUint32` reads.
  // Empty input gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts `data` alone, while the CRC covers the type and the data. Those two
 * fields are the 8 extra bytes.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  const out = new Uint8Array(typed.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typed, 4);
  view.setUint32(out.length - 4, crc32(typed));
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
