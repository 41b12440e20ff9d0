/**
 * Where the crop page writes the framed picture: the host's temporary (cache) directory, which in
 * a browser Capacitor's Filesystem keeps in IndexedDB. The file stays there after the upload; the
 * host clears its cache directory itself.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../../base/base64.ts';

export interface CropFileStore {
  /** Writes the whole file under `name` (making the directory when needed); answers its path. */
  write(name: string, data: Blob): Promise<string>;
  /** The file at a path `write` answered. */
  read(path: string): Promise<Blob>;
}

const JPEG = 'image/jpeg';

export class CapacitorCropFiles implements CropFileStore {
  async write(name: string, data: Blob): Promise<string> {
    await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      // The native bridge carries text; the browser store keeps the Blob as it is.
      data: Capacitor.isNativePlatform() ? encodeBase64(new Uint8Array(await data.arrayBuffer())) : data,
      recursive: true,
    });
    return name;
  }

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
    if (typeof data === 'string') return new Blob([decodeBase64(data)], { type: JPEG });
    return data.type === JPEG ? data : new Blob([data], { type: JPEG });
  }
}

/** Files in memory (tests). */
export class MemoryCropFiles implements CropFileStore {
  readonly files = new Map<string, Blob>();

  async write(name: string, data: Blob): Promise<string> {
    this.files.set(name, data);
    return name;
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`没有文件 ${path}`);
    return file;
  }
}

let files: CropFileStore | null = null;

/** The store of this run: the host's cache directory. */
export function cropFiles(): CropFileStore {
  files ??= new CapacitorCropFiles();
  return files;
}
