import { debugPrint } from '../../base/debug-print.ts';
import { printable, stackOf } from '../../base/error-text.ts';

/** One error report of the UI framework. */
export interface FrameworkErrorReport {
  readonly exception: unknown;
  readonly stack: string;
  /** The framework part that reported it, e.g. "react-dom". */
  readonly library: string;
  /** What the framework was doing, when it says. */
  readonly context?: string;
  /** A report the framework considers benign (it recovered on its own). */
  readonly silent: boolean;
}

export type FrameworkErrorCallback = (report: FrameworkErrorReport) => void;

let errorCount = 0;

/**
 * The framework's default presentation: one diagnostic line through debug print (so it is redacted
 * like every other). Not forced: silent reports are not shown, and after the first report only a
 * short line is.
 */
export function presentFrameworkError(report: FrameworkErrorReport): void {
  if (report.silent) return;
  errorCount += 1;
  const what = report.context ? ` ${report.context}` : '';
  if (errorCount === 1) {
    debugPrint(`[Framework] ${report.library} error${what}: ${printable(report.exception)}\n${report.stack}`);
  } else {
    debugPrint(`[Framework] another ${report.library} error${what}: ${printable(report.exception)}`);
  }
}

/** The framework's error slot; the root's React callbacks feed it (see `reactRootErrorOptions`). */
export const frameworkErrors: { onError: FrameworkErrorCallback | null } = { onError: null };

/** Hands a report to the installed callback, or presents it the default way. */
export function reportFrameworkError(report: FrameworkErrorReport): void {
  const callback = frameworkErrors.onError;
  if (callback) callback(report);
  else presentFrameworkError(report);
}

function stackWithComponents(error: unknown, componentStack: string | undefined): string {
  const stack = stackOf(error);
  const components = componentStack?.trim();
  return components ? `${stack}\nComponent stack:\n${components}` : stack;
}

interface ReactErrorInfo {
  readonly componentStack?: string;
}

/**
 * React root options that route the root's errors into the framework slot. React's own defaults
 * (console output, re-throwing to the window) are replaced: the console gets only redacted text and
 * each error is logged once.
 */
export function reactRootErrorOptions() {
  return {
    onUncaughtError: (error: unknown, info: ReactErrorInfo) =>
      reportFrameworkError({
        exception: error,
        stack: stackWithComponents(error, info.componentStack),
        library: 'react-dom',
        silent: false,
      }),
    onCaughtError: (error: unknown, info: ReactErrorInfo) =>
      reportFrameworkError({
        exception: error,
        stack: stackWithComponents(error, info.componentStack),
        library: 'react-dom',
        context: 'while rendering; caught by an error boundary',
        silent: false,
      }),
    onRecoverableError: (error: unknown, info: ReactErrorInfo) =>
      reportFrameworkError({
        exception: error,
        stack: stackWithComponents(error, info.componentStack),
        library: 'react-dom',
        context: 'while rendering; React recovered',
        silent: true,
      }),
  };
}
