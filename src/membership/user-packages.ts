/**
 * The signed-in user's current packages and hour-card balance, as the 我的 tab and the lines store
 * read them. Both are refreshable: the 我的 tab's refresh invalidates them and they load again on
 * their next read. Signed out they are an empty list and none, without a request.
 */
import { apiClientProvider } from '../core/api/api-client-provider.ts';
import { apiGet, isJsonObject } from '../core/api/index.ts';
import { jsonBool, jsonInt, jsonTextOrEmpty } from '../core/json/json.ts';
import { isLoggedInProvider } from '../core/session/session-store.ts';
import { type Atom, atom, atomWithRefresh, unwrap } from '../core/state/store.ts';

export const CURRENT_PACKAGES_PATH = '/v1/custom/user-package/currentList';
export const HOUR_BALANCE_PATH = '/v1/custom/hour-balance';

export interface UserPackage {
  readonly id: number | null;
  readonly packageId: number | null;
  readonly packageName: string;
  /** 1 active; absent counts as active. */
  readonly status: number | null;
  readonly isUpgrade: boolean;
  readonly raw: Readonly<Record<string, unknown>>;
}

export function userPackageFromJson(value: unknown): UserPackage | null {
  if (!isJsonObject(value)) return null;
  return {
    id: jsonInt(value.id),
    packageId: jsonInt(value.packageId),
    packageName: jsonTextOrEmpty(value.packageName),
    status: jsonInt(value.status),
    isUpgrade: jsonBool(value.isUpgrade) ?? false,
    raw: value,
  };
}

/** The package's display name: its `packageName` as text, empty when missing. */
export function userPackageDisplayName(pkg: UserPackage): string {
  return pkg.packageName;
}

/** The current packages of an answer: status absent or 1, with a display name. */
export function currentPackagesOf(data: unknown): UserPackage[] {
  if (!Array.isArray(data)) return [];
  return data
    .map(userPackageFromJson)
    .filter(
      (pkg): pkg is UserPackage =>
        pkg !== null && (pkg.status === null || pkg.status === 1) && userPackageDisplayName(pkg) !== '',
    );
}

export interface HourBalance {
  readonly remainingMinutes: number | null;
  readonly totalMinutes: number | null;
}

export function hourBalanceFromJson(value: unknown): HourBalance {
  if (!isJsonObject(value)) return { remainingMinutes: null, totalMinutes: null };
  return { remainingMinutes: jsonInt(value.remainingMinutes), totalMinutes: jsonInt(value.totalMinutes) };
}

/** Write it (no arguments) to load again on the next read. */
export const currentUserPackagesProvider = atomWithRefresh(async (get): Promise<UserPackage[]> => {
  if (!get(isLoggedInProvider)) return [];
  const response = await apiGet(get(apiClientProvider), CURRENT_PACKAGES_PATH, {
    converter: currentPackagesOf,
  });
  return response.data ?? [];
});

/** Write it (no arguments) to load again on the next read. */
export const hourBalanceProvider = atomWithRefresh(async (get): Promise<HourBalance | null> => {
  if (!get(isLoggedInProvider)) return null;
  const response = await apiGet(get(apiClientProvider), HOUR_BALANCE_PATH, {
    converter: hourBalanceFromJson,
  });
  return response.data;
});

/** The packages as the 我的 tab shows them: loading or failed counts as an empty list. */
export const shownUserPackagesProvider: Atom<UserPackage[]> = unwrap(
  atom(async (get) => {
    try {
      return await get(currentUserPackagesProvider);
    } catch {
      return [];
    }
  }),
  (): UserPackage[] => [],
);

/** The remaining minutes as the 我的 tab shows them: loading or failed counts as none. */
export const shownRemainingMinutesProvider: Atom<number | null> = unwrap(
  atom(async (get) => {
    try {
      return (await get(hourBalanceProvider))?.remainingMinutes ?? null;
    } catch {
      return null;
    }
  }),
  () => null,
);
