import { debugPrintSink, setDebugPrintSink } from '../../base/debug-print.ts';
import { redactText } from '../../base/redact.ts';
import type { AppLogger } from '../log/app-logger.ts';
import { frameworkErrors, presentFrameworkError } from './framework-errors.ts';
import { type PlatformDispatcher, platformDispatcher } from './platform-dispatcher.ts';

export const DEBUG_PRINT_SOURCE = 'DebugPrint';
export const FRAMEWORK_HOOK_SOURCE = 'FrameworkError';
export const DISPATCHER_HOOK_SOURCE = 'PlatformDispatcher';
export const FRAMEWORK_DEFAULT_MESSAGE = 'A framework error occurred';

/** Words of payment and purchase diagnostics, whose text is never shown even redacted. */
const PAYMENT_WORDS = [
  'orderstring',
  'pay raw map',
  'offertoken',
  'productdetails',
  'receipt',
  'transaction',
  'payload',
];

/** The one-line, redacted form of a debug print, ending with its length and line count. */
export function debugPrintSummary(text: string): string {
  const lines = text.split('\n').length;
  const tail = ` (length=${text.length}, lines=${lines})`;
  const lower = text.toLowerCase();
  if (PAYMENT_WORDS.some((word) => lower.includes(word))) {
    return `<payment diagnostics omitted>${tail}`;
  }
  // Redacted before the line breaks are escaped as well as after: a value then ends at its real
  // line break, and a key or number at the start of a line is not glued to the "n" of "\n".
  const oneLine = redactText(text, Number.POSITIVE_INFINITY).replace(/\r/g, '\\r').replace(/\n/g, '\\n');
  return `${redactText(oneLine, 500)}${tail}`;
}

/** Routes every debug print through redaction; installed once per run. */
export function hookDebugPrint(logger: AppLogger): void {
  if (logger.debugPrintHooked) return;
  logger.debugPrintHooked = true;
  const previous = debugPrintSink();
  setDebugPrintSink((text, wrapWidth) => {
    const summary = debugPrintSummary(text ?? 'null');
    logger.writeLogLine('debug', summary, null, DEBUG_PRINT_SOURCE);
    previous(summary, wrapWidth);
  });
}

/**
 * Logs framework and platform-dispatcher errors as ERROR lines, then passes them on to the
 * callbacks that were installed before.
 */
export function hookFrameworkErrors(
  logger: AppLogger,
  dispatcher: PlatformDispatcher = platformDispatcher,
): void {
  const previousFramework = frameworkErrors.onError;
  frameworkErrors.onError = (report) => {
    logger.logError(report.exception, report.stack, FRAMEWORK_HOOK_SOURCE, {
      message: report.context ?? FRAMEWORK_DEFAULT_MESSAGE,
      extra: { library: report.library, silent: report.silent },
    });
    if (previousFramework) previousFramework(report);
    else presentFrameworkError(report);
  };

  const previousPlatform = dispatcher.onError;
  dispatcher.onError = (error, stack) => {
    logger.logError(error, stack, DISPATCHER_HOOK_SOURCE);
    if (!previousPlatform) return true;
    return previousPlatform(error, stack) ?? true;
  };
}
