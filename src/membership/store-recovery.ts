/**
 * The re-check of store payments that the service has not confirmed yet. One run at a time; nothing
 * without an access token. The store-payment flow fills in the pending purchases; until it does
 * there is nothing to re-check and the summary is empty.
 */
import { debugPrint } from '../base/debug-print.ts';
import { sessionStoreFor } from '../core/session/session-store.ts';
import type { AppStore } from '../core/state/store.ts';

export interface StoreRecoverySummary {
  readonly checked: number;
  readonly confirmed: number;
  readonly failed: number;
}

export const EMPTY_RECOVERY_SUMMARY: StoreRecoverySummary = Object.freeze({
  checked: 0,
  confirmed: 0,
  failed: 0,
});

/** Re-checks the pending purchases of the signed-in user; answers how many were confirmed. */
export type StorePurchaseRechecker = (store: AppStore, source: string) => Promise<StoreRecoverySummary>;

let rechecker: StorePurchaseRechecker = async () => EMPTY_RECOVERY_SUMMARY;
let running = false;

export function setStorePurchaseRechecker(next: StorePurchaseRechecker | null): void {
  rechecker = next ?? (async () => EMPTY_RECOVERY_SUMMARY);
}

export async function runStoreRecovery(store: AppStore, source: string): Promise<StoreRecoverySummary> {
  if (running) {
    debugPrint(`[StoreRecovery] skipped (${source}): a run is under way`);
    return EMPTY_RECOVERY_SUMMARY;
  }
  if (!sessionStoreFor(store).isLoggedIn) return EMPTY_RECOVERY_SUMMARY;
  running = true;
  try {
    return await rechecker(store, source);
  } finally {
    running = false;
  }
}
