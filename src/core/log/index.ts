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
} from './app-logger';
export { debugPrint } from './debug-print';
export { printable, stackOf, UNPRINTABLE } from './error-text';
export { cutLogText, encodeLogExtra, isSensitiveLogKey, redactStructure, redactText } from './redact';
