/**
 * Whether the start-up sequence has got past the privacy consent: false at start, set once, never
 * back. The root view mounts the connection status bridge only from then on.
 */
import { type AppStore, atom } from '../../core/state/store.ts';

export const appReadyProvider = atom(false);

export function markAppReady(store: AppStore): void {
  if (!store.get(appReadyProvider)) store.set(appReadyProvider, true);
}
