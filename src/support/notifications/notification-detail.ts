/**
 * One notification's detail, per id and released with its page. The notification is the signed-in
 * account's: after another sign-in the page loads it again for the new session (an answer for the
 * previous one is dropped).
 */
import { AccountLoads } from '../../core/session/account-key.ts';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../core/state/async-value.ts';
import { pageScopedFamily } from '../../core/state/page-scoped.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { NotificationDetail } from './notification-models.ts';
import { notificationServiceProvider } from './notification-service.ts';
import { unreadCountProvider } from './unread-count.ts';

export class NotificationDetailController {
  readonly state: PrimitiveAtom<AsyncValue<NotificationDetail>> =
    atom<AsyncValue<NotificationDetail>>(asyncLoading);
  private disposed = false;
  private readonly loads: AccountLoads;

  constructor(
    private readonly store: AppStore,
    readonly id: number,
  ) {
    this.loads = new AccountLoads(store, (_signedIn, reload) => {
      if (!this.disposed) this.store.set(this.state, asyncLoading);
      if (reload) void this.loadNotificationDetail();
    });
  }

  get value(): AsyncValue<NotificationDetail> {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.loads.dispose();
  }

  /** Loads the detail; a loaded detail has been read, so the unread count is refreshed after it. */
  async loadNotificationDetail(): Promise<void> {
    const isCurrent = this.loads.begin();
    this.store.set(this.state, asyncLoading);
    try {
      const detail = await this.store.get(notificationServiceProvider).fetchNotificationDetail(this.id);
      if (!isCurrent()) return;
      this.store.set(this.state, asyncData(detail));
      void this.store.get(unreadCountProvider).refreshUnreadCount();
    } catch (error) {
      if (isCurrent()) this.store.set(this.state, asyncError(error));
    }
  }
}

export const notificationDetailProvider = pageScopedFamily(
  (store, id: number) => new NotificationDetailController(store, id),
);
