/*
 * Checks the hooks that put logging in front of the debug print sink, the framework error slot and
 * the dispatcher slot. Each hook remembers what it finds in its slot and calls it after logging,
 * so the tests install their recording sink or earlier callback first and the hook second. Results
 * are read from the printed texts and from the ERROR lines of an in-memory crash log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleDebugPrintSink, debugPrint, setDebugPrintSink } from '../../base/debug-print.ts';
import { AppLogger } from '../log/app-logger.ts';
import { MemoryLogFileSystem } from '../log/memory-log-fs.ts';
import { frameworkErrors, reportFrameworkError } from './framework-errors.ts';
import { FRAMEWORK_DEFAULT_MESSAGE, hookDebugPrint, hookFrameworkErrors } from './hooks.ts';
import { PlatformDispatcher } from './platform-dispatcher.ts';

async function setUp() {
  const fs = new MemoryLogFileSystem();
  const logger = new AppLogger({ fs });
  await logger.initLogFiles();
  const printed: string[] = [];
  // Must precede `hookDebugPrint`, which captures the current sink as the one to forward to; set
  // afterwards, this sink would replace the hook and receive raw text.
  setDebugPrintSink((text) => printed.push(text));
  const crashLines = async () => {
    await logger.flush();
    return (fs.text({ root: 'data', path: 'logs/crash.log' }) ?? '')
      .split('\n')
      .filter((l) => / ERROR /.test(l));
  };
  return { fs, logger, printed, crashLines };
}

afterEach(() => {
  setDebugPrintSink(consoleDebugPrintSink());
  frameworkErrors.onError = null;
});

describe('hookDebugPrint', () => {
  // The rows vary in letter case because the words are matched against the lower-cased text.
  it.each(['Transaction finished for order 42', 'google PAYLOAD {"x":1}', 'receipt ok'])(
    'prints only the placeholder for payment diagnostics: %s',
    async (text) => {
      const { logger, printed, crashLines } = await setUp();
      hookDebugPrint(logger);
      debugPrint(`${text}\nsecond line`);
      // The added "\nsecond line" is 1 + 11 = 12 characters, so "receipt ok" gives length=22. The
      // length is that of the raw text, not of the placeholder.
      expect(printed).toEqual([`<payment diagnostics omitted> (length=${text.length + 12}, lines=2)`]);
      expect(await crashLines()).toEqual([]);
    },
  );

  it('prints other texts on one line, redacted, with their length and line count', async () => {
    const { logger, printed } = await setUp();
    hookDebugPrint(logger);
    // The raw text has 10 + 2 + 29 + 1 + 18 = 60 characters, and "\r\n" counts as one break,
    // giving 3 lines. The last number starts a line: were breaks escaped before the first
    // redaction, it would be glued to the "n" of "\n".
    debugPrint('[Login] ok\r\nphone=13812345678 mail a@b.cn\n13912345678 called');
    debugPrint(null);
    expect(printed).toEqual([
      '[Login] ok\\r\\nphone=<redacted> mail <email-redacted>\\n139****5678 called (length=60, lines=3)',
      'null (length=4, lines=1)',
    ]);
  });

  it('installs once per logger', async () => {
    const { logger, printed } = await setUp();
    hookDebugPrint(logger);
    // Without the logger's flag the second hook would wrap the first, and the output would be
    // summarised twice: "x (length=1, lines=1) (length=21, lines=1)".
    hookDebugPrint(logger);
    debugPrint('x');
    expect(printed).toEqual(['x (length=1, lines=1)']);
  });
});

describe('hookFrameworkErrors', () => {
  it('logs a report without context with the default message and library/silent extra, then presents it', async () => {
    const { logger, printed, crashLines } = await setUp();
    hookDebugPrint(logger);
    hookFrameworkErrors(logger, new PlatformDispatcher());
    reportFrameworkError({
      exception: new Error('render failed'),
      stack: 'at View',
      library: 'react-dom',
      silent: false,
    });
    const lines = await crashLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      `source=FrameworkError message=${FRAMEWORK_DEFAULT_MESSAGE} extra={"library":"react-dom","silent":false} error=Error: render failed`,
    );
    expect(printed).toHaveLength(1);
    // Holds just for the first non-silent report presented in this module's life. The counter
    // behind it is not reset between tests, and a later report would read "another react-dom
    // error".
    expect(printed[0]).toMatch(/^\[Framework\] react-dom error: Error: render failed/);
  });

  it('uses the context as the message and hands the report to the earlier callback', async () => {
    const { logger, printed, crashLines } = await setUp();
    const seen: unknown[] = [];
    frameworkErrors.onError = (report) => seen.push(report.exception);
    hookFrameworkErrors(logger, new PlatformDispatcher());
    const error = new Error('x');
    reportFrameworkError({
      exception: error,
      stack: '',
      library: 'react-dom',
      context: 'while rendering',
      silent: true,
    });
    expect((await crashLines())[0]).toContain(
      'message=while rendering extra={"library":"react-dom","silent":true}',
    );
    expect(seen).toEqual([error]);
    // The earlier callback takes the place of the default presentation, so nothing is printed.
    expect(printed).toEqual([]);
  });

  // Just an explicit false leaves the error unhandled; a missing callback or an undefined answer
  // becomes true through `?? true`.
  it.each([
    ['no earlier callback', null, true],
    ['an earlier callback answering false', () => false, false],
    ['an earlier callback answering true', () => true, true],
    ['an earlier callback answering nothing', () => undefined, true],
  ])('a platform error with %s is handled: %s', async (_name, earlier, handled) => {
    const { logger, crashLines } = await setUp();
    const dispatcher = new PlatformDispatcher();
    dispatcher.onError = earlier;
    hookFrameworkErrors(logger, dispatcher);
    expect(dispatcher.dispatch(new Error('platform token=abc'), 'at host')).toBe(handled);
    // The line is logged before the earlier callback is asked, so its answer has no effect on the
    // log.
    const lines = await crashLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      'source=PlatformDispatcher message=unhandled exception error=Error: platform token=<redacted>',
    );
  });
});
