import type { ImagePicker, ImagePickRequest, PickedImage } from './image-picker.ts';

/** A picker for tests: records every request and answers queued results (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  private readonly answers: Array<PickedImage | null | Error> = [];

  /** Queues the answer of the next pick; an Error rejects it. */
  answer(result: PickedImage | null | Error): this {
    this.answers.push(result);
    return this;
  }

  async pickImage(request: ImagePickRequest): Promise<PickedImage | null> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

/** A small picked picture for tests. */
export function fakePickedImage(name = 'photo.jpg', mimeType = 'image/jpeg', bytes = 1024): PickedImage {
  return { name, mimeType, blob: new Blob([new Uint8Array(bytes)], { type: mimeType }) };
}
