/*
 * Exercises the logger against an in-memory file system with a fixed clock and random source, so
 * lines and file contents can be compared exactly. The tests cover the line format, the way ERROR
 * lines reach the crash file before and after set-up, and the rotation by size. Writing is queued,
 * so a test calls `logError`, awaits `flush` and only then reads the file. Failures are provoked
 * by adding operation names to the file system's `failing` set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleDebugPrintSink, setDebugPrintSink } from '../../base/debug-print.ts';
import {
  AppLogger,
  CRASH_LOG_ROTATE_BYTES,
  localLogTime,
  newLogSessionId,
  PENDING_LINE_LIMIT,
  rotateCrashLog,
} from './app-logger.ts';
import type { LogPath } from './log-files.ts';
import { MemoryLogFileSystem } from './memory-log-fs.ts';

const crash: LogPath = { root: 'data', path: 'logs/crash.log' };
const crash1: LogPath = { root: 'data', path: 'logs/crash.log.1' };
const crash2: LogPath = { root: 'data', path: 'logs/crash.log.2' };
const fallbackCrash: LogPath = { root: 'cache', path: 'Vantiro/logs/crash.log' };
/**
 * Months count from 0, so this is 2 January. It is built from local parts and printed as local
 * time, so the expected text holds in any time zone.
 */
const at = new Date(2024, 0, 2, 3, 4, 5, 67);

function setUp() {
  const fs = new MemoryLogFileSystem();
  const logger = new AppLogger({ fs, now: () => at, random: () => 0.5 });
  return { fs, logger };
}

// One test swaps the print sink to capture output; restoring it here keeps that capture from
// leaking into later tests, even when the test fails.
afterEach(() => {
  setDebugPrintSink(consoleDebugPrintSink());
});

describe('line format', () => {
  it('joins time, level, session, source, message, extra, error and stack', () => {
    const { logger } = setUp();
    // The double space in the source collapses to one underscore, which keeps the tag a single
    // token. The blank tail of the stack is trimmed before the closing line feed is added.
    const line = logger.formatLine(
      'warn',
      'sign-in failed for a@b.cn',
      { attempt: 2, password: 'x' },
      'Auth  Page',
      {
        error: new Error('token=abc'),
        stack: 'at f (app.js:1)\n  ',
      },
    );
    expect(line).toBe(
      `2024-01-02T03:04:05.067 WARN session=${logger.sessionId} source=Auth_Page ` +
        'message=sign-in failed for <email-redacted> extra={"attempt":2,"password":"<redacted>"} ' +
        'error=Error: token=<redacted>\nat f (app.js:1)\n',
    );
  });

  it('leaves out an empty extra, a missing error and a missing stack', () => {
    const { logger } = setUp();
    expect(logger.formatLine('info', 'hi', {}, 'S')).toBe(
      `2024-01-02T03:04:05.067 INFO session=${logger.sessionId} source=S message=hi\n`,
    );
  });

  it('makes session ids from the time and a random number in base 36', () => {
    // The random part is floored: 0.9999999 × 1048576 is about 1048575.9, giving 1048575, the
    // largest serial below 2^20.
    expect(newLogSessionId(1_700_000_000_000, () => 0.999_999_9)).toBe(
      `${(1_700_000_000_000).toString(36)}-${(1_048_575).toString(36)}`,
    );
    // A three-digit year is padded to four, so the timestamp keeps its fixed width.
    expect(localLogTime(new Date(987, 11, 31, 23, 59, 59, 5))).toBe('0987-12-31T23:59:59.005');
  });
});

