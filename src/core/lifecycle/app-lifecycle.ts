/**
 * The app's lifecycle as its followers (the payment tracker, the heartbeats) see it: the host tells
 * when the app comes to the foreground (resumed) and when it leaves it (paused). In a browser that
 * is the page's visibility.
 */
import { App } from '@capacitor/app';
import { appPluginReady } from '../../platform/app-plugin/app-plugin-ready.ts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycleSource {
  /** Calls `listener` with every change; answers the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The host's app state changes, listened to once the App plugin has loaded. */
export const hostAppLifecycle: AppLifecycleSource = {
  subscribe(listener) {
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void appPluginReady().then(async () => {
      if (stopped) return;
      const handle = await App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      remove = () => handle.remove();
      if (stopped) void remove();
    });
    return () => {
      stopped = true;
      void remove?.();
    };
  },
};

/** A lifecycle that never changes (tests that do not move it). */
export const staticAppLifecycle: AppLifecycleSource = { subscribe: () => () => {} };
