/**
 * What the signed-in user holds: the packages in force and the hour-card balance, read by every page
 * through two app-wide providers. Both are refreshable: writing one (no arguments) loads it again on
 * its next read, keeping the last value meanwhile. Signed out they are an empty list and none,
 * without a request. The 我的 tab reads them with the app's first bundle; the reading of the
 * answers loads with the first request (packages/user-package-service.ts).
 */
import { apiClientProvider } from '../core/api/api-client-provider.ts';
import { accountKeyOf } from '../core/session/account-key.ts';
import { isLoggedInProvider, sessionProvider } from '../core/session/session-store.ts';
import { type Atom, atom, atomWithRefresh, unwrap } from '../core/state/store.ts';

export const CURRENT_PACKAGES_PATH = '/v1/custom/user-package/currentList';
export const HOUR_BALANCE_PATH = '/v1/custom/hour-balance';

export interface UserPackage {
  readonly id: number | null;
  /** The id of the catalogue's package. */
  readonly packageId: number | null;
  readonly packageName: string | null;
  readonly startTime: string | null;
  readonly endTime: string | null;
  /** 1 (or none) in force. */
  readonly status: number | null;
  readonly isUpgrade: boolean | null;
  readonly isPaused: boolean | null;
  readonly usedPauseTimes: number | null;
  readonly maxPauseTimes: number | null;
}

/** The package's name without blanks around it; "" when missing or blank. */
export function userPackageDisplayName(pkg: UserPackage): string {
  return pkg.packageName?.trim() ?? '';
}

/** In force: status none or 1, and a name to show. */
export function isCurrentUserPackage(pkg: UserPackage): boolean {
  return (pkg.status === null || pkg.status === 1) && userPackageDisplayName(pkg) !== '';
}

export interface HourBalance {
  readonly remainingMinutes: number | null;
  readonly totalMinutes: number | null;
}

/**
 * The current packages: an empty list signed out, otherwise the service's. Follows the signed-in
 * flag; write it (no arguments) to load again.
 */
export const currentUserPackagesProvider = atomWithRefresh(async (get): Promise<UserPackage[]> => {
  if (!get(isLoggedInProvider)) return [];
  const client = get(apiClientProvider);
  const { UserPackageService } = await import('./packages/user-package-service.ts');
  return new UserPackageService(client).fetchCurrentPackages();
});

/** The hour balance: none signed out, otherwise the service's. Write it to load again. */
export const hourBalanceProvider = atomWithRefresh(async (get): Promise<HourBalance | null> => {
  if (!get(isLoggedInProvider)) return null;
  const client = get(apiClientProvider);
  const { HourBalanceService } = await import('./packages/user-package-service.ts');
  return new HourBalanceService(client).fetchHourBalance();
});

/** The packages with the account they were loaded for; the last ones while a reload runs. */
const loadedUserPackagesProvider = unwrap(
  atom(async (get) => {
    const account = accountKeyOf(get(sessionProvider));
    try {
      return { account, packages: await get(currentUserPackagesProvider) };
    } catch {
      return { account, packages: [] as UserPackage[] };
    }
  }),
  (previous) => previous ?? { account: '', packages: [] as UserPackage[] },
);

/**
 * The packages as the 我的 tab and the plans header show them: the first load or a failure counts
 * as an empty list; a reload (each time the tab opens, after a purchase) keeps the last list until
 * its answer is there, but never one loaded for another account.
 */
export const shownUserPackagesProvider: Atom<UserPackage[]> = atom((get) => {
  const loaded = get(loadedUserPackagesProvider);
  return loaded.account === accountKeyOf(get(sessionProvider)) ? loaded.packages : [];
});

/** The remaining minutes as the 我的 tab shows them: the first load or a failure counts as none, a reload keeps the last. */
export const shownRemainingMinutesProvider: Atom<number | null> = unwrap(
  atom(async (get) => {
    try {
      return (await get(hourBalanceProvider))?.remainingMinutes ?? null;
    } catch {
      return null;
    }
  }),
  (previous?: number | null) => previous ?? null,
);