describe('crash file', () => {
  it('writes nothing for INFO, WARN and DEBUG entries', async () => {
    const { fs, logger } = setUp();
    await logger.initLogFiles();
    logger.logInfo('hello', { a: 1 }, 'Test');
    logger.logWarn('careful', 'Test', { error: new Error('x') });
    // DEBUG returns before formatting. The INFO and WARN lines are formatted and then discarded,
    // because only `logError` sets `writeToCrashFile`.
    logger.writeLogLine('debug', 'dbg', null, 'Test');
    await logger.flush();
    expect(fs.text(crash)).toBeNull();
    expect(fs.operations.filter((op) => op.startsWith('append'))).toEqual([]);
  });

  it('appends one redacted ERROR line per logError, in call order, when several arrive at once', async () => {
    const { fs, logger } = setUp();
    await logger.initLogFiles();
    // Nothing is awaited inside the loop, so the five appends overlap unless the queue runs them
    // one after another.
    for (let i = 1; i <= 5; i++) {
      logger.logError(new Error(`boom ${i} password=hunter2`), `at step${i}`, 'Guard');
    }
    await logger.flush();
    const lines = (fs.text(crash) ?? '').split('\n').filter((l) => l.includes(' ERROR '));
    expect(lines).toHaveLength(5);
    expect(lines.map((l) => l.match(/boom (\d)/)?.[1])).toEqual(['1', '2', '3', '4', '5']);
    expect(fs.text(crash)).not.toContain('hunter2');
    expect(lines[0]).toContain('message=unhandled exception error=Error: boom 1 password=<redacted>');
  });

  it('keeps lines logged before set-up and writes them to the crash file it chooses, in order', async () => {
    const { fs, logger } = setUp();
    logger.logError('early 1', null, 'Guard');
    const setUpRun = logger.initLogFiles();
    logger.logError('early 2', null, 'Guard');
    // This flush waits for queued file operations only, not for lines still held in memory, so no
    // file exists yet. The set-up queues those lines before it resolves, and the later flush then
    // covers them.
    await logger.flush();
    expect(fs.files.size).toBe(0);
    await setUpRun;
    logger.logError('late', null, 'Guard');
    await logger.flush();
    // An append without a chosen crash file goes to the fallback path. Holding the early lines
    // back is what keeps them out of it.
    expect(fs.text(fallbackCrash)).toBeNull();
    const lines = (fs.text(crash) ?? '').split('\n').filter((l) => l.includes(' ERROR '));
    expect(lines.map((l) => l.replace(/.* error=/, ''))).toEqual(['early 1', 'early 2', 'late']);
  });

  it('keeps at most the first PENDING_LINE_LIMIT lines while set-up has not run', async () => {
    const { fs, logger } = setUp();
    // With a limit of 200 this logs e0 to e204; e0 to e199 are kept and the last five are dropped,
    // so the earliest errors survive.
    for (let i = 0; i < PENDING_LINE_LIMIT + 5; i++) logger.logError(`e${i}`, null, 'Guard');
    await logger.initLogFiles();
    await logger.flush();
    const lines = (fs.text(crash) ?? '').split('\n').filter((l) => l.includes(' ERROR '));
    expect(lines).toHaveLength(PENDING_LINE_LIMIT);
    expect(lines.at(-1)).toContain(`error=e${PENDING_LINE_LIMIT - 1}`);
  });

  // Converting either value to a string throws, which would make formatting fail and lose the
  // entry if `printable` did not supply a substitute text.
  it.each([
    ['an object without prototype', Object.create(null)],
    [
      'a value whose toString throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
    ],
  ])('logs %s as one ERROR line "<unprintable>"', async (_name, thrown) => {
    const { fs, logger } = setUp();
    await logger.initLogFiles();
    // The value is passed as error, stack and nested extra, so each formatting path meets it. The
    // stack goes on a second line without a level, hence still one ERROR line.
    logger.logError(thrown, thrown, 'Guard', { extra: { value: thrown, list: [thrown] } });
    await logger.flush();
    const lines = (fs.text(crash) ?? '').split('\n').filter((l) => l.includes(' ERROR '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('error=<unprintable>');
  });

  it('uses the fallback directory when the primary one cannot be made', async () => {
    const { fs, logger } = setUp();
    // The key names operation and path, so only the primary directory fails. A bare operation
    // name, as in the next test, makes both fail.
    fs.failing.add('makeDirectories:data/logs');
    await logger.initLogFiles();
    expect(logger.crashFile).toEqual(fallbackCrash);
    logger.logError('e', null, 'Guard');
    await logger.flush();
    expect(fs.text(fallbackCrash)).toContain('error=e');
  });

  it('reports once on the console when neither directory can be made, and later errors fail silently', async () => {
    const { fs, logger } = setUp();
    const printed: string[] = [];
    setDebugPrintSink((text) => printed.push(text));
    fs.failing.add('makeDirectories');
    await logger.initLogFiles();
    // The second call returns at the started check, so the failure is not printed twice.
    await logger.initLogFiles();
    expect(logger.setUpDone).toBe(true);
    expect(logger.crashFile).toBeNull();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^AppLogger file logging disabled: Error: makeDirectories failed/);
    logger.logError('e', null, 'Guard');
    // With no crash file chosen, the append tries the fallback path and fails again at making its
    // directory. The error is caught inside the queued task, so `flush` still resolves.
    await expect(logger.flush()).resolves.toBeUndefined();
    expect(fs.files.size).toBe(0);
  });

  it('swallows an append failure and keeps writing later lines', async () => {
    const { fs, logger } = setUp();
    await logger.initLogFiles();
    fs.failing.add('appendText');
    logger.logError('lost', null, 'Guard');
    // The failing append has to finish before the fault is removed; otherwise the queued line
    // would be written after all.
    await logger.flush();
    fs.failing.delete('appendText');
    logger.logError('kept', null, 'Guard');
    await logger.flush();
    expect(fs.text(crash)).toContain('error=kept');
  });
});

describe('rotation', () => {
  // The limit is inclusive: a file of exactly 2097152 bytes rotates, one byte less does not.
  it.each([
    [CRASH_LOG_ROTATE_BYTES, true],
    [CRASH_LOG_ROTATE_BYTES - 1, false],
  ])('a crash file of %i bytes is rotated before the next append: %s', async (size, rotated) => {
    const { fs, logger } = setUp();
    await logger.initLogFiles();
    // Seeding comes after set-up, which rotates too, so here the append itself must do the
    // rotation.
    fs.seed(crash, size);
    logger.logError('next', null, 'Guard');
    await logger.flush();
    expect(fs.files.has('data/logs/crash.log.1')).toBe(rotated);
    const text = fs.text(crash) ?? '';
    expect(text.startsWith('x')).toBe(!rotated);
    expect(text.endsWith('error=next\n')).toBe(true);
  });

  it('drops the old .2, moves .1 to .2 and the file to .1', async () => {
    const fs = new MemoryLogFileSystem();
    fs.seed(crash, CRASH_LOG_ROTATE_BYTES, 'c');
    fs.seed(crash1, 10, '1');
    fs.seed(crash2, 10, '2');
    await rotateCrashLog(fs, crash);
    // The higher number moves first; moving the crash file first would overwrite the old .1. Once
    // .1 has become .2 its name is free, so there is a single delete.
    expect(fs.operations).toEqual([
      'delete data/logs/crash.log.2',
      'rename data/logs/crash.log.1 -> data/logs/crash.log.2',
      'rename data/logs/crash.log -> data/logs/crash.log.1',
    ]);
    expect(fs.text(crash2)).toBe('1'.repeat(10));
    expect(fs.text(crash1)?.length).toBe(CRASH_LOG_ROTATE_BYTES);
    expect(fs.text(crash)).toBeNull();
  });

  it('rotates at set-up and swallows a failure there', async () => {
    const { fs, logger } = setUp();
    fs.seed(crash, CRASH_LOG_ROTATE_BYTES);
    await logger.initLogFiles();
    expect(fs.files.has('data/logs/crash.log.1')).toBe(true);

    const other = setUp();
    other.fs.seed(crash, CRASH_LOG_ROTATE_BYTES);
    // Only the rename fails, so the size check still starts a rotation, which then rejects. Set-up
    // catches this and finishes, leaving the logger usable.
    other.fs.failing.add('rename');
    await expect(other.logger.initLogFiles()).resolves.toBeUndefined();
    expect(other.logger.setUpDone).toBe(true);
  });
});
