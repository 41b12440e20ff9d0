import { describeLogPath, type LogFileSystem, type LogPath, parentLogPath } from './log-files.ts';

/**
 * An in-memory log file system for tests: files hold bytes, directories must exist before a file
 * is appended, and any operation can be scripted to fail.
 */
export class MemoryLogFileSystem implements LogFileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Operations to fail, e.g. "makeDirectories:data/logs" or "appendText" (any path). */
  readonly failing = new Set<string>();
  /** Every operation in order, e.g. "rename data/logs/crash.log -> data/logs/crash.log.1". */
  readonly operations: string[] = [];

  private check(op: string, p: LogPath): void {
    if (this.failing.has(op) || this.failing.has(`${op}:${describeLogPath(p)}`)) {
      throw new Error(`${op} failed for ${describeLogPath(p)}`);
    }
  }

  /** Puts a file of `size` bytes in place (its directory too). */
  seed(file: LogPath, size: number, fill = 'x'): void {
    this.directories.add(describeLogPath(parentLogPath(file)));
    this.files.set(describeLogPath(file), new TextEncoder().encode(fill.repeat(size)));
  }

  /** The file's text, or null. */
  text(file: LogPath): string | null {
    const bytes = this.files.get(describeLogPath(file));
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async makeDirectories(dir: LogPath): Promise<void> {
    this.check('makeDirectories', dir);
    this.directories.add(describeLogPath(dir));
  }

  async fileSize(file: LogPath): Promise<number | null> {
    this.check('fileSize', file);
    return this.files.get(describeLogPath(file))?.length ?? null;
  }

  async exists(file: LogPath): Promise<boolean> {
    return this.files.has(describeLogPath(file));
  }

  async deleteFile(file: LogPath): Promise<void> {
    this.check('deleteFile', file);
    const key = describeLogPath(file);
    if (!this.files.delete(key)) throw new Error(`no file ${key}`);
    this.operations.push(`delete ${key}`);
  }

  async rename(from: LogPath, to: LogPath): Promise<void> {
    this.check('rename', from);
    const bytes = this.files.get(describeLogPath(from));
    if (!bytes) throw new Error(`no file ${describeLogPath(from)}`);
    if (this.files.has(describeLogPath(to))) throw new Error(`${describeLogPath(to)} exists`);
    this.files.delete(describeLogPath(from));
    this.files.set(describeLogPath(to), bytes);
    this.operations.push(`rename ${describeLogPath(from)} -> ${describeLogPath(to)}`);
  }

  async appendText(file: LogPath, text: string): Promise<void> {
    this.check('appendText', file);
    const dir = describeLogPath(parentLogPath(file));
    if (!this.directories.has(dir)) throw new Error(`no directory ${dir}`);
    const key = describeLogPath(file);
    const before = this.files.get(key) ?? new Uint8Array();
    const added = new TextEncoder().encode(text);
    const next = new Uint8Array(before.length + added.length);
    next.set(before);
    next.set(added, before.length);
    this.files.set(key, next);
    this.operations.push(`append ${key}`);
  }
}
