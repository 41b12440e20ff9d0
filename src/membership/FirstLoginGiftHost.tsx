/**
 * Wraps the main tabs shell and shows its child unchanged. While it is on screen it runs the
 * first-login gift (gift/first-login-gift.ts, loaded after the shell's first frame, not with the
 * app): a check for the user signed in then, and one after every change of the session's user.
 */
import { type ReactNode, useEffect } from 'react';
import { bannersSeam, webPageOpenerSeam } from '../core/neighbours/support.ts';
import { sessionStoreFor } from '../core/session/session-store.ts';
import { useStore } from '../core/state/store.ts';

export function FirstLoginGiftHost({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    let active = true;
    let stop = () => {};
    void import('./gift/first-login-gift.ts').then(({ FirstLoginGift }) => {
      if (!active) return;
      const sessions = sessionStoreFor(store);
      const gift = new FirstLoginGift({
        sessions,
        banners: () => store.get(bannersSeam.provider),
        opener: () => store.get(webPageOpenerSeam.provider),
      });
      gift.start();
      let user = sessions.user;
      const unsubscribe = sessions.subscribe((session) => {
        if (session.user === user) return;
        user = session.user;
        gift.queueFirstLoginGift(user);
      });
      stop = () => {
        unsubscribe();
        gift.dispose();
      };
    });
    return () => {
      active = false;
      stop();
    };
  }, [store]);
  return <>{children}</>;
}
