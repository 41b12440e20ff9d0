/**
 * The geometry of the avatar crop page: the square frame in the crop area, the cover fit of the
 * picture under it, the constraint that keeps the frame covered while the user pans and zooms, and
 * the picture's pixels the frame holds. Coordinates are the crop area's CSS pixels; the picture is
 * laid out at one CSS pixel per image pixel and moved by a scale-and-translate transform.
 */

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** screen = image × scale + (x, y); the same scale on both axes. */
export interface CropTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Height of the bar under the crop area ("重置" and the confirm button). */
export const CROP_BAR_HEIGHT = 76;
/** Largest zoom, as a multiple of the cover scale. */
export const MAX_ZOOM = 10;

export const EMPTY_RECT: CropRect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

export function isEmptyRect(rect: CropRect): boolean {
  return rect.width <= 0 || rect.height <= 0;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The frame: the largest square inside the area less 24 at each side and 16 above and below, never
 * under 160 on a side the area can hold, centred in the area. `height` is the area's height without
 * the bottom bar.
 */
export function computeCropRect(width: number, height: number): CropRect {
  const w = Math.max(1, width - 48);
  const h = Math.max(1, height - 32);
  const side = Math.min(w, h);
  const frameWidth = clamp(side, Math.min(160, w), w);
  const frameHeight = clamp(side, Math.min(160, h), h);
  return {
    left: width / 2 - frameWidth / 2,
    top: height / 2 - frameHeight / 2,
    width: frameWidth,
    height: frameHeight,
  };
}

/** The smallest scale at which the picture covers the frame. */
export function coverScale(frame: CropRect, image: ImageSize): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

/** The picture at its cover scale, centred on the frame (the first layout and "重置"). */
export function fitImageToCrop(frame: CropRect, image: ImageSize): CropTransform {
  const scale = coverScale(frame, image);
  const centreX = frame.left + frame.width / 2;
  const centreY = frame.top + frame.height / 2;
  return {
    scale,
    x: centreX - (image.width * scale) / 2,
    y: centreY - (image.height * scale) / 2,
  };
}

/**
 * Keeps the frame covered: the scale is raised to the cover scale, and the picture moved so that
 * no edge of it lies inside the frame.
 */
export function constrainCropTransform(
  transform: CropTransform,
  frame: CropRect,
  image: ImageSize,
  minScale: number,
): CropTransform {
  const scale = Math.max(transform.scale, minScale);
  const right = frame.left + frame.width;
  const bottom = frame.top + frame.height;
  return {
    scale,
    x: clamp(transform.x, right - image.width * scale, frame.left),
    y: clamp(transform.y, bottom - image.height * scale, frame.top),
  };
}

/** Moves the picture by a drag. */
export function panBy(transform: CropTransform, dx: number, dy: number): CropTransform {
  return { scale: transform.scale, x: transform.x + dx, y: transform.y + dy };
}

/**
 * Zooms by `factor` about a point of the area (a pinch's centre, the wheel's pointer), the point
 * staying where it is; the scale stays within the cover scale and ten times it.
 */
export function zoomAbout(
  transform: CropTransform,
  factor: number,
  focusX: number,
  focusY: number,
  minScale: number,
): CropTransform {
  const scale = clamp(transform.scale * factor, minScale, minScale * MAX_ZOOM);
  const applied = scale / transform.scale;
  return {
    scale,
    x: focusX - (focusX - transform.x) * applied,
    y: focusY - (focusY - transform.y) * applied,
  };
}

/** The pixels of the picture the frame holds: whole pixels, inside the picture, at least 1 × 1. */
export function cropSourceRect(
  transform: CropTransform,
  frame: CropRect,
  image: ImageSize,
): { x: number; y: number; width: number; height: number } {
  const x0 = (frame.left - transform.x) / transform.scale;
  const y0 = (frame.top - transform.y) / transform.scale;
  const x1 = (frame.left + frame.width - transform.x) / transform.scale;
  const y1 = (frame.top + frame.height - transform.y) / transform.scale;
  const x = Math.trunc(clamp(x0, 0, image.width - 1));
  const y = Math.trunc(clamp(y0, 0, image.height - 1));
  return {
    x,
    y,
    width: Math.trunc(clamp(x1 - x0, 1, image.width - x)),
    height: Math.trunc(clamp(y1 - y0, 1, image.height - y)),
  };
}
