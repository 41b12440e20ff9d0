import { debugPrint } from '../../base/debug-print.ts';
import { printable, stackOf } from '../../base/error-text.ts';
import type { AppLogger } from '../log/app-logger.ts';
import type { PlatformDispatcher } from './platform-dispatcher.ts';

export type GuardHandler = (error: unknown, stack: string) => void;

/**
 * The top-level guard of the run in a browser. A browser splits uncaught errors in two:
 * unhandled promise rejections (the asynchronous work of the app) go to the guard's handler;
 * errors thrown out of host callbacks (timers, DOM events) go to the platform dispatcher's chain.
 * Each error reaches exactly one of them. The browser's own report is always suppressed so the
 * console never shows unredacted text: an error the dispatcher leaves unhandled is printed
 * through debug print instead. Answers a function that removes the guard (tests).
 */
export function installErrorGuard(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  onGuardError: GuardHandler,
  dispatcher: PlatformDispatcher,
): () => void {
  const onError = (event: ErrorEvent) => {
    // A failed resource load (an image, a script) also fires "error" but carries no error value.
    if (event.error === undefined && !event.message) return;
    event.preventDefault();
    const error = event.error ?? new Error(event.message);
    const stack = stackOf(error);
    if (!dispatcher.dispatch(error, stack)) debugPrint(`Uncaught ${printable(error)}\n${stack}`);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    onGuardError(event.reason, stackOf(event.reason));
  };
  target.addEventListener('error', onError as EventListener);
  target.addEventListener('unhandledrejection', onRejection as EventListener);
  return () => {
    target.removeEventListener('error', onError as EventListener);
    target.removeEventListener('unhandledrejection', onRejection as EventListener);
  };
}

export const GUARD_SOURCE = 'ZoneGuard';

/** The guard's handler, for the given logger and monitoring report. */
export function createZoneErrorHandler(
  logger: () => AppLogger,
  report: (error: unknown, stack: unknown) => void,
): GuardHandler {
  return (error, stack) => {
    report(error, stack);
    logger().logError(error, stack, GUARD_SOURCE, { message: 'unhandled exception' });
  };
}
