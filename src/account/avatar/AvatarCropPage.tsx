/**
 * `AvatarCropPage`: the picked photo under a fixed square frame. The user drags and pinches (or
 * scrolls) it into place; the image always covers the frame. The confirm button renders the framed
 * part as a 512 × 512 JPEG at quality 85 into the temporary directory and closes with its path.
 */
import { type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { showDialog } from '../../core/ui/dialog-host.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { showWarningToast } from '../../core/ui/toast.ts';
import styles from './AvatarCrop.module.css';
import { type CropFileStore, cropFiles } from './crop-files.ts';
import {
  type CropRect,
  type CropTransform,
  computeCropRect,
  constrainCropTransform,
  coverScale,
  cropSourceRect,
  EMPTY_RECT,
  fitImageToCrop,
  isEmptyRect,
  panBy,
  zoomAbout,
} from './crop-geometry.ts';

export interface AvatarCropResult {
  /** The written file's path in the temporary directory. */
  readonly path: string;
}

/** A decoded picture: its pixel size, a drawable source and an address the page shows it at. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  readonly url: string;
  close(): void;
}

/** Decodes the bytes once; null when they are not a picture the host can read. */
export async function decodeImage(bytes: Blob): Promise<DecodedImage | null> {
  try {
    const bitmap = await createImageBitmap(bytes);
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      return null;
    }
    const url = URL.createObjectURL(bytes);
    return {
      width: bitmap.width,
      height: bitmap.height,
      source: bitmap,
      url,
      close: () => {
        bitmap.close();
        URL.revokeObjectURL(url);
      },
    };
  } catch {
    return null;
  }
}

export const CROP_FAILED_TEXT = '裁剪失败，请重试';

/** Cuts the frame's pixels out, resizes them to the output size and encodes a JPEG. */
export function renderCrop(
  image: DecodedImage,
  transform: CropTransform,
  frame: CropRect,
  outputSize: number,
  jpegQuality: number,
): Promise<Blob> {
  const source = cropSourceRect(transform, frame, image);
  const canvas = document.createElement('canvas');
  canvas.width = outputSize;
  canvas.height = outputSize;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('canvas unavailable'));
  // JPEG has no transparency: what a transparent picture leaves open is black, the page's ground.
  context.fillStyle = '#000';
  context.fillRect(0, 0, outputSize, outputSize);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'low';
  context.drawImage(
    image.source,
    source.x,
    source.y,
    source.width,
    source.height,
    0,
    0,
    outputSize,
    outputSize,
  );
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))),
      'image/jpeg',
      jpegQuality / 100,
    );
  });
}

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95M19 5v4h-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface AvatarCropPageProps {
  readonly imageBytes: Blob;
  readonly onClose: (result: AvatarCropResult | null) => void;
  readonly title?: string;
  readonly outputSize?: number;
  readonly jpegQuality?: number;
  readonly decode?: (bytes: Blob) => Promise<DecodedImage | null>;
  readonly files?: CropFileStore;
  readonly encode?: typeof renderCrop;
}

interface Pointer {
  x: number;
  y: number;
}

