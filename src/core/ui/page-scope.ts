/**
 * The page scope: what an asynchronous step of a component (a page, a dialog, a button) asks after
 * each wait, before it touches the component again. Any subsystem uses it.
 *
 * - `isMounted()`: whether the component is on screen now.
 * - `leavingSignal()`: the signal of its current stay, aborted when it unmounts, for a wait handed
 *   elsewhere that must be given up with the component (a WeChat authorisation, a download).
 *
 * Both follow every mount, not only the first: a component mounted again (React's StrictMode mounts,
 * unmounts and mounts again; a kept page can be taken out and put back) is mounted again, with a new
 * stay, while a step of the earlier stay has seen its signal abort.
 */
import { useEffect, useRef, useState } from 'react';

/** Whether the component is still there: all that most steps ask (and all they are handed). */
export interface PageScope {
  /** True from the component's mount until its unmount; false before and after. */
  readonly isMounted: () => boolean;
}

/** The signal of the component's stay, for the steps that hand a wait elsewhere. */
export interface LeavingSignal {
  /**
   * The current stay's signal, aborted when the component unmounts. Read it when a wait starts:
   * outside a stay (before the mount, after the unmount) it comes already aborted.
   */
  readonly leavingSignal: () => AbortSignal;
}

/** The calling component's scope; the same object (and functions) for the component's whole life. */
export function usePageScope(): PageScope & LeavingSignal {
  const stay = useRef<AbortController | null>(null);
  useEffect(() => {
    const current = new AbortController();
    stay.current = current;
    return () => {
      // Unmounted first, so that a step woken by the abort finds the component gone.
      if (stay.current === current) stay.current = null;
      current.abort();
    };
  }, []);
  const [scope] = useState<PageScope & LeavingSignal>(() => ({
    isMounted: () => stay.current !== null,
    leavingSignal: () => stay.current?.signal ?? AbortSignal.abort(),
  }));
  return scope;
}

/**
 * Runs `action` once right after the component is mounted (a microtask after the mount's effects,
 * never inside them), while it is still mounted. A mount undone before then (StrictMode's first one)
 * does not run it; the mount that stays does.
 */
export function useAfterFirstFrame(action: () => unknown): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    let current = true;
    queueMicrotask(() => {
      if (current) void latest.current();
    });
    return () => {
      current = false;
    };
  }, []);
}
