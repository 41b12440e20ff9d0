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
      stay.current = null;
      current.abort();
    };
  }, []);
  const [scope] = useState<PageScope & LeavingSignal>(() => ({
    isMounted: () => stay.current !== null,
    leavingSignal: () => stay.current?.signal ?? AbortSignal.abort(),
  }));
  return scope;
}
