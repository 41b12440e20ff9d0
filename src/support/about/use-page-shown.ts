import { useEffect, useRef, useState } from 'react';

/** A stable function that tells whether the calling component is still mounted. */
export function usePageShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [isShown] = useState(() => () => mounted.current);
  return isShown;
}
