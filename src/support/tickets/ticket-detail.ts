/**
 * One ticket with its replies, per id and released with its page. A reload keeps the ticket on
 * screen until the new value arrives; a failed reload shows its error.
 */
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
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly store: AppStore,
    readonly id: number,
  ) {}

  get value(): TicketDetailState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Fetches the ticket again; a failure is kept in the state and passed on to the caller. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.set({ ...this.value, loading: true });
    try {
      const detail = await this.store.get(ticketServiceProvider).fetchTicketDetail(this.id);
      if (generation === this.generation) this.set({ loading: false, detail, error: null });
    } catch (error) {
      if (generation === this.generation) this.set({ ...this.value, loading: false, error });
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