export function AvatarCropPage({
  imageBytes,
  onClose,
  title = '裁剪头像',
  outputSize = 512,
  jpegQuality = 85,
  decode = decodeImage,
  files,
  encode = renderCrop,
}: AvatarCropPageProps) {
  const [image, setImage] = useState<DecodedImage | null | undefined>(undefined);
  const [frame, setFrame] = useState<CropRect>(EMPTY_RECT);
  const [transform, setTransform] = useState<CropTransform | null>(null);
  const [busy, setBusy] = useState(false);
  const area = useRef<HTMLDivElement | null>(null);
  const [areaElement, setAreaElement] = useState<HTMLDivElement | null>(null);
  const { isMounted } = usePageScope();
  const fitted = useRef(false);
  const pointers = useRef(new Map<number, Pointer>());
  const busyRef = useRef(false);

  // One decode per picture: a result that arrives after its picture was replaced (or the page
  // left) is closed, not shown.
  useEffect(() => {
    let current = true;
    let decoded: DecodedImage | null = null;
    void decode(imageBytes).then((result) => {
      decoded = result;
      if (current) setImage(result);
      else result?.close();
    });
    return () => {
      current = false;
      decoded?.close();
    };
  }, [decode, imageBytes]);

  // Every layout of the area: the frame, and the first fit once both the frame and the picture exist.
  useLayoutEffect(() => {
    area.current = areaElement;
    if (!areaElement) return;
    const measure = () => setFrame(computeCropRect(areaElement.clientWidth, areaElement.clientHeight));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(areaElement);
    return () => observer.disconnect();
  }, [areaElement]);

  const minScale = image && !isEmptyRect(frame) ? coverScale(frame, image) : 1;

  useLayoutEffect(() => {
    if (!image || isEmptyRect(frame)) return;
    if (!fitted.current) {
      fitted.current = true;
      setTransform(fitImageToCrop(frame, image));
      return;
    }
    // A new layout (a rotation, a resized window) keeps the frame covered.
    setTransform((current) =>
      current ? constrainCropTransform(current, frame, image, coverScale(frame, image)) : current,
    );
  }, [image, frame]);

  /** A change the user made: kept only as far as the frame stays covered. */
  const applyUserChange = useCallback(
    (change: (current: CropTransform) => CropTransform) => {
      if (!image || isEmptyRect(frame)) return;
      setTransform((current) =>
        current ? constrainCropTransform(change(current), frame, image, minScale) : current,
      );
    },
    [image, frame, minScale],
  );

  const localPoint = (event: { clientX: number; clientY: number }): Pointer => {
    const box = area.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, localPoint(event));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous || busyRef.current) return;
    const next = localPoint(event);
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    pointers.current.set(event.pointerId, next);
    if (others.length === 0) {
      applyUserChange((current) => panBy(current, next.x - previous.x, next.y - previous.y));
      return;
    }
    // Two fingers: zoom by the change of their distance about their middle, and follow the middle.
    const other = others[0][1];
    const before = Math.hypot(previous.x - other.x, previous.y - other.y);
    const after = Math.hypot(next.x - other.x, next.y - other.y);
    const middle = { x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 };
    const dx = (next.x - previous.x) / 2;
    const dy = (next.y - previous.y) / 2;
    applyUserChange((current) => {
      const zoomed = before > 0 ? zoomAbout(current, after / before, middle.x, middle.y, minScale) : current;
      return panBy(zoomed, dx, dy);
    });
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // Not a React handler: a passive wheel listener could not keep the page from scrolling.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (busyRef.current) return;
      const point = localPoint(event);
      applyUserChange((current) =>
        zoomAbout(current, Math.exp(-event.deltaY / 400), point.x, point.y, minScale),
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  });

  const reset = () => {
    if (image && !isEmptyRect(frame)) setTransform(fitImageToCrop(frame, image));
  };

  const cropImageToFile = async () => {
    if (!image || !transform || isEmptyRect(frame) || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const jpeg = await encode(image, transform, frame, outputSize, jpegQuality);
      const path = await (files ?? cropFiles()).write(`crop_${Date.now()}.jpg`, jpeg);
      if (isMounted()) onClose({ path });
    } catch {
      showWarningToast(CROP_FAILED_TEXT);
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <div className={styles.page} data-testid="avatar-crop-page">
      <CommonAppBar title={title} onBack={() => onClose(null)} />
      {image === null ? (
        <div className={styles.failed}>图片解析失败</div>
      ) : (
        <>
          <div
            ref={setAreaElement}
            className={styles.area}
            data-testid="avatar-crop-area"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            {image && transform ? (
              <img
                className={styles.image}
                src={image.url}
                alt="待裁剪的头像"
                width={image.width}
                height={image.height}
                draggable={false}
                style={{
                  width: image.width,
                  height: image.height,
                  transform: `matrix(${transform.scale}, 0, 0, ${transform.scale}, ${transform.x}, ${transform.y})`,
                }}
              />
            ) : null}
            {isEmptyRect(frame) ? null : (
              <div
                className={styles.frame}
                data-testid="avatar-crop-frame"
                style={{ left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
                aria-hidden="true"
              />
            )}
          </div>
          <div className={styles.bar}>
            <button type="button" className={styles.reset} disabled={busy || !transform} onClick={reset}>
              <RefreshIcon />
              重置
            </button>
            <button
              type="button"
              className={styles.confirm}
              aria-label="确认裁剪"
              aria-busy={busy || undefined}
              disabled={busy || !transform}
              onClick={() => void cropImageToFile()}
            >
              {busy ? <Spinner size={20} stroke={2} color="var(--color-on-accent)" /> : <CheckIcon />}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Shows the crop page over everything (the back action leaves it): the written file's path, or
 * null when the user left without confirming.
 */
export async function openAvatarCropPage(imageBytes: Blob): Promise<AvatarCropResult | null> {
  const result = await showDialog<AvatarCropResult | null>(
    (close) => <AvatarCropPage imageBytes={imageBytes} onClose={(value) => close(value)} />,
    { barrierColor: 'var(--color-black)', inset: { horizontal: 0, vertical: 0 }, label: '裁剪头像' },
  );
  return result ?? null;
}
