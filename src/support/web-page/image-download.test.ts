/*
 * Checks how a picture download reports progress and what it gives back: a blob copy, null when
 * the fetch itself fails, or a rejection for an error status. The fetch is passed in as an
 * argument, so the global one stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { downloadImage, ImageUnavailableError } from './image-download.ts';

/** A fetch answering `chunks` as the body, with the headers given. */
function answering(chunks: number[], headers: Record<string, string>, status = 200): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          // Each number becomes one chunk of that many bytes, which sets the steps the progress
          // can report.
          for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
          controller.close();
        },
      }),
      { status, headers },
    );
}

describe('downloadImage', () => {
  // Of 400 bytes, chunks of 100, 100 and 200 give 0.25, 0.5 and 1 after the opening 0. Two chunks
  // of 300 give 0.75, then 600 of 400 is held at 1.
  it.each<[string, number[], Record<string, string>, Array<number | null>]>([
    [
      'counts the bytes against a known size',
      [100, 100, 200],
      { 'content-length': '400' },
      [0, 0.25, 0.5, 1],
    ],
    ['reports no fraction without a size', [100, 100], {}, [null]],
    [
      'never reports past the whole, whatever the size said',
      [300, 300],
      { 'content-length': '400' },
      [0, 0.75, 1],
    ],
  ])('%s', async (_name, chunks, headers, reported) => {
    const progress: Array<number | null> = [];
    const image = await downloadImage(
      'https://cdn.vantiro.example/gift.png',
      (fraction) => progress.push(fraction),
      new AbortController().signal,
      answering(chunks, { 'content-type': 'image/png', ...headers }),
    );
    expect(progress).toEqual(reported);
    expect(image?.src).toMatch(/^blob:/);
    // The copy is read back through its blob address, which has to happen before the release
    // below.
    const blob = await (await fetch(image?.src ?? '')).blob();
    expect({ size: blob.size, type: blob.type }).toEqual({
      size: chunks.reduce((a, b) => a + b, 0),
      type: 'image/png',
    });
    image?.release();
  });

  it('answers null where the picture cannot be fetched, so the image element loads it', async () => {
    // A TypeError is what fetch rejects with on a network or cross-origin failure.
    const refused: typeof fetch = async () => Promise.reject(new TypeError('Failed to fetch'));
    expect(
      await downloadImage('https://other.example/a.png', () => {}, new AbortController().signal, refused),
    ).toBeNull();
  });

  it('fails for an error answer: there is no picture', async () => {
    await expect(
      downloadImage(
        'https://cdn.vantiro.example/a.png',
        () => {},
        new AbortController().signal,
        answering([], {}, 404),
      ),
    ).rejects.toBeInstanceOf(ImageUnavailableError);
  });
});
