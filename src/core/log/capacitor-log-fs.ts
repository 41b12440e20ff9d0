import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { LogFileSystem, LogPath, LogRoot } from './log-files.ts';

const DIRECTORIES: Record<LogRoot, Directory> = {
  data: Directory.Data,
  // The fallback base. A browser and the phone have no TEMP / TMP environment variables, so the
  // platform's cache directory serves as the temporary base.
  cache: Directory.Cache,
};

function at(p: LogPath) {
  return { path: p.path, directory: DIRECTORIES[p.root] };
}

/**
 * The log files through Capacitor's Filesystem: the app's data and cache directories on a device,
 * IndexedDB (database "Disc") in a browser.
 */
export class CapacitorLogFileSystem implements LogFileSystem {
  async makeDirectories(dir: LogPath): Promise<void> {
    try {
      await Filesystem.mkdir({ ...at(dir), recursive: true });
    } catch (error) {
      // mkdir rejects for a directory that is already there; that is success here.
      const found = await Filesystem.stat(at(dir)).catch(() => null);
      if (found?.type !== 'directory') throw error;
    }
  }

  async fileSize(file: LogPath): Promise<number | null> {
    const found = await Filesystem.stat(at(file)).catch(() => null);
    if (found?.type !== 'file') return null;
    if (Capacitor.getPlatform() !== 'web') return found.size;
    // The browser store reports characters, not bytes: measure the text itself.
    const { data } = await Filesystem.readFile({ ...at(file), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? new TextEncoder().encode(data).length : data.size;
  }

  async exists(file: LogPath): Promise<boolean> {
    const found = await Filesystem.stat(at(file)).catch(() => null);
    return found !== null;
  }

  async deleteFile(file: LogPath): Promise<void> {
    await Filesystem.deleteFile(at(file));
  }

  async rename(from: LogPath, to: LogPath): Promise<void> {
    await Filesystem.rename({
      from: from.path,
      directory: DIRECTORIES[from.root],
      to: to.path,
      toDirectory: DIRECTORIES[to.root],
    });
  }

  async appendText(file: LogPath, text: string): Promise<void> {
    await Filesystem.appendFile({ ...at(file), data: text, encoding: Encoding.UTF8 });
  }
}
