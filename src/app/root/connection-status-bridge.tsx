/**
 * Hands every connection status to the heartbeat manager. The acceleration side binds the two
 * ends (`bindConnectionStatusBridge`): the status atom and the manager's status hook. Until it does,
 * the bridge watches nothing.
 */

import { useEffect } from 'react';
import { type AppStore, type Atom, atom, useAtomValue, useStore } from '../../core/state/store.ts';

export interface ConnectionStatusBinding<S = unknown> {
  /** The connection status the pages read. */
  readonly status: Atom<S>;
  /** Reads the heartbeat manager of the store and hands it the status. */
  onStatus(store: AppStore, status: S): void;
}

const unbound = atom<unknown>(null);
let binding: ConnectionStatusBinding | null = null;

export function bindConnectionStatusBridge<S>(next: ConnectionStatusBinding<S> | null): void {
  binding = next as ConnectionStatusBinding | null;
}

/**
 * Mounted by the root view once the app is ready, beside (not around) the routed view: mounting it
 * must not rebuild the pages, so it renders nothing itself.
 */
export function ConnectionStatusBridge() {
  const store = useStore();
  const current = binding;
  const status = useAtomValue(current?.status ?? unbound);
  // Every change of the status (and the first value) goes to the manager.
  useEffect(() => {
    if (status !== undefined) binding?.onStatus(store, status);
  }, [store, status]);
  return null;
}
