/*
 * Checks the ring's turning, easing and timing curve with a hand-moved clock in place of the
 * browser's, so that angles follow from elapsed milliseconds alone. A test builds an animator on
 * that clock, alternates status changes with `advance`, and reads the angle from `t` or from the
 * values passed to the drawing callback. Angles are fractions of a full turn.
 */
import { describe, expect, it } from 'vitest';
import {
  type AnimationClock,
  cubicBezier,
  easeDurationMs,
  PowerRingAnimator,
  type RingSpinner,
} from './power-ring.ts';

/** A clock moved by hand; frames run when the test flushes them. */
function manualClock() {
  let now = 0;
  let frames = new Map<number, () => void>();
  let next = 1;
  const clock: AnimationClock = {
    now: () => now,
    request: (frame) => {
      frames.set(next, frame);
      return next++;
    },
    cancel: (handle) => frames.delete(handle),
  };
  return {
    clock,
    /** Moves time on in 16 ms frames. */
    advance(ms: number) {
      for (let passed = 0; passed < ms; passed += 16) {
        // The last step is shortened so the total is exact: 900 ms is 56 steps of 16 and one of 4.
        now += Math.min(16, ms - passed);
        // The map is swapped before the frames run because an animator frame requests the next
        // one. Added to the map being iterated, it would run in the same pass, and the loop would
        // never end as time stands still.
        const due = frames;
        frames = new Map();
        for (const frame of due.values()) frame();
      }
    },
  };
}

describe('PowerRingAnimator', () => {
  it('turns once per 1.8 s while connecting and once per 3.6 s from the same angle when connected', () => {
    const time = manualClock();
    const drawn: number[] = [];
    const ring = new PowerRingAnimator('connecting', (t) => drawn.push(t), time.clock);
    time.advance(900);
    expect(ring.t).toBeCloseTo(0.5, 2);
    ring.onStatus('connected');
    expect(ring.t).toBeCloseTo(0.5, 2);
    time.advance(900);
    // 0.5 plus 900 / 3600 gives 0.75.
    expect(ring.t).toBeCloseTo(0.75, 2);
    expect(drawn.length).toBeGreaterThan(50);
  });

  it('eases to rest over at most 1200 ms when the status leaves connected; disconnected does not cut it short', () => {
    const time = manualClock();
    const ring = new PowerRingAnimator('connected', () => {}, time.clock);
    time.advance(900);
    ring.onStatus('disconnecting');
    expect(ring.isEasing).toBe(true);
    time.advance(600);
    ring.onStatus('disconnected');
    expect(ring.isEasing).toBe(true);
    // 600 + 620 ms passes the 1200 ms ease. `isEasing` shows the end, since `t` already reads 0
    // once the value reaches its bound of 1.
    time.advance(620);
    expect(ring.isEasing).toBe(false);
    expect(ring.t).toBe(0);
  });

  it('a change back to connecting during an ease turns at once, and the old ease ends in nothing', () => {
    const time = manualClock();
    const ring = new PowerRingAnimator('connected', () => {}, time.clock);
    time.advance(500);
    ring.onStatus('error');
    time.advance(300);
    ring.onStatus('connecting');
    expect(ring.isEasing).toBe(false);
    const before = ring.t;
    // Longer than the 900 ms the old ease had left, so a late reset to 0 would show.
    time.advance(1_500);
    expect(ring.t).not.toBe(0);
    expect(ring.t).not.toBeCloseTo(before, 3);
  });

  it('with a spinner the endless turn runs in it, with no frame of its own, and the ease starts where it got to', () => {
    const time = manualClock();
    const spins: Array<{ from: number; startedAt: number; periodMs: number; stopped: boolean }> = [];
    const spin: RingSpinner = (from, startedAt, periodMs) => {
      const entry = { from, startedAt, periodMs, stopped: false };
      spins.push(entry);
      return () => {
        entry.stopped = true;
      };
    };
    const drawn: number[] = [];
    const ring = new PowerRingAnimator('connecting', (t) => drawn.push(t), time.clock, spin);
    time.advance(450);
    // Not a frame drawn while it turns.
    expect(drawn).toEqual([]);
    expect(spins).toEqual([{ from: 0, startedAt: 0, periodMs: 1_800, stopped: false }]);
    ring.onStatus('connected');
    // The same angle on, at the slower period.
    expect(spins.map(({ from, periodMs, stopped }) => ({ from, periodMs, stopped }))).toEqual([
      { from: 0, periodMs: 1_800, stopped: true },
      { from: 0.25, periodMs: 3_600, stopped: false },
    ]);
    time.advance(900);
    // Index of the next draw, which is the one made when the spinner stops: 0.25 + 900 / 3600 =
    // 0.5.
    const before = drawn.length;
    ring.onStatus('disconnecting');
    expect(spins[1].stopped).toBe(true);
    expect(drawn[before]).toBeCloseTo(0.5, 2);
    time.advance(1_300);
    expect(ring.isEasing).toBe(false);
    expect(drawn.at(-1)).toBe(0);
    // The ease is drawn frame by frame, so it starts no third spin.
    expect(spins).toHaveLength(2);
    ring.dispose();
  });

  it('rests at 0 when the status changes between still ones', () => {
    const time = manualClock();
    const ring = new PowerRingAnimator('disconnected', () => {}, time.clock);
    ring.onStatus('error');
    time.advance(100);
    expect(ring.t).toBe(0);
  });

  it('clamps the ease between 1000 and 1200 ms', () => {
    // 1800 × (0.5 + 1) = 2700, cut to 1200; the next case gives 101, raised to 1000.
    expect(easeDurationMs(0.5, 1_800)).toBe(1_200);
    expect(easeDurationMs(0.99, 100)).toBe(1_000);
    expect(easeDurationMs(0, null)).toBe(1_200);
    const ease = cubicBezier(0.215, 0.61, 0.355, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeGreaterThan(0.8);
  });
});
