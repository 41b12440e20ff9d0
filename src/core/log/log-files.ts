/**
 * The file operations the log needs, kept behind an interface so the crash-file rules (rotation,
 * fallback directory, append order) are tested against an in-memory fake.
 */

/**
 * The base a log path lives under: "data" is the app's private data directory (the application
 * support directory), "cache" the temporary/cache directory that holds the fallback.
 */
export type LogRoot = 'data' | 'cache';

/** A file or directory under one of the bases; `path` is relative and uses "/". */
export interface LogPath {
  readonly root: LogRoot;
  readonly path: string;
}

export interface LogFileSystem {
  /** Creates the directory with its parents; succeeds when it already exists. */
  makeDirectories(dir: LogPath): Promise<void>;
  /** The file's size in bytes (UTF-8), or null when there is no such file. */
  fileSize(file: LogPath): Promise<number | null>;
  /** Whether the file exists. */
  exists(file: LogPath): Promise<boolean>;
  /** Deletes the file; rejects when it cannot. */
  deleteFile(file: LogPath): Promise<void>;
  /** Renames a file onto a path that does not exist. */
  rename(from: LogPath, to: LogPath): Promise<void>;
  /** Appends UTF-8 text, creating the file when missing. */
  appendText(file: LogPath, text: string): Promise<void>;
}

/** Joins a directory and a name with "/" (no second "/" when the directory already ends with one). */
export function joinLogPath(dir: LogPath, name: string): LogPath {
  const sep = dir.path === '' || dir.path.endsWith('/') ? '' : '/';
  return { root: dir.root, path: `${dir.path}${sep}${name}` };
}

/** The path's parent directory. */
export function parentLogPath(file: LogPath): LogPath {
  const cut = file.path.lastIndexOf('/');
  return { root: file.root, path: cut < 0 ? '' : file.path.slice(0, cut) };
}

/** A readable form for diagnostics, e.g. "data/logs". */
export function describeLogPath(p: LogPath): string {
  return `${p.root}/${p.path}`;
}
