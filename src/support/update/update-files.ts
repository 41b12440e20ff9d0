/**
 * The folder downloaded update packages are kept in: "vantiro_updates" in the host's temporary
 * (cache) directory. On a device that is the app's cache directory; in a browser, Capacitor's
 * Filesystem keeps it in IndexedDB.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../../base/base64.ts';

export const UPDATES_FOLDER = 'vantiro_updates';

/** Files by name inside the updates folder. */
export interface UpdateFileStore {
  /** Creates the folder (with its parents) when it is missing. */
  prepare(): Promise<void>;
  /** Writes the whole file, replacing one of the same name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** The absolute path the host's installer is given. */
  absolutePath(name: string): Promise<string>;
}

const at = (name: string) => ({ path: `${UPDATES_FOLDER}/${name}`, directory: Directory.Cache });

/** Bytes per base64 piece written over the native bridge: a multiple of 3, so the pieces join. */
const NATIVE_PIECE = 3 * 256 * 1024;

export class CapacitorUpdateFiles implements UpdateFileStore {
  async prepare(): Promise<void> {
    try {
      await Filesystem.mkdir({ path: UPDATES_FOLDER, directory: Directory.Cache, recursive: true });
    } catch (error) {
      // mkdir rejects for a folder that is already there; that is success here.
      const found = await Filesystem.stat({ path: UPDATES_FOLDER, directory: Directory.Cache }).catch(
        () => null,
      );
      if (found?.type !== 'directory') throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.remove(name);
    if (!Capacitor.isNativePlatform()) {
      // The browser store keeps a Blob as it is; no base64 copy of the whole package.
      await Filesystem.writeFile({ ...at(name), data: new Blob([bytes as Uint8Array<ArrayBuffer>]) });
      return;
    }
    // The native bridge carries text: the package goes over in base64 pieces.
    await Filesystem.writeFile({ ...at(name), data: encodeBase64(bytes.subarray(0, NATIVE_PIECE)) });
    for (let offset = NATIVE_PIECE; offset < bytes.length; offset += NATIVE_PIECE) {
      await Filesystem.appendFile({
        ...at(name),
        data: encodeBase64(bytes.subarray(offset, offset + NATIVE_PIECE)),
      });
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    if (!(await this.exists(name))) return null;
    const { data } = await Filesystem.readFile(at(name));
    if (typeof data === 'string') return decodeBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async exists(name: string): Promise<boolean> {
    const found = await Filesystem.stat(at(name)).catch(() => null);
    return found?.type === 'file';
  }

  async remove(name: string): Promise<void> {
    if (await this.exists(name)) await Filesystem.deleteFile(at(name));
  }

  async absolutePath(name: string): Promise<string> {
    const { uri } = await Filesystem.getUri(at(name));
    // A device answers a file: address; the installer wants the plain path.
    if (uri.startsWith('file://')) return decodeURIComponent(new URL(uri).pathname);
    return uri;
  }
}
