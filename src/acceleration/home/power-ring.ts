/**
 * The power button's ring: its turning while the tunnel connects (once per 1.8 s) or is connected
 * (once per 3.6 s), and its ease back to rest when the status leaves those two. Plain TypeScript
 * over an animation clock, so the rules are tested without a browser; the button hands it a
 * drawing callback that sets the ring's angle (no page redraw per frame) and, where the host can,
 * a spinner that runs the endless turn itself (a compositor animation): the page then runs no
 * script and draws no frame of its own for as long as the ring turns, which is most of the time
 * (the whole of a connection), and a start's work does not share the main thread with it.
 *
 * The value runs like an animation controller bounded to [0, 1]: the ring's angle is the value's
 * fractional part times a full turn. A run counter lets only the newest start, stop or ease touch
 * the value after a wait.
 */
import type { HomeConnectionStatus } from '../controller/acceleration-state.ts';

export const CONNECTING_PERIOD_MS = 1_800;
export const CONNECTED_PERIOD_MS = 3_600;

/** The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= (at(x1, x2, s) - t) / d;
      s = Math.min(1, Math.max(0, s));
    }
    return at(y1, y2, s);
  };
}

/** The ease-out curve of the ring's ease and the banner turns. */
export const EASE_OUT_CUBIC = cubicBezier(0.215, 0.61, 0.355, 1.0);

export function ringAnimates(status: HomeConnectionStatus): boolean {
  return status === 'connecting' || status === 'connected';
}

export function ringPeriodOf(status: HomeConnectionStatus): number {
  return status === 'connecting' ? CONNECTING_PERIOD_MS : CONNECTED_PERIOD_MS;
}

/** The duration of an ease from value `v` after turning with period `periodMs` (or none). */
export function easeDurationMs(v: number, periodMs: number | null): number {
  const f = v - Math.floor(v);
  const r = f === 0 ? 1 : 1 - f;
  return Math.min(1_200, Math.max(1_000, Math.round((periodMs ?? CONNECTED_PERIOD_MS) * (r + 1))));
}

export interface AnimationClock {
  now(): number;
  /** Calls `frame` before the next repaint; answers a handle for `cancel`. */
  request(frame: () => void): number;
  cancel(handle: number): void;
}

/**
 * Runs the endless turn from `from` (a fraction of a full turn) at `startedAt` (the clock's time),
 * one turn per `periodMs`; answers the stop, after which the drawing callback draws again.
 */
export type RingSpinner = (from: number, startedAt: number, periodMs: number) => () => void;

export const browserClock: AnimationClock = {
  now: () => performance.now(),
  request: (frame) => requestAnimationFrame(frame),
  cancel: (handle) => cancelAnimationFrame(handle),
};

type Motion =
  | { kind: 'still' }
  | { kind: 'repeat'; from: number; startedAt: number; periodMs: number }
  | { kind: 'ease'; from: number; to: number; startedAt: number; durationMs: number; run: number };

export class PowerRingAnimator {
  private value = 0;
  private motion: Motion = { kind: 'still' };
  private runCounter = 0;
  private easing = false;
  private rememberedPeriod: number | null = null;
  private frame: number | null = null;
  private stopSpin: (() => void) | null = null;
  private disposed = false;

  constructor(
    private status: HomeConnectionStatus,
    /** Draws the ring at `t`, the fraction of a full turn in [0, 1). */
    private readonly draw: (t: number) => void,
    private readonly clock: AnimationClock = browserClock,
    /** Absent, the turn is drawn frame by frame as well. */
    private readonly spin?: RingSpinner,
  ) {
    if (ringAnimates(status)) this.startRingRotation(ringPeriodOf(status));
    else this.paint();
  }

  /** The rotation value now, `t` in [0, 1). */
  get t(): number {
    this.advance();
    return this.value - Math.floor(this.value);
  }

  get isEasing(): boolean {
    return this.easing;
  }

  onStatus(next: HomeConnectionStatus): void {
    const previous = this.status;
    this.status = next;
    if (this.disposed || next === previous) return;
    if (ringAnimates(next)) {
      this.runCounter += 1;
      this.startRingRotation(ringPeriodOf(next));
    } else if (ringAnimates(previous)) {
      this.easeRingToRest();
    } else if (!this.easing) {
      this.runCounter += 1;
      this.rememberedPeriod = null;
      this.stop();
      this.value = 0;
      this.paint();
    }
  }

  dispose(): void {
    this.runCounter += 1;
    this.disposed = true;
    this.stop();
  }

  private startRingRotation(periodMs: number): void {
    if (this.motion.kind === 'repeat' && this.rememberedPeriod === periodMs) return;
    this.rememberedPeriod = periodMs;
    this.easing = false;
    this.stop();
    this.value -= Math.floor(this.value);
    const startedAt = this.clock.now();
    this.motion = { kind: 'repeat', from: this.value, startedAt, periodMs };
    if (this.spin === undefined) this.schedule();
    else this.stopSpin = this.spin(this.value, startedAt, periodMs);
  }

  private easeRingToRest(): void {
    this.runCounter += 1;
    const run = this.runCounter;
    const period = this.rememberedPeriod;
    this.rememberedPeriod = null;
    this.easing = true;
    this.stop();
    const v = this.value;
    const f = v - Math.floor(v);
    const r = f === 0 ? 1 : 1 - f;
    this.motion = {
      kind: 'ease',
      from: v,
      to: v + r + 1,
      startedAt: this.clock.now(),
      durationMs: easeDurationMs(v, period),
      run,
    };
    this.schedule();
  }

  /** Moves the value to the clock's present; ends an ease whose time is up. */
  private advance(): void {
    const motion = this.motion;
    const elapsed = this.clock.now() - ('startedAt' in motion ? motion.startedAt : 0);
    if (motion.kind === 'repeat') {
      const x = motion.from + elapsed / motion.periodMs;
      this.value = x - Math.floor(x);
    } else if (motion.kind === 'ease') {
      const progress = Math.min(1, elapsed / motion.durationMs);
      // The bound of the value: it stops at 1, the ring's starting angle, part-way through.
      this.value = Math.min(1, motion.from + (motion.to - motion.from) * EASE_OUT_CUBIC(progress));
      if (progress >= 1) this.endEase(motion.run);
    }
  }

  private endEase(run: number): void {
    this.motion = { kind: 'still' };
    if (!this.disposed && this.runCounter === run && !ringAnimates(this.status)) {
      this.easing = false;
      this.value = 0;
    }
  }

  private stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
    if (this.motion.kind !== 'still') this.advance();
    this.motion = { kind: 'still' };
    if (this.stopSpin !== null) {
      this.stopSpin();
      this.stopSpin = null;
      // The spinner's angle goes with it: the ring is drawn where the turn had got to.
      if (!this.disposed) this.paint();
    }
  }

  private schedule(): void {
    if (this.frame !== null || this.disposed) return;
    this.frame = this.clock.request(() => {
      this.frame = null;
      this.advance();
      this.paint();
      if (this.motion.kind !== 'still') this.schedule();
    });
  }

  private paint(): void {
    this.draw(this.value - Math.floor(this.value));
  }
}
