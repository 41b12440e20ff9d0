import { useEffect, useRef } from 'react';
import { activeNavigator } from './navigator.ts';
import { useLocation } from './router-view.tsx';

/**
 * While the calling page is on top, every back request (the host's back button, the browser's
 * back) runs `onBack` instead of closing the page; the page pops itself when it may. Dialogs over
 * the page still close first. A handler that answers a promise keeps the browser's step held until
 * it settles, so a pop after a wait takes that step too.
 */
export function useBackGuard(onBack: () => unknown): void {
  const key = useLocation().key;
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => activeNavigator()?.guardBack(key, () => latest.current()), [key]);
}
