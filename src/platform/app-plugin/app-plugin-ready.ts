/**
 * The App plugin's first call of the run, shared by everything that adds a listener to it.
 *
 * Capacitor loads a plugin's web layer on the plugin's first call, and every call made while that
 * load is under way makes an instance of its own, the last one to arrive replacing the others. A
 * listener added to an instance that is then replaced is never called. So nothing adds a listener
 * (or makes a call that may be the first) before this has settled; after it, every call reaches the
 * one instance. On a device the calls go to the native side and this settles at once.
 */
import { App } from '@capacitor/app';

let ready: Promise<void> | null = null;

/** Settles (never rejects) once the App plugin's implementation is loaded. */
export function appPluginReady(): Promise<void> {
  ready ??= App.getState().then(
    () => undefined,
    () => undefined,
  );
  return ready;
}
