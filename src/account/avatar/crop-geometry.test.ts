/*
 * Checks the crop arithmetic on plain numbers, with no page or canvas. The frame is computed from
 * the area's size, the photo is fitted over it, and the clamp, zoom and pixel mapping are then
 * tried on that layout. The expected values follow from a 1024 × 768 photo and a 312-pixel square
 * frame.
 */
import { describe, expect, it } from 'vitest';
import {
  CROP_BAR_HEIGHT,
  computeCropRect,
  constrainCropTransform,
  coverScale,
  cropSourceRect,
  fitImageToCrop,
  zoomAbout,
} from './crop-geometry.ts';

const PHOTO = { width: 1024, height: 768 };

describe('the crop frame', () => {
  // The side margins are 24 and those above and below 16, with the frame centred in the area: 360
  // wide leaves 312, and 400 high leaves 368. The last row shows the floor of 1 pixel when the
  // margins exceed the area.
  it.each([
    // width, height (without the bar) → frame
    [360, 640 - CROP_BAR_HEIGHT, { left: 24, top: 126, width: 312, height: 312 }],
    [800, 400, { left: 216, top: 16, width: 368, height: 368 }],
    // Under 160 + the margins a side takes all the area leaves it.
    [180, 150, { left: 24, top: 16, width: 132, height: 118 }],
    [300, 190, { left: 70, top: 16, width: 160, height: 158 }],
    [10, 10, { left: 4.5, top: 4.5, width: 1, height: 1 }],
  ])('%d × %d', (width, height, frame) => {
    expect(computeCropRect(width, height)).toEqual(frame);
  });

  it('covers the frame with a 1024 × 768 photo at the start, its height filling the frame', () => {
    const frame = computeCropRect(360, 640 - CROP_BAR_HEIGHT);
    const fit = fitImageToCrop(frame, PHOTO);
    // The larger of 312 / 1024 and 312 / 768 wins, 0.40625; the smaller would leave the frame
    // partly bare.
    expect(fit.scale).toBeCloseTo(312 / 768);
    expect(PHOTO.height * fit.scale).toBeCloseTo(312);
    expect(fit.y).toBeCloseTo(frame.top);
    // Centred: as much of the photo hangs out left as right.
    expect(fit.x + (PHOTO.width * fit.scale) / 2).toBeCloseTo(180);
  });
});

describe('keeping the frame covered', () => {
  const frame = computeCropRect(360, 564);
  const min = coverScale(frame, PHOTO);

  it('springs back to the cover scale and never uncovers the frame', () => {
    // Half the cover scale is raised back to it. The photo is then exactly 312 high, so y has no
    // slack and must equal the frame's top.
    const pinched = constrainCropTransform({ scale: min / 2, x: 200, y: 300 }, frame, PHOTO, min);
    expect(pinched.scale).toBe(min);
    expect(pinched.x).toBeLessThanOrEqual(frame.left);
    expect(pinched.x + PHOTO.width * pinched.scale).toBeGreaterThanOrEqual(frame.left + frame.width);
    expect(pinched.y).toBe(frame.top);

    // At twice the cover scale the photo measures 832 × 624, so x stops at 336 − 832 = −496 and y
    // at 126.
    const far = constrainCropTransform({ scale: min * 2, x: -5000, y: 5000 }, frame, PHOTO, min);
    expect(far.x).toBeCloseTo(frame.left + frame.width - PHOTO.width * min * 2);
    expect(far.y).toBe(frame.top);
  });

  it('zooms about the pinch centre within ten times the cover scale', () => {
    const start = fitImageToCrop(frame, PHOTO);
    const zoomed = zoomAbout(start, 3, 180, 282, min);
    // The point under the fingers stays put.
    const before = (180 - start.x) / start.scale;
    // The fitted photo starts at x = −28, so the point under 180 is photo pixel 208 / 0.40625 =
    // 512, before and after.
    expect((180 - zoomed.x) / zoomed.scale).toBeCloseTo(before);
    expect(zoomAbout(start, 1000, 0, 0, min).scale).toBeCloseTo(min * 10);
    expect(zoomAbout(start, 0.01, 0, 0, min).scale).toBe(min);
  });
});

describe('the pixels under the frame', () => {
  it('maps the frame into the photo at any zoom, as whole pixels inside it', () => {
    const frame = computeCropRect(360, 564);
    const fit = fitImageToCrop(frame, PHOTO);
    // The frame's left edge lies 52 screen pixels into the photo: 52 / 0.40625 = 128.
    expect(cropSourceRect(fit, frame, PHOTO)).toEqual({ x: 128, y: 0, width: 768, height: 768 });
    // Zooming about the frame's corner keeps pixel (128, 0) there, while the side shrinks to 768 /
    // 4 = 192.
    const zoomed = zoomAbout(fit, 4, frame.left, frame.top, coverScale(frame, PHOTO));
    const rect = cropSourceRect(zoomed, frame, PHOTO);
    expect(rect).toEqual({ x: 128, y: 0, width: 192, height: 192 });
    // A transform that would reach past the photo is cut at its edges.
    expect(cropSourceRect({ scale: 1, x: 100, y: 100 }, frame, PHOTO)).toEqual({
      x: 0,
      y: 26,
      width: 312,
      height: 312,
    });
  });
});
