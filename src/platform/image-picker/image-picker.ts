/**
 * The host's image picker: one picture from the camera or the gallery, scaled down to a maximum
 * size. The browser build uses `WebImagePicker`; tests install a `FakeImagePicker`.
 */

export type ImageSource = 'camera' | 'gallery';

export type CameraDevice = 'rear' | 'front';

export interface ImagePickRequest {
  readonly source: ImageSource;
  /** Larger pictures are scaled down to fit; absent means no limit. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0 to 100; applies where the picture is re-encoded as JPEG. */
  readonly imageQuality?: number;
  readonly preferredCameraDevice?: CameraDevice;
  /** Whether the picture's metadata (EXIF, location) should be kept. */
  readonly requestFullMetadata?: boolean;
}

export interface PickedImage {
  /** File name with extension, for example "IMG_0042.jpg". */
  readonly name: string;
  readonly mimeType: string;
  readonly blob: Blob;
  /** Pixel size after scaling, when known. */
  readonly width?: number;
  readonly height?: number;
}

/** Several pictures from the gallery at once (no camera, no limit on their number). */
export type MultiImagePickRequest = Omit<ImagePickRequest, 'source' | 'preferredCameraDevice'>;

export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickImage(request: ImagePickRequest): Promise<PickedImage | null>;
  /**
   * Pictures chosen from the gallery in one go, in the order the host returns them; empty when
   * the user cancelled. Files that are not pictures are left out.
   */
  pickMultipleImages(request: MultiImagePickRequest): Promise<PickedImage[]>;
}
