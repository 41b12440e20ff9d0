/*
 * Drives the browser picker through the hidden file input it adds to the document, and checks the
 * scaling arithmetic separately. Each picker test starts a pick without awaiting it, then settles
 * it through `choose`, which plays the user's part. That order works because the input is appended
 * synchronously, before the pick method first yields, so it can be queried at once. Awaiting the
 * pick first would hang, since nothing would have chosen a file.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, NotAnImageError, WebImagePicker } from './web-image-picker.ts';

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

function choose(files: File[] | null) {
  const element = input();
  if (!element) throw new Error('no file input');
  if (files === null) {
    element.dispatchEvent(new Event('cancel'));
    return;
  }
  // An input's `files` does not accept a plain array, so an own property shadows the inherited
  // accessor. The picker copies it with `Array.from`, which takes either.
  Object.defineProperty(element, 'files', { configurable: true, value: files });
  element.dispatchEvent(new Event('change'));
}

describe('WebImagePicker', () => {
  it('opens a hidden image input, asks a phone for the rear camera, and removes the input afterwards', async () => {
    const picking = new WebImagePicker().pickImage({ source: 'camera', preferredCameraDevice: 'rear' });
    expect(input()?.accept).toBe('image/*');
    expect(input()?.getAttribute('capture')).toBe('environment');
    const photo = new File([new Uint8Array(8)], 'IMG_2001.jpg', { type: 'image/jpeg' });
    choose([photo]);
    await expect(picking).resolves.toMatchObject({ name: 'IMG_2001.jpg', mimeType: 'image/jpeg' });
    expect(input()).toBeNull();
  });

  it('answers null when the chooser is cancelled; the gallery has no capture', async () => {
    const picking = new WebImagePicker().pickImage({ source: 'gallery' });
    expect(input()?.hasAttribute('capture')).toBe(false);
    choose(null);
    await expect(picking).resolves.toBeNull();
  });

  it('picks several pictures from the gallery in their order, leaving out other files', async () => {
    const picking = new WebImagePicker().pickMultipleImages({ maxWidth: 1600, maxHeight: 1600 });
    expect(input()?.multiple).toBe(true);
    expect(input()?.hasAttribute('capture')).toBe(false);
    choose([
      new File([new Uint8Array(4)], 'a.png', { type: 'image/png' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      new File([new Uint8Array(4)], 'b.jpg', { type: 'image/jpeg' }),
    ]);
    const picked = await picking;
    expect(picked.map((image) => image.name)).toEqual(['a.png', 'b.jpg']);
  });

  it('refuses a file that is not a picture', async () => {
    const picking = new WebImagePicker().pickImage({ source: 'gallery' });
    choose([new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    await expect(picking).rejects.toBeInstanceOf(NotAnImageError);
  });
});

describe('fitWithin', () => {
  // Columns: width, height, both limits, then the expected result. In the first row the factors
  // are 1024/4000 = 0.256 and 1024/3000 ≈ 0.341; the smaller wins, so 3000 becomes 768.
  it.each([
    [4000, 3000, 1024, 1024, 1024, 768, true],
    [3000, 4000, 1600, 1600, 1200, 1600, true],
    [800, 600, 1024, 1024, 800, 600, false],
    [5000, 100, undefined, undefined, 5000, 100, false],
  ])('%dx%d within %sx%s -> %dx%d', (w, h, maxW, maxH, width, height, scaled) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height, scaled });
  });
});
