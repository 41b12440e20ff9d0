/**
 * One ticket with its replies, per id and released with its page. A reload keeps the ticket on
 * screen until the new value arrives; a failed reload shows its error. The ticket is the signed-in
 * account's: after another sign-in the page loads it again for the new session (an answer for the
 * previous one is dropped).
 */
import { AccountLoads } from '../../core/session/account-key.ts';
import { pageScopedFamily } from '../../core/state/page-scoped.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { TicketDetail } from './ticket-models.ts';
import { ticketServiceProvider } from './ticket-service.ts';

export interface TicketDetailState {
  readonly loading: boolean;
  readonly detail: TicketDetail | null;
  readonly error: unknown;
}

export class TicketDetailController {
  readonly state: PrimitiveAtom<TicketDetailState> = atom<TicketDetailState>({
    loading: true,
    detail: null,
    error: null,
  });
  private disposed = false;
  private readonly loads: AccountLoads;

  constructor(
    private readonly store: AppStore,
    readonly id: number,
  ) {
    this.loads = new AccountLoads(store, (_signedIn, reload) => {
      this.set({ loading: true, detail: null, error: null });
      if (reload) void this.load();
    });
  }

  get value(): TicketDetailState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.loads.dispose();
  }

  /** Fetches the ticket again; a failure is kept in the state and passed on to the caller. */
  async reload(): Promise<void> {
    const isCurrent = this.loads.begin();
    this.set({ ...this.value, loading: true });
    try {
      const detail = await this.store.get(ticketServiceProvider).fetchTicketDetail(this.id);
      if (isCurrent()) this.set({ loading: false, detail, error: null });
    } catch (error) {
      if (isCurrent()) this.set({ ...this.value, loading: false, error });
      throw error;
    }
  }

  /** The first load, or a retry: its failure stays in the state only. */
  load(): Promise<void> {
    return this.reload().catch(() => undefined);
  }

  private set(state: TicketDetailState): void {
    if (!this.disposed) this.store.set(this.state, state);
  }
}

export const ticketDetailProvider = pageScopedFamily(
  (store, id: number) => new TicketDetailController(store, id),
);
