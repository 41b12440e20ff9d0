import type { ImagePicker } from './image-picker.ts';
import { WebImagePicker } from './web-image-picker.ts';

export * from './fake-image-picker.ts';
export * from './image-picker.ts';
export * from './web-image-picker.ts';

let current: ImagePicker | undefined;

/** The picker of this run: the browser picker unless one was installed. */
export function getImagePicker(): ImagePicker {
  current ??= new WebImagePicker();
  return current;
}

/** Installs another picker (tests, a native host); undefined restores the default. */
export function setImagePicker(picker: ImagePicker | undefined): void {
  current = picker;
}
