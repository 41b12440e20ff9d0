/**
 * The app's one console path. Every diagnostic ("[Tag] ...") goes through `debugPrint`; at start-up
 * the entry replaces the sink with the redacting hook, so the console never receives raw text.
 */

/** A debug-print sink: the printed text and the caller's wrap width (the console ignores it). */
export type DebugPrintFn = (text: string, wrapWidth?: number) => void;

const consoleSink: DebugPrintFn = (text) => {
  // biome-ignore lint/suspicious/noConsole: the single console sink of the app
  console.log(text);
};

let sink: DebugPrintFn = consoleSink;

/** Prints one diagnostic; an absent text prints as "null". */
export function debugPrint(text: string | null | undefined, wrapWidth?: number): void {
  sink(text ?? 'null', wrapWidth);
}

/** The sink in use now (the hook remembers it before installing its own). */
export function debugPrintSink(): DebugPrintFn {
  return sink;
}

/** Installs a new sink and answers the one it replaced. */
export function setDebugPrintSink(next: DebugPrintFn): DebugPrintFn {
  const previous = sink;
  sink = next;
  return previous;
}

/** The plain console sink, for tests that need to put the start state back. */
export function consoleDebugPrintSink(): DebugPrintFn {
  return consoleSink;
}
