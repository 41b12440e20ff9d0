/**
 * The picker's search: the whole list on opening, then a search 250 ms after the last keystroke.
 * Each load carries a generation, so an answer that arrives after a newer search started is
 * dropped instead of replacing the newer list.
 */
import type { CountryRegion } from './country-region.ts';

export const COUNTRY_SEARCH_DELAY_MS = 250;
export const COUNTRY_LOAD_FAILED_TEXT = '国家/地区加载失败，请重试';

export interface CountrySearchState {
  readonly loading: boolean;
  readonly list: readonly CountryRegion[];
  readonly errorText: string | null;
}

export class CountrySearch {
  private state: CountrySearchState = { loading: true, list: [], errorText: null };
  private text = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetch: (keyword: string | null) => Promise<readonly CountryRegion[]>) {}

  get value(): CountrySearchState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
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
    this.listeners.clear();
  }

  private set(next: CountrySearchState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private async load(keyword: string | null): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.set({ ...this.state, loading: true, errorText: null });
    try {
      const list = await this.fetch(keyword);
      if (this.disposed || generation !== this.generation) return;
      this.set({ loading: false, list, errorText: null });
    } catch {
      if (this.disposed || generation !== this.generation) return;
      this.set({ loading: false, list: [], errorText: COUNTRY_LOAD_FAILED_TEXT });
    }
  }
}
