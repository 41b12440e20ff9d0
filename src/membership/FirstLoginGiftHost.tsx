/**
 * Wraps the main tabs shell and shows its child unchanged. While it is on screen it runs the
 * first-login gift (gift/first-login-gift.ts, loaded once the start has ended and its page is on
 * screen, not with the app): a check for the user signed in then, and one after every change of the
 * session's user.
 */
import { type ReactNode, useEffect } from 'react';
import { afterStart } from '../core/lifecycle/start-phase.ts';
import { useStore } from '../core/state/store.ts';

export function FirstLoginGiftHost({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    let active = true;
    let stop = () => {};
    void afterStart()
      .then(() => import('./gift/first-login-gift.ts'))
      .then(({ runFirstLoginGift }) => {
        if (active) stop = runFirstLoginGift(store);
      });
    return () => {
      active = false;
      stop();
    };
  }, [store]);
  return <>{children}</>;
}
