/**
 * The unread notification count that the 我的 tab's bell shows. It belongs to the signed-in account:
 * a sign-out (or another account) empties it at once, and an answer still under way for the
 * previous account is dropped.
 */
import { AccountLoads } from '../../core/session/account-key.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../core/state/async-value.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { UnreadCount } from './notification-models.ts';
import { notificationServiceProvider } from './notification-service.ts';

export type UnreadCountState = AsyncValue<UnreadCount | null>;

const NO_COUNT: UnreadCountState = asyncData(null);

export class UnreadCountController {
  readonly state: PrimitiveAtom<UnreadCountState> = atom<UnreadCountState>(NO_COUNT);
  private disposed = false;
  private readonly loads: AccountLoads;

  constructor(private readonly store: AppStore) {
    // Another account: the old count goes at once; a count that was shown is fetched for the new one.
    this.loads = new AccountLoads(store, (_signedIn, reload) => {
      this.clear();
      if (reload) void this.refreshUnreadCount();
    });
  }

  get value(): UnreadCountState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.loads.dispose();
  }

  /**
   * Signed in: fetches the count. A known count stays on the badge while the request runs and
   * after it fails; without one the state is loading, then the count or the error. Signed out:
   * no count, no request.
   */
  async refreshUnreadCount(): Promise<void> {
    if (!sessionStoreFor(this.store).isLoggedIn) {
      this.clear();
      return;
    }
    const state = this.value;
    const current = state.status === 'data' ? state.value : null;
    if (current === null) this.store.set(this.state, asyncLoading);
    const isCurrent = this.loads.begin();
    let next: UnreadCountState;
    try {
      next = asyncData(await this.store.get(notificationServiceProvider).fetchUnreadCount());
    } catch (error) {
      next = current !== null ? asyncData(current) : asyncError(error);
    }
    if (isCurrent()) this.store.set(this.state, next);
  }

  private clear(): void {
    if (!this.disposed) this.store.set(this.state, NO_COUNT);
  }
}

export const unreadCountProvider: Atom<UnreadCountController> = atom(
  (get) => new UnreadCountController(get(appStoreSelf)),
);

/** The bell's number: the count's total, 0 while loading, failed or unknown. */
export const unreadTotalProvider: Atom<number> = atom((get) => {
  const state = get(get(unreadCountProvider).state);
  return state.status === 'data' ? (state.value?.total ?? 0) : 0;
});
