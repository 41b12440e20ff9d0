/**
 * Where the session file's bytes live: "auth_session.json" in the app's data directory through the
 * host's Filesystem (on a device the app-private data directory; in a browser Capacitor keeps it in
 * the IndexedDB database "Disc"). The backend moves text only; sealing happens above it.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export const SESSION_FILE_NAME = 'auth_session.json';

export interface SessionFileBackend {
  /** The file's whole text, or null when there is no file. Rejects when it exists but is unreadable. */
  read(): Promise<string | null>;
  /** Replaces the file's content with `text`. Rejects when it cannot be written. */
  write(text: string): Promise<void>;
  /** Deletes the file; a missing file is no error. Rejects when it cannot be deleted. */
  delete(): Promise<void>;
}

const location = { path: SESSION_FILE_NAME, directory: Directory.Data } as const;

/** Whether a Filesystem error says the file is not there (the web and the Android wording). */
function isMissingFile(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

export function createCapacitorSessionFileBackend(): SessionFileBackend {
  return {
    async read() {
      try {
        const { data } = await Filesystem.readFile({ ...location, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        if (isMissingFile(error)) return null;
        throw error;
      }
    },
    async write(text) {
      await Filesystem.writeFile({ ...location, data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async delete() {
      try {
        await Filesystem.deleteFile(location);
      } catch (error) {
        if (!isMissingFile(error)) throw error;
      }
    },
  };
}

export type SessionFileCall = { op: 'read' } | { op: 'write'; text: string } | { op: 'delete' };

/**
 * An in-memory file for tests: records every call in order, can hold any text (a corrupt or foreign
 * file) and can be told to fail its reads, writes or deletes. `writeDelaysMs` makes the next writes
 * take that long, one entry per write, to show the order of overlapping operations.
 */
export class MemorySessionFileBackend implements SessionFileBackend {
  text: string | null;
  readonly calls: SessionFileCall[] = [];
  failReads = false;
  failWrites = false;
  failDeletes = false;
  readonly writeDelaysMs: number[] = [];

  constructor(text: string | null = null) {
    this.text = text;
  }

  async read(): Promise<string | null> {
    this.calls.push({ op: 'read' });
    if (this.failReads) throw new Error('memory session file: read failed');
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.calls.push({ op: 'write', text });
    const delay = this.writeDelaysMs.shift() ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.failWrites) throw new Error('memory session file: write failed');
    this.text = text;
  }

  async delete(): Promise<void> {
    this.calls.push({ op: 'delete' });
    if (this.failDeletes) throw new Error('memory session file: delete failed');
    this.text = null;
  }
}
