/**
 * A small broadcast stream: several listeners share one source, each with its own cancellable
 * subscription. The source is opened when the first listener arrives and closed when the last one
 * cancels (or when it ends), and opened again for a later listener.
 *
 * One listener's failure never reaches the others or the source: a throwing `onData` is printed
 * and skipped. A decode error of one event goes to `onError` and the stream carries on; without
 * an `onError` it is printed. A source that fails (the host could not subscribe) ends the stream
 * with that error: every listener gets `onError`, then `onDone`, so its owner can listen again.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { printable } from '../../base/error-text.ts';
import type { DecodeResult } from './vtacc-models.ts';

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  /** The source ended; the subscription is over and nothing follows. */
  onDone?: () => void;
}

export interface StreamSubscription {
  /** Stops delivery at once; calling it again does nothing. */
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface BroadcastStream<T> {
  listen(listener: StreamListener<T> | ((value: T) => void)): StreamSubscription;
}

/** What the source pushes raw events, its end and its failure into. */
export interface RawSink {
  data(raw: unknown): void;
  done(): void;
  /** The source failed and is closed; nothing follows. */
  error(error: unknown): void;
}

/** Opens the raw source; the returned function closes it. */
export type RawSource = (sink: RawSink) => () => void;

interface Entry<T> {
  listener: StreamListener<T>;
  subscription: { cancelled: boolean };
}

export class DecodedBroadcastStream<T> implements BroadcastStream<T> {
  private readonly entries = new Set<Entry<T>>();
  private close: (() => void) | null = null;

  constructor(
    private readonly source: RawSource,
    private readonly decode: (raw: unknown) => DecodeResult<T>,
    /** The diagnostic tag, e.g. "[VtAccChannels] status". */
    private readonly tag: string,
  ) {}

  get listenerCount(): number {
    return this.entries.size;
  }

  listen(listener: StreamListener<T> | ((value: T) => void)): StreamSubscription {
    const entry: Entry<T> = {
      listener: typeof listener === 'function' ? { onData: listener } : listener,
      subscription: { cancelled: false },
    };
    this.entries.add(entry);
    if (this.close === null) this.open();
    const state = entry.subscription;
    return {
      cancel: () => {
        if (state.cancelled) return;
        state.cancelled = true;
        this.entries.delete(entry);
        if (this.entries.size === 0) this.shut();
      },
      get isCancelled() {
        return state.cancelled;
      },
    };
  }

  private open(): void {
    let live = true;
    const closeSource = this.source({
      data: (raw) => {
        if (live) this.deliver(raw);
      },
      done: () => {
        if (!live) return;
        live = false;
        this.close = null;
        this.finish(null);
      },
      error: (error) => {
        if (!live) return;
        live = false;
        this.close = null;
        this.finish({ error });
      },
    });
    if (!live) return;
    this.close = () => {
      live = false;
      closeSource();
    };
  }

  /** Closes the source and ends every subscription (each listener gets `onDone`). */
  end(): void {
    this.shut();
    this.finish(null);
  }

  private shut(): void {
    const close = this.close;
    this.close = null;
    close?.();
  }

  private deliver(raw: unknown): void {
    let decoded: DecodeResult<T>;
    try {
      decoded = this.decode(raw);
    } catch (error) {
      decoded = { ok: false, error };
    }
    for (const entry of [...this.entries]) {
      if (entry.subscription.cancelled) continue;
      const { onData, onError } = entry.listener;
      try {
        if (decoded.ok) onData?.(decoded.value);
        else if (onError) onError(decoded.error);
        else debugPrint(`${this.tag} event dropped: ${describe(decoded.error)}`);
      } catch (error) {
        debugPrint(`${this.tag} listener failed: ${describe(error)}`);
      }
    }
  }

  /** Ends every subscription, with the source's failure first when there is one. */
  private finish(failure: { error: unknown } | null): void {
    const entries = [...this.entries];
    this.entries.clear();
    for (const entry of entries) {
      entry.subscription.cancelled = true;
      const { onError, onDone } = entry.listener;
      if (failure !== null) {
        this.guarded(() => {
          if (onError) onError(failure.error);
          else debugPrint(`${this.tag} source failed: ${describe(failure.error)}`);
        });
      }
      this.guarded(() => onDone?.());
    }
  }

  private guarded(call: () => void): void {
    try {
      call();
    } catch (error) {
      debugPrint(`${this.tag} listener failed: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : printable(error);
}
