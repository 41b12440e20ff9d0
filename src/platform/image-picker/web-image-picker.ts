import type { ImagePicker, ImagePickRequest, MultiImagePickRequest, PickedImage } from './image-picker.ts';

/** A chosen file that is not a picture. */
export class NotAnImageError extends Error {
  constructor() {
    super('请选择图片文件');
    this.name = 'NotAnImageError';
  }
}

/** How long after the window regains focus a picker without a `cancel` event counts as cancelled. */
const FOCUS_CANCEL_DELAY_MS = 1500;

/** Width and height that fit inside the limits, keeping the aspect ratio; never scaled up. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number; scaled: boolean } {
  const limitW = maxWidth && maxWidth > 0 ? maxWidth / width : 1;
  const limitH = maxHeight && maxHeight > 0 ? maxHeight / height : 1;
  const scale = Math.min(1, limitW, limitH);
  if (scale >= 1) return { width, height, scaled: false };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    scaled: true,
  };
}

function renamed(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name || 'image';
  return `${stem}.${extension}`;
}

/**
 * The browser picker: a hidden file input (`capture` asks a phone for its camera), then decoding,
 * scaling and re-encoding on a canvas.
 *
 * A picture is re-encoded when it has to be scaled, and a JPEG also when full metadata is not
 * requested: re-encoding drops EXIF data such as the location where the photo was taken. Otherwise
 * the file is handed over unchanged.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(request: ImagePickRequest): Promise<PickedImage | null> {
    const [file] = await this.chooseFiles(request, false);
    if (!file) return null;
    if (!file.type.startsWith('image/')) throw new NotAnImageError();
    return prepareImage(file, request);
  }

  async pickMultipleImages(request: MultiImagePickRequest): Promise<PickedImage[]> {
    const files = await this.chooseFiles({ ...request, source: 'gallery' }, true);
    const pictures = files.filter((file) => file.type.startsWith('image/'));
    const picked: PickedImage[] = [];
    for (const file of pictures) picked.push(await prepareImage(file, request));
    return picked;
  }

  private chooseFiles(request: ImagePickRequest, multiple: boolean): Promise<File[]> {
    const doc = this.doc;
    return new Promise<File[]>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (request.source === 'camera') {
        input.setAttribute('capture', request.preferredCameraDevice === 'front' ? 'user' : 'environment');
      }
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      input.dataset.imagePicker = request.source;
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const view = doc.defaultView;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(files);
      };
      // Browsers without the input's `cancel` event: the window regains focus when the chooser closes.
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if (!input.files || input.files.length === 0) finish([]);
        }, FOCUS_CANCEL_DELAY_MS);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      doc.body.appendChild(input);
      // Listen only after the chooser opened, so the click's own focus changes do not count.
      setTimeout(() => view?.addEventListener('focus', onFocus), 0);
      input.click();
    });
  }
}

async function prepareImage(file: File, request: MultiImagePickRequest): Promise<PickedImage> {
  if (typeof createImageBitmap !== 'function') {
    return { name: file.name, mimeType: file.type, blob: file };
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A format the browser cannot decode (HEIC on some hosts): hand it over as it is.
    return { name: file.name, mimeType: file.type, blob: file };
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const isJpeg = file.type === 'image/jpeg';
    const stripMetadata = isJpeg && request.requestFullMetadata === false;
    if (!size.scaled && !stripMetadata) {
      return { name: file.name, mimeType: file.type, blob: file, width: bitmap.width, height: bitmap.height };
    }
    const png = file.type === 'image/png';
    const mimeType = png ? 'image/png' : 'image/jpeg';
    const quality = Math.min(100, Math.max(0, request.imageQuality ?? 100)) / 100;
    const blob = await encode(bitmap, size.width, size.height, mimeType, quality);
    return {
      name: renamed(file.name, png ? 'png' : 'jpg'),
      mimeType,
      blob,
      width: size.width,
      height: size.height,
    };
  } finally {
    bitmap.close();
  }
}

function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  mimeType: string,
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('图片处理失败'));
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片处理失败'))), mimeType, quality);
  });
}
