/*
 * Follows the seeded screenshots from the ticket list through each ticket's details to a signed
 * address, then takes the downloaded file apart. The chunk reader checks signature and checksums,
 * and the test checks chunk order, picture size and the length of the unpacked rows.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../src/test/fake-service.ts';
import { crc32 } from './png.ts';
import { issueTokens, SEEDED_ACCOUNTS } from './users.ts';

const service = setUpFakeService();

/** The chunks of a PNG file, each checked against its CRC. */
function pngChunks(bytes: Uint8Array): Array<{ type: string; data: Uint8Array }> {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The offset matters because `bytes` may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: Array<{ type: string; data: Uint8Array }> = [];
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at);
    const typed = bytes.subarray(at + 4, at + 8 + length);
    expect(view.getUint32(at + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: new TextDecoder().decode(typed.subarray(0, 4)), data: typed.subarray(4) });
    // The 12 bytes besides the data are length, type and CRC, four each: a 13-byte IHDR at 8 puts
    // the next chunk at 33.
    at += length + 12;
  }
  return chunks;
}

describe('the seeded tickets’ screenshots', () => {
  it('are small PNG pictures behind their signed addresses', async () => {
    const { accessToken } = issueTokens(service().ctx, SEEDED_ACCOUNTS.linXiaoyu.id, 'd1');
    const call = async (path: string, init: RequestInit = {}) =>
      (
        await fetch(`${service().url}${path}`, {
          ...init,
          headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        })
      ).json();
    const tickets = (await call('/v1/custom/tickets?pageIndex=1&pageSize=20')).data as Array<{ id: number }>;
    const details = await Promise.all(tickets.map((t) => call(`/v1/custom/tickets/${t.id}`)));
    const paths = details.flatMap((d) => d.data.images as string[]);
    // The total over all listed tickets, not a count for each.
    expect(paths).toHaveLength(3);
    for (const ossPath of paths) {
      const { url } = (
        await call('/v1/custom/files/url', { method: 'POST', body: JSON.stringify({ ossPath }) })
      ).data;
      // Fetched without the bearer token, so the address alone has to be enough.
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(bytes.length).toBeLessThan(2048);
      const chunks = pngChunks(bytes);
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const header = new DataView(chunks[0].data.buffer, chunks[0].data.byteOffset, 13);
      const [width, height] = [header.getUint32(0), header.getUint32(4)];
      expect(width).toBeGreaterThan(0);
      // Every row: its filter byte and three bytes a pixel.
      expect(inflateSync(chunks[1].data).length).toBe((width * 3 + 1) * height);
    }
  });
});
