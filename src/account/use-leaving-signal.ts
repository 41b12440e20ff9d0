import { useEffect, useRef, useState } from 'react';

/**
 * The signal of the calling page's stay on screen: it fires when the page unmounts, so that a
 * wait the page started elsewhere (a WeChat authorisation) is given up with it. Read it at the
 * moment a wait starts.
 */
export function useLeavingSignal(): () => AbortSignal {
  const leaving = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);
  const [current] = useState(() => () => {
    // Before the first effect (or after the last) the page is not there to wait for anything.
    if (leaving.current === null) {
      const gone = new AbortController();
      gone.abort();
      return gone.signal;
    }
    return leaving.current.signal;
  });
  return current;
}
