/** The mounted state of a page, for actions that must stop when their page is gone (any subsystem). */
import { useEffect, useMemo, useRef } from 'react';

export interface PageScope {
  isMounted(): boolean;
}

export function usePageScope(): PageScope {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current }), []);
}

/** Runs `action` once right after the page's first frame, while the page is still mounted. */
export function useAfterFirstFrame(page: PageScope, action: () => unknown): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    queueMicrotask(() => {
      if (page.isMounted()) void latest.current();
    });
  }, [page]);
}
