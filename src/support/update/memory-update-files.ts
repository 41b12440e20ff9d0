import { UPDATES_FOLDER, type UpdateFileStore } from './update-files.ts';

/** The updates folder in memory, for tests; any operation can be scripted to fail. */
export class MemoryUpdateFiles implements UpdateFileStore {
  readonly files = new Map<string, Uint8Array>();
  prepared = false;
  /** Operations to fail: "prepare", "write", "read", "remove". */
  readonly failing = new Set<string>();

  private check(op: string): void {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  async prepare(): Promise<void> {
    this.check('prepare');
    this.prepared = true;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.delete(name);
    if (this.failing.has('write')) {
      // A write that breaks off leaves what it had written so far.
      this.files.set(name, bytes.slice(0, bytes.length >> 1));
      throw new Error('write failed');
    }
    this.files.set(name, bytes.slice());
  }

  async read(name: string): Promise<Uint8Array | null> {
    this.check('read');
    return this.files.get(name)?.slice() ?? null;
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async remove(name: string): Promise<void> {
    this.check('remove');
    this.files.delete(name);
  }

  async absolutePath(name: string): Promise<string> {
    return `/data/user/0/com.orlend.vantiro/cache/${UPDATES_FOLDER}/${name}`;
  }
}
