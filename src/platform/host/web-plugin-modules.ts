/**
 * In a browser, Capacitor fetches each official plugin's web layer on the plugin's first call, and
 * the start reaches those calls one after another (the log directory, the back button, the privacy
 * consent, the device identity, the tunnel host), so each fetch waited for the one before. Fetching
 * the modules together as the app starts turns that chain into one round trip; the plugins' own
 * loads then find them ready. Only the code loads here: no plugin is called and nothing is read.
 * A device runs the plugins natively and fetches none of them.
 */
import { Capacitor } from '@capacitor/core';

const WEB_LAYERS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('@capacitor/filesystem/dist/esm/web.js'),
  () => import('@capacitor/app/dist/esm/web.js'),
  () => import('@capacitor/preferences/dist/esm/web.js'),
  () => import('@capacitor/device/dist/esm/web.js'),
  () => import('../vtacc/vtacc-web.ts'),
];

/** Starts fetching the web layers of the plugins the start uses; never waits, never throws. */
export function prefetchWebPluginModules(): void {
  if (Capacitor.getPlatform() !== 'web') return;
  for (const load of WEB_LAYERS) {
    // A failed fetch is retried by the plugin's own load, which reports it where it is used.
    void load().catch(() => undefined);
  }
}
