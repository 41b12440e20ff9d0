import { useEffect, useRef } from 'react';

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
