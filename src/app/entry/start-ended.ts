/**
 * The end of the start: the start-up sequence has moved on from the splash (or an update dialog
 * has taken over there) and that page is on screen. What the first page does not need waits for
 * it (`startEnded`), and loads when the browser is next idle: the full HTTP client, attribution.
 */
import type { AppStore } from '../../core/state/store.ts';

interface StartEnd {
  readonly ended: Promise<void>;
  end(): void;
}

const ends = new WeakMap<AppStore, StartEnd>();

function endOf(store: AppStore): StartEnd {
  let known = ends.get(store);
  if (!known) {
    let resolve!: () => void;
    const ended = new Promise<void>((done) => {
      resolve = done;
    });
    let marked = false;
    known = {
      ended,
      end: () => {
        if (marked) return;
        marked = true;
        afterNextPaint(() => whenIdle(resolve));
      },
    };
    ends.set(store, known);
  }
  return known;
}

/** Runs `then` once the frame being prepared has been painted (at once where nothing paints). */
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

/** Resolves once the start of this store's run has ended and its page is on screen. */
export function startEnded(store: AppStore): Promise<void> {
  return endOf(store).ended;
}

/** The start has ended: its page is being drawn now. Later calls do nothing. */
export function markStartEnded(store: AppStore): void {
  endOf(store).end();
}
