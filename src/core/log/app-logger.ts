import { debugPrint } from '../../base/debug-print.ts';
import { printable, stackOf } from '../../base/error-text.ts';
import { encodeLogExtra, redactText } from '../../base/redact.ts';
import { formatLocalTime } from '../../base/time-text.ts';
import { CapacitorLogFileSystem } from './capacitor-log-fs.ts';
import {
  describeLogPath,
  joinLogPath,
  type LogFileSystem,
  type LogPath,
  parentLogPath,
} from './log-files.ts';

/** Log levels, lowest first. */
export const APP_LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type AppLogLevel = (typeof APP_LOG_LEVELS)[number];

const LEVEL_LABELS: Record<AppLogLevel, string> = {
  debug: 'DEBUG',
  info: 'INFO',
  warn: 'WARN',
  error: 'ERROR',
};

/** Structured extra data of a log entry. */
export type LogExtra = Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>;

/** INFO and WARN entries are formatted but never written in this build. */
export const DEBUG_FILE_LOG = false;

/** The crash file is rotated once it reaches 2 MiB. */
export const CRASH_LOG_ROTATE_BYTES = 2_097_152;
export const CRASH_LOG_NAME = 'crash.log';
export const PRIMARY_LOG_DIRECTORY: LogPath = { root: 'data', path: 'logs' };
export const FALLBACK_LOG_DIRECTORY: LogPath = { root: 'cache', path: 'Vantiro/logs' };
/** At most this many ERROR lines wait for the crash file; later ones before it is ready are dropped. */
export const PENDING_LINE_LIMIT = 200;

/** A per-run id: the time in base 36, "-", and a random number below 2^20 in base 36. */
export function newLogSessionId(now: number = Date.now(), random: () => number = Math.random): string {
  const serial = Math.floor(random() * 1_048_576);
  return `${Math.floor(now).toString(36)}-${serial.toString(36)}`;
}

/** Local time, ISO 8601 extended form with milliseconds, no zone suffix. */
export function localLogTime(date: Date): string {
  return formatLocalTime(date, 'yyyy-MM-ddTHH:mm:ss.SSS');
}

function rotatedName(file: LogPath, n: number): LogPath {
  return { root: file.root, path: `${file.path}.${n}` };
}

/**
 * Rotates the crash file once it holds 2 MiB or more: ".1" moves to ".2" (the old ".2" goes) and the
 * file moves to ".1". Rejects on a file-system failure; callers decide whether to swallow it.
 */
export async function rotateCrashLog(fs: LogFileSystem, file: LogPath): Promise<void> {
  const size = await fs.fileSize(file);
  if (size === null || size < CRASH_LOG_ROTATE_BYTES) return;
  for (const n of [2, 1]) {
    const source = n === 2 ? rotatedName(file, 1) : file;
    const target = rotatedName(file, n);
    if (!(await fs.exists(source))) continue;
    if (await fs.exists(target)) await fs.deleteFile(target);
    await fs.rename(source, target);
  }
}

function isEmptyExtra(extra: LogExtra | null | undefined): boolean {
  if (!extra) return true;
  return extra instanceof Map ? extra.size === 0 : Object.keys(extra).length === 0;
}

export interface WriteLogOptions {
  readonly error?: unknown;
  readonly stack?: unknown;
  /** Only ERROR entries of the error hooks set this. */
  readonly writeToCrashFile?: boolean;
}

export interface AppLoggerDeps {
  readonly fs: LogFileSystem;
  readonly now?: () => Date;
  readonly random?: () => number;
}

/**
 * The application's one log. Lines carry time, level, the run's session id, a source tag, the
 * message, extra data, error and stack, all redacted; only ERROR lines are written, to the crash
 * file. The file API is asynchronous, so appends run through one queue: lines land in call order
 * and none is lost when several errors arrive at once.
 *
 * The app renders without waiting for `initLogFiles`. Until it has chosen the crash file, ERROR
 * lines wait in memory (the first `PENDING_LINE_LIMIT` of them) and are written, in order, once the
 * file is ready: an error of the first moments (the orientation lock, the file set-up itself)
 * lands in the crash log like any later one.
 */
export class AppLogger {
  readonly sessionId: string;
  /** The crash file chosen at set-up; none until `initLogFiles` picks a directory. */
  crashFile: LogPath | null = null;
  setUpDone = false;
  /** Set by the debug-print hook so it is installed once per run. */
  debugPrintHooked = false;

  private readonly fs: LogFileSystem;
  private readonly now: () => Date;
  private setUpStarted = false;
  private queue: Promise<void> = Promise.resolve();
  /** Lines waiting for the crash file; null once set-up is done. */
  private pending: string[] | null = [];

  constructor(deps: AppLoggerDeps) {
    this.fs = deps.fs;
    this.now = deps.now ?? (() => new Date());
    this.sessionId = newLogSessionId(this.now().getTime(), deps.random);
  }

  logInfo(message: string, extra: LogExtra | null | undefined, source: string): void {
    this.writeLogLine('info', message, extra, source);
  }

  logWarn(
    message: string,
    source: string,
    options: { extra?: LogExtra | null; error?: unknown; stack?: unknown } = {},
  ): void {
    this.writeLogLine('warn', message, options.extra, source, { error: options.error, stack: options.stack });
  }

