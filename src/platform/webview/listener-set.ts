import { debugPrint } from '../../base/debug-print.ts';

/** Listeners of one event, called in order; a listener that throws does not stop the others. */
export class ListenerSet<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        // One listener's failure is its own; the others still hear the event.
        debugPrint(`[WebView] listener failed: ${error instanceof Error ? error.name : 'error'}`);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
