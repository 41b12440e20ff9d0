import { useLocation } from '../navigation/router-view.tsx';

/**
 * True when the router above can pop the current route. Must be used below the router (it throws
 * otherwise). A browser history keeps the entry's index in `history.state.idx`; without it (memory
 * history) the first entry is the one the router keys "default".
 */
export function useCanPopRoute(): boolean {
  const location = useLocation();
  const state: unknown = typeof window === 'undefined' ? undefined : window.history.state;
  if (
    state &&
    typeof state === 'object' &&
    'key' in state &&
    (state as { key?: unknown }).key === location.key
  ) {
    const idx = (state as { idx?: unknown }).idx;
    if (typeof idx === 'number') return idx > 0;
  }
  return location.key !== 'default';
}
