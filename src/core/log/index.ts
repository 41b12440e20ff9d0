export { debugPrint } from '../../base/debug-print.ts';
export { printable, stackOf, UNPRINTABLE } from '../../base/error-text.ts';
export {
  cutLogText,
  encodeLogExtra,
  isSensitiveLogKey,
  redactStructure,
  redactText,
} from '../../base/redact.ts';
export {
  APP_LOG_LEVELS,
  AppLogger,
  type AppLogLevel,
  appLogger,
  CRASH_LOG_NAME,
  CRASH_LOG_ROTATE_BYTES,
  type LogExtra,
  logError,
  logInfo,
  logWarn,
  newLogSessionId,
  rotateCrashLog,
} from './app-logger.ts';
