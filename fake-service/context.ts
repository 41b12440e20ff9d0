import type { FakeAnswer } from './envelope.ts';

/** One request as the control surface reports it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
  /** The file parts of a multipart body, by field name in the order sent (names, types, sizes). */
  fileParts?: Record<string, Array<{ name: string; type: string; size: number }>>;
  at: number;
}

/** A one-off answer a test installs for a path; it wins over the real handler. */
export interface ScriptedAnswer extends FakeAnswer {
  path: string;
  /** Any method when absent. */
  method?: string;
  /** How many requests it answers; 1 when absent. */
  times?: number;
  /** Wait before answering, in milliseconds. */
  delayMs?: number;
  /**
   * In-process tests only: the answer waits until this settles, a gate the test opens once it has
   * done what must happen while the request is under way (the request is recorded on arrival).
   */
  until?: PromiseLike<unknown>;
  /** Drop the connection instead of answering (a transport failure). */
  abort?: boolean;
  /** Answer with the service's own handler once `delayMs` has passed (the body is not used). */
  passThrough?: boolean;
}

export type ControlAction = (body: unknown) => unknown | Promise<unknown>;

/**
 * The stand-in service's state and clock. Each area keeps its data in a slice, seeded on first use
 * and thrown away by `reset`, so areas never share a state file.
 */
export class FakeContext {
  private slices = new Map<string, unknown>();
  private clockOffsetMs = 0;
  readonly requests: RecordedRequest[] = [];
  readonly scripts: ScriptedAnswer[] = [];
  readonly controls = new Map<string, ControlAction>();
  /**
   * The origin of the service's web site as the app reaches it (in development the app's own
   * server under another host name, which forwards the web pages here). Addresses of web pages in
   * seeded data are formed from it; whoever starts the app's server sets it. Not reset.
   */
  webOrigin = 'http://localhost:5173';

  /** A lazily seeded slice of state; call the returned function to read the current value. */
  slice<T>(key: string, seed: () => T): () => T {
    return () => {
      if (!this.slices.has(key)) this.slices.set(key, seed());
      return this.slices.get(key) as T;
    };
  }

  /** The service's clock; tests move it forward to expire tokens. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  /** Registers a test control under "/__control/<name>" (POST with a JSON body). */
  control(name: string, action: ControlAction): void {
    this.controls.set(name, action);
  }

  reset(): void {
    this.slices.clear();
    this.clockOffsetMs = 0;
    this.requests.length = 0;
    this.scripts.length = 0;
  }

  /** Takes the first scripted answer for this request, consuming one of its uses. */
  takeScript(method: string, path: string): ScriptedAnswer | undefined {
    const index = this.scripts.findIndex(
      (s) => s.path === path && (!s.method || s.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return undefined;
    const script = this.scripts[index];
    const left = (script.times ?? 1) - 1;
    if (left <= 0) this.scripts.splice(index, 1);
    else this.scripts[index] = { ...script, times: left };
    return script;
  }
}
