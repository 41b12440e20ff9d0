/**
 * An error callback of the platform dispatcher: answers true when the error counts as handled, false
 * to let the host present it, nothing when it has no opinion (treated as handled by the chain).
 */
export type PlatformErrorCallback = (error: unknown, stack: string) => boolean | undefined;

/**
 * The platform dispatcher's error slot: where errors thrown out of host callbacks (timers, events)
 * arrive. Whoever installs a callback remembers the one before and calls it, so the callbacks form
 * a chain with the newest in front.
 */
export class PlatformDispatcher {
  onError: PlatformErrorCallback | null = null;

  /** Hands an error to the chain; true when it counts as handled. */
  dispatch(error: unknown, stack: string): boolean {
    const callback = this.onError;
    if (!callback) return false;
    try {
      return callback(error, stack) !== false;
    } catch {
      return false;
    }
  }
}

/** The dispatcher of this run. */
export const platformDispatcher = new PlatformDispatcher();
