/**
 * The app's one console path. Every diagnostic ("[Tag] ...") goes through `debugPrint`; the entry
 * point replaces the sink with the redacting hook at start-up.
 */
const sink: (text: string) => void = (text) => {
  // biome-ignore lint/suspicious/noConsole: the single console sink of the app
  console.log(text);
};

export function debugPrint(text: string | null | undefined): void {
  sink(text ?? 'null');
}