  /** An ERROR entry, appended to the crash file. */
  logError(
    error: unknown,
    stack: unknown,
    source: string,
    options: { message?: string; extra?: LogExtra | null } = {},
  ): void {
    this.writeLogLine('error', options.message ?? 'unhandled exception', options.extra, source, {
      error,
      stack,
      writeToCrashFile: true,
    });
  }

  /** Formats one entry and, for the crash file, queues its append. Never throws. */
  writeLogLine(
    level: AppLogLevel,
    message: string,
    extra: LogExtra | null | undefined,
    source: string,
    options: WriteLogOptions = {},
  ): void {
    if (level === 'debug') return;
    let line: string;
    try {
      line = this.formatLine(level, message, extra, source, options);
    } catch {
      return;
    }
    if (!options.writeToCrashFile) return;
    if (this.pending !== null) {
      if (this.pending.length < PENDING_LINE_LIMIT) this.pending.push(line);
      return;
    }
    this.append(line);
  }

  /** The formatted line of an entry (ends with a line feed). */
  formatLine(
    level: AppLogLevel,
    message: string,
    extra: LogExtra | null | undefined,
    source: string,
    options: Pick<WriteLogOptions, 'error' | 'stack'> = {},
  ): string {
    let line =
      `${localLogTime(this.now())} ${LEVEL_LABELS[level]} session=${this.sessionId}` +
      ` source=${source.replace(/\s+/g, '_')} message=${redactText(printable(message), 1000)}`;
    if (!isEmptyExtra(extra)) line += ` extra=${encodeLogExtra(extra)}`;
    if (options.error !== undefined && options.error !== null) {
      line += ` error=${redactText(printable(options.error), 1000)}`;
    }
    if (options.stack !== undefined && options.stack !== null && printable(options.stack) !== '') {
      line += `\n${redactText(printable(options.stack), 12000).trimEnd()}`;
    }
    return `${line}\n`;
  }

  /** Picks the log directory and rotates the crash file; runs once, later calls return at once. */
  async initLogFiles(): Promise<void> {
    if (this.setUpStarted) return;
    this.setUpStarted = true;
    let dir = PRIMARY_LOG_DIRECTORY;
    let primaryFailure: { error: unknown } | null = null;
    try {
      await this.fs.makeDirectories(dir);
    } catch (error) {
      primaryFailure = { error };
      dir = FALLBACK_LOG_DIRECTORY;
      try {
        await this.fs.makeDirectories(dir);
      } catch (fallbackError) {
        this.setUpDone = true;
        debugPrint(`AppLogger file logging disabled: ${printable(fallbackError)}\n${stackOf(fallbackError)}`);
        this.releasePending();
        return;
      }
    }
    const file = joinLogPath(dir, CRASH_LOG_NAME);
    this.crashFile = file;
    await this.enqueue(() => rotateCrashLog(this.fs, file).catch(() => undefined));
    this.setUpDone = true;
    this.releasePending();
    this.logInfo(
      'logger initialized',
      {
        logDirectory: describeLogPath(dir),
        sessionId: this.sessionId,
        debugFileLog: DEBUG_FILE_LOG,
        usedFallback: primaryFailure !== null,
      },
      'AppLogger',
    );
    if (primaryFailure) {
      this.logWarn('primary log directory unavailable; using fallback', 'AppLogger', {
        error: primaryFailure.error,
        stack: stackOf(primaryFailure.error),
      });
    }
  }

  /** Resolves once every queued file operation has finished. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Appends to the crash file, or to the fallback path when set-up could choose none. */
  private append(line: string): void {
    const target = this.crashFile ?? joinLogPath(FALLBACK_LOG_DIRECTORY, CRASH_LOG_NAME);
    this.enqueue(() => this.appendLogLine(target, line));
  }

  /** Writes the lines kept while set-up ran; from now on lines are written at once. */
  private releasePending(): void {
    const lines = this.pending ?? [];
    this.pending = null;
    for (const line of lines) this.append(line);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const next = this.queue.then(task).catch(() => undefined);
    this.queue = next;
    return next;
  }

  private async appendLogLine(target: LogPath, line: string): Promise<void> {
    try {
      await this.fs.makeDirectories(parentLogPath(target));
      await rotateCrashLog(this.fs, target);
      await this.fs.appendText(target, line);
    } catch {
      // A log that cannot be written must never become an error of its own.
    }
  }
}

export { stackOf };

let instance: AppLogger | null = null;

/** The one logger of this run, created on first use. */
export function appLogger(): AppLogger {
  instance ??= new AppLogger({ fs: new CapacitorLogFileSystem() });
  return instance;
}

export function logInfo(message: string, extra: LogExtra | null | undefined, source: string): void {
  appLogger().logInfo(message, extra, source);
}

export function logWarn(
  message: string,
  source: string,
  options: { extra?: LogExtra | null; error?: unknown; stack?: unknown } = {},
): void {
  appLogger().logWarn(message, source, options);
}

export function logError(
  error: unknown,
  stack: unknown,
  source: string,
  options: { message?: string; extra?: LogExtra | null } = {},
): void {
  appLogger().logError(error, stack, source, options);
}
