/**
 * The start of the run: from the entry until the start-up sequence has moved on from the splash
 * (or an update dialog has taken over there) and that page is on screen. What the first page does
 * not need waits for its end (`afterStart`) and then loads when the browser is next idle: the full
 * HTTP client, attribution, the banners, the first-login gift. Where no start is under way (a test
 * drawing one page) nothing waits.
 */

let ended: Promise<void> | null = null;
let end: (() => void) | null = null;
let ending = false;

/** The app's entry: from now on `afterStart` waits for `endStart`. Once per run. */
export function beginStart(): void {
  if (ended) return;
  ended = new Promise<void>((resolve) => {
    end = resolve;
  });
}

/** The start has ended: its page is being drawn now; `afterStart` resolves once it is on screen. */
export function endStart(): void {
  if (!end || ending) return;
  ending = true;
  const release = end;
  afterNextPaint(() => whenIdle(release));
}

/** Whether the app's entry began a start in this run (false where a test draws a page alone). */
export function startBegun(): boolean {
  return ended !== null;
}

/** Resolves once the start has ended and its page is on screen (at once without a start). */
export function afterStart(): Promise<void> {
  return ended ?? Promise.resolve();
}

/** Runs `then` once the frame being prepared has been painted. */
function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** Runs `then` when the browser is next idle (the first page's own work done), at the latest in 1 s. */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 1000 });
  else setTimeout(then, 0);
}
