import {
  getImagePicker,
  type ImageSource,
  type MultiImagePickRequest,
  type PickedImage,
} from '../../platform/image-picker/index.ts';
import { showBottomSheet } from './dialog-host.ts';
import styles from './ImageSourceSheet.module.css';

export type { ImageSource, PickedImage };

/** Re-encoding quality of picked pictures (of 100). */
export const PICK_IMAGE_QUALITY = 85;

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className={styles.icon}>
      <path
        d="M4 8h3l1.5-2h7L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className={styles.icon}>
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.8" fill="currentColor" />
      <path
        d="M4 18l5-5 4 4 3-3 4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The camera-or-gallery chooser; `onChoose(null)` is the cancel row. */
export function ImageSourceSheet({ onChoose }: { onChoose: (source: ImageSource | null) => void }) {
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.row} onClick={() => onChoose('camera')}>
        <CameraIcon />
        <span>拍照</span>
      </button>
      <div className={styles.divider} />
      <button type="button" className={styles.row} onClick={() => onChoose('gallery')}>
        <GalleryIcon />
        <span>从图库选择</span>
      </button>
      <div className={styles.divider} />
      <button type="button" className={`${styles.row} ${styles.cancel}`} onClick={() => onChoose(null)}>
        取消
      </button>
    </div>
  );
}

/** Lets the user choose camera or gallery; null when cancelled or dismissed. */
export async function showImageSourceSheet(): Promise<ImageSource | null> {
  const source = await showBottomSheet<ImageSource | null>((close) => <ImageSourceSheet onChoose={close} />, {
    label: '选择图片来源',
  });
  return source ?? null;
}

export interface PickImageFileOptions {
  /** Keep the picture's metadata; default true. */
  requestFullMetadata?: boolean;
}

/**
 * One picture from the platform picker, scaled down to the given size (quality 85, rear camera
 * preferred); null when the user cancelled.
 */
export function pickImageFile(
  source: ImageSource,
  maxWidth: number,
  maxHeight: number,
  options: PickImageFileOptions = {},
): Promise<PickedImage | null> {
  return getImagePicker().pickImage({
    source,
    maxWidth,
    maxHeight,
    imageQuality: PICK_IMAGE_QUALITY,
    preferredCameraDevice: 'rear',
    requestFullMetadata: options.requestFullMetadata ?? true,
  });
}

/** Options for picking several pictures from the gallery: size limits, quality 85, full metadata. */
export function makeImagePickOptions(maxWidth: number, maxHeight: number): MultiImagePickRequest {
  return { maxWidth, maxHeight, imageQuality: PICK_IMAGE_QUALITY, requestFullMetadata: true };
}

/** Several pictures from the gallery at once, in the order returned; empty when cancelled. */
export function pickMultipleImages(options: MultiImagePickRequest): Promise<PickedImage[]> {
  return getImagePicker().pickMultipleImages(options);
}
