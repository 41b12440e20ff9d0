import { useEffect, useRef, useState } from 'react';

/**
 * A stable function that tells whether the calling component is still mounted: asynchronous steps
 * of a page ask it after each wait before they touch the page.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [isMounted] = useState(() => () => mounted.current);
  return isMounted;
}
