/**
 * `countryRegionsProvider`: the whole country and region list, fetched on first use and shared by
 * every form. It follows the account service, which is built anew with every client (every change
 * of the session), so a sign-in fetches the list again; each list so delivered reaches the forms'
 * default-country binding like the first.
 */
import { debugPrint } from '../../base/debug-print.ts';
import { type AppStore, type Atom, atomWithRefresh, unwrap } from '../../core/state/store.ts';
import { authApiProvider } from '../auth/auth-api.ts';
import {
  type CountryRegion,
  findCountryRegion,
  localeCountryCode,
  pickDefaultCountryCode,
} from './country-region.ts';

export type CountryListState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly list: readonly CountryRegion[] }
  | { readonly status: 'error' };

const LOADING: CountryListState = Object.freeze({ status: 'loading' });

/** The list request; a failure is a state of its own, never a thrown read. */
export const countryRegionsProvider = atomWithRefresh<Promise<CountryListState>>(async (get) => {
  try {
    const list = await get(authApiProvider).fetchCountryRegions();
    return { status: 'loaded', list } as const;
  } catch (error) {
    debugPrint(`[CountryRegions] list not loaded: ${error instanceof Error ? error.name : 'error'}`);
    return { status: 'error' } as const;
  }
});

/** The list as far as it has arrived: loading at first, then the newest answer (kept while a newer one loads). */
export const countryListProvider: Atom<CountryListState> = unwrap(
  countryRegionsProvider,
  (previous) => previous ?? LOADING,
);

/** The list request a retry started, per store, while it runs: presses meanwhile start no other. */
const retrying = new WeakMap<AppStore, Promise<CountryListState>>();

/**
 * Asks for the list again when its last answer was a failure: a form opened later, a region chosen
 * in the picker, or a press refused for the missing region, must not stay refused for the rest of
 * the run because one request failed.
 */
export function retryCountryRegionsIfFailed(store: AppStore): void {
  if (store.get(countryListProvider).status !== 'error' || retrying.has(store)) return;
  store.set(countryRegionsProvider);
  const request = store.get(countryRegionsProvider);
  retrying.set(store, request);
  void request.finally(() => {
    if (retrying.get(store) === request) retrying.delete(store);
  });
}

/**
 * A press of a phone form that needs the region while none is shown: the press is refused
 * ("国家/地区加载中，请稍后重试"), and a failed list is asked for again, so that the region is there
 * for the next press.
 */
export function retryCountryRegionsIfMissing(store: AppStore, region: CountryRegion | null): void {
  if (region === null) retryCountryRegionsIfFailed(store);
}

/** The loaded list, or empty while loading or after a failure. */
export function loadedCountries(state: CountryListState): readonly CountryRegion[] {
  return state.status === 'loaded' ? state.list : [];
}

/** The region of `code` in the loaded list; none while it is not loaded, is empty, or the code is empty. */
export function selectedRegionOf(state: CountryListState, code: string): CountryRegion | null {
  return findCountryRegion(loadedCountries(state), code);
}

export interface DefaultCountryBinding {
  /** Whether the default may be applied now. */
  readonly apply: () => boolean;
  readonly currentCode: () => string;
  readonly setCode: (code: string) => void;
  /** Skip the first check against an already loaded list (the sign-in form asks this). */
  readonly notAtOnce?: boolean;
  readonly localeCode?: () => string | null;
  /** The list to follow; the shared one unless told (tests). */
  readonly list?: Atom<CountryListState>;
}

/**
 * Binds a form to the list: every non-empty list delivered sets the form's default code (its current
 * one when the list holds it, else the locale's, else the first entry), while `apply` allows it.
 * Answers the unbinding.
 */
export function bindDefaultCountry(store: AppStore, binding: DefaultCountryBinding): () => void {
  const locale = binding.localeCode ?? (() => localeCountryCode());
  const applyDefaultCountry = (list: readonly CountryRegion[]) => {
    if (!binding.apply() || list.length === 0) return;
    const code = pickDefaultCountryCode(list, binding.currentCode(), locale());
    if (code !== null) binding.setCode(code);
  };
  const list = binding.list ?? countryListProvider;
  const unsubscribe = store.sub(list, () => {
    applyDefaultCountry(loadedCountries(store.get(list)));
  });
  if (!binding.notAtOnce) {
    const now = loadedCountries(store.get(list));
    if (binding.apply() && now.length > 0) queueMicrotask(() => applyDefaultCountry(now));
  }
  return unsubscribe;
}
