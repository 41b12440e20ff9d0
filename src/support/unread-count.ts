/** The unread notification count that the 我的 tab's bell shows. */
import { apiClientProvider } from '../core/api/api-client-provider.ts';
import { apiGet, isJsonObject } from '../core/api/index.ts';
import { jsonIntOrZero } from '../core/json/json.ts';
import { sessionStoreFor } from '../core/session/session-store.ts';
import { appStoreSelf } from '../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../core/state/store.ts';

export const UNREAD_COUNT_PATH = '/v1/custom/notifications/unread-count';

export interface UnreadCount {
  readonly total: number;
}

/**
 * Data that is not an object counts as 0 instead of failing the request.
 */
export function unreadCountFromJson(value: unknown): UnreadCount {
  return { total: isJsonObject(value) ? jsonIntOrZero(value.total) : 0 };
}

/**
 * A null `count` means not known yet or signed out, as opposed to a known total of 0.
 */
export interface UnreadCountState {
  readonly count: UnreadCount | null;
  readonly loading: boolean;
}

export class UnreadCountController {
  readonly state: PrimitiveAtom<UnreadCountState> = atom<UnreadCountState>({ count: null, loading: false });
  /**
   * Number of the latest refresh; a request compares it with its own to learn whether it is
   * outdated.
   */
  private generation = 0;

  constructor(private readonly store: AppStore) {}

  get value(): UnreadCountState {
    return this.store.get(this.state);
  }

  /** Signed in: reloads, keeping the previous value while loading. Signed out: empties it. */
  async refreshUnreadCount(): Promise<void> {
    // Raised before the session check, so a refresh after sign-out also outdates a running
    // request: if that was number 1, this call makes it 2 and the late answer is dropped.
    const generation = ++this.generation;
    if (!sessionStoreFor(this.store).isLoggedIn) {
      this.store.set(this.state, { count: null, loading: false });
      return;
    }
    this.store.set(this.state, { ...this.value, loading: true });
    try {
      const response = await apiGet(this.store.get(apiClientProvider), UNREAD_COUNT_PATH, {
        converter: unreadCountFromJson,
      });
      if (generation === this.generation)
        this.store.set(this.state, { count: response.data, loading: false });
    } catch {
      // A failure keeps the previous count and is not passed on to the caller. An outdated call
      // leaves `loading` alone, as it then belongs to the newer one.
      if (generation === this.generation) this.store.set(this.state, { ...this.value, loading: false });
    }
  }
}

/**
 * Creating the controller requests nothing; the count stays null until `refreshUnreadCount` is
 * called.
 */
export const unreadCountProvider: Atom<UnreadCountController> = atom(
  (get) => new UnreadCountController(get(appStoreSelf)),
);

/** The bell's number: the count's total, 0 while unknown. */
export const unreadTotalProvider: Atom<number> = atom(
  (get) => get(get(unreadCountProvider).state).count?.total ?? 0,
);
