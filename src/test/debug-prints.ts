/** Test support: the debug-print lines of each test, caught instead of printed. */
import { afterEach, beforeEach } from 'vitest';
import { setDebugPrintSink } from '../base/debug-print.ts';

/** Catches the lines of every test of the file; read them with the returned function. */
export function captureDebugPrints(): () => string[] {
  let printed: string[] = [];
  let restore: ReturnType<typeof setDebugPrintSink> | null = null;
  beforeEach(() => {
    printed = [];
    restore = setDebugPrintSink((text) => printed.push(text ?? ''));
  });
  afterEach(() => {
    if (restore) setDebugPrintSink(restore);
  });
  return () => printed;
}
