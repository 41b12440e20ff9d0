/**
 * The picker's search: the whole list on opening, then a search 250 ms after the last keystroke.
 * Each load carries a generation, so an answer that arrives after a newer search started is
 * dropped instead of replacing the newer list.
 *
 * A notifier: its state is one immutable value in the store's atom, replaced whole at each change;
 * the picker reads the atom. One per opening of the picker, disposed when it closes.
 */
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { CountryRegion } from './country-region.ts';

export const COUNTRY_SEARCH_DELAY_MS = 250;
export const COUNTRY_LOAD_FAILED_TEXT = '国家/地区加载失败，请重试';

export interface CountrySearchState {
  readonly loading: boolean;
  readonly list: readonly CountryRegion[];
  readonly errorText: string | null;
}

const INITIAL_COUNTRY_SEARCH: CountrySearchState = Object.freeze({
  loading: true,
  list: Object.freeze([]),
  errorText: null,
});

export class CountrySearch {
  readonly state: PrimitiveAtom<CountrySearchState> = atom<CountrySearchState>(INITIAL_COUNTRY_SEARCH);
  private text = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly store: AppStore,
    private readonly fetch: (keyword: string | null) => Promise<readonly CountryRegion[]>,
  ) {}

  get value(): CountrySearchState {
    return this.store.get(this.state);
  }

  /** Loads the whole list. */
  open(): void {
    void this.load(null);
  }

  /** A change of the search text: one search once the typing has paused. */
  setText(text: string): void {
    this.text = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load(this.text);
    }, COUNTRY_SEARCH_DELAY_MS);
  }

  /** "重试": loads again with the current text. */
  retry(): void {
    void this.load(this.text);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(next: CountrySearchState): void {
    if (!this.disposed) this.store.set(this.state, Object.freeze(next));
  }

  private async load(keyword: string | null): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.set({ ...this.value, loading: true, errorText: null });
    try {
      const list = await this.fetch(keyword);
      if (generation !== this.generation) return;
      this.set({ loading: false, list, errorText: null });
    } catch {
      if (generation !== this.generation) return;
      this.set({ loading: false, list: [], errorText: COUNTRY_LOAD_FAILED_TEXT });
    }
  }
}
