import type { ImagePicker, ImagePickRequest, MultiImagePickRequest, PickedImage } from './image-picker.ts';

/** A picker for tests: records every request and answers queued results (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: Array<ImagePickRequest | MultiImagePickRequest> = [];
  private readonly answers: Array<PickedImage | PickedImage[] | null | Error> = [];

  /** Queues the answer of the next pick (a list for a pick of several); an Error rejects it. */
  answer(result: PickedImage | PickedImage[] | null | Error): this {
    this.answers.push(result);
    return this;
  }

  async pickImage(request: ImagePickRequest): Promise<PickedImage | null> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return Array.isArray(next) ? (next[0] ?? null) : (next ?? null);
  }

  async pickMultipleImages(request: MultiImagePickRequest): Promise<PickedImage[]> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    if (Array.isArray(next)) return next;
    return next ? [next] : [];
  }
}

/** A small picked picture for tests. */
export function fakePickedImage(name = 'photo.jpg', mimeType = 'image/jpeg', bytes = 1024): PickedImage {
  return { name, mimeType, blob: new Blob([new Uint8Array(bytes)], { type: mimeType }) };
}
