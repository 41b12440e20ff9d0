/**
 * What the signed-in user holds: the packages in force and the hour-card balance, read by every page
 * through two app-wide providers. Both are refreshable: writing one (no arguments) loads it again on
 * its next read, keeping the last value meanwhile. Signed out they are an empty list and none,
 * without a request.
 */

import type { ApiClient } from '../core/api/api-client.ts';
import { apiClientProvider } from '../core/api/api-client-provider.ts';
import { apiGet } from '../core/api/request.ts';
import { type JsonMap, jsonBool, jsonInt, jsonMap, jsonText } from '../core/json/json.ts';
import { isLoggedInProvider } from '../core/session/session-store.ts';
import { appStoreSelf } from '../core/session/store-self.ts';
import { userInfoFromJson } from '../core/session/user-info.ts';
import { type Atom, atom, atomWithRefresh, loadable, unwrap } from '../core/state/store.ts';
import { checkTextKeys, requireObject, strictBool, strictText } from './model-reading.ts';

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

/** One held package; a wrongly typed `packageName` or `isUpgrade` fails the reading. */
export function userPackageFromJson(map: JsonMap): UserPackage {
  return Object.freeze({
    id: jsonInt(map.id),
    packageId: jsonInt(map.packageId),
    packageName: strictText(map, 'packageName'),
    startTime: jsonText(map.startTime),
    endTime: jsonText(map.endTime),
    status: jsonInt(map.status),
    isUpgrade: strictBool(map, 'isUpgrade'),
    isPaused: jsonBool(map.isPaused),
    usedPauseTimes: jsonInt(map.usedPauseTimes),
    maxPauseTimes: jsonInt(map.maxPauseTimes),
  });
}

/** The package's name without blanks around it; "" when missing or blank. */
export function userPackageDisplayName(pkg: UserPackage): string {
  return pkg.packageName?.trim() ?? '';
}

/** In force: status none or 1, and a name to show. */
export function isCurrentUserPackage(pkg: UserPackage): boolean {
  return (pkg.status === null || pkg.status === 1) && userPackageDisplayName(pkg) !== '';
}

/** The answer's list: not a list gives none; an element that is not an object fails it all. */
export function userPackagesFromJson(data: unknown): UserPackage[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => userPackageFromJson(requireObject(element, '套餐')));
}

export interface HourBalance {
  readonly remainingMinutes: number | null;
  readonly totalMinutes: number | null;
}

/** The balance; the answer's `userInfo` must read as a user, and its times as texts. */
export function hourBalanceFromJson(map: JsonMap): HourBalance {
  checkTextKeys(map, ['storageTime', 'modifyTime']);
  const user = jsonMap(map.userInfo);
  if (user !== null) userInfoFromJson(user);
  return Object.freeze({
    remainingMinutes: jsonInt(map.remainingMinutes),
    totalMinutes: jsonInt(map.totalMinutes),
  });
}

export class UserPackageService {
  constructor(private readonly client: ApiClient) {}

  /** The packages in force, in the service's order. */
  async fetchCurrentPackages(): Promise<UserPackage[]> {
    const response = await apiGet(this.client, CURRENT_PACKAGES_PATH, { converter: userPackagesFromJson });
    return (response.data ?? []).filter(isCurrentUserPackage);
  }
}

export class HourBalanceService {
  constructor(private readonly client: ApiClient) {}

  /** The balance, or none (no data, or an empty object). */
  async fetchHourBalance(): Promise<HourBalance | null> {
    const response = await apiGet(this.client, HOUR_BALANCE_PATH, { converter: (data) => jsonMap(data) });
    const map = response.data;
    if (map === null || Object.keys(map).length === 0) return null;
    return hourBalanceFromJson(map);
  }
}

export const userPackageServiceProvider: Atom<UserPackageService> = atom(
  (get) => new UserPackageService(get(apiClientProvider)),
);

export const hourBalanceServiceProvider: Atom<HourBalanceService> = atom(
  (get) => new HourBalanceService(get(apiClientProvider)),
);

/**
 * The current packages: an empty list signed out, otherwise the service's. Follows the signed-in
 * flag; write it (no arguments) to load again.
 */
export const currentUserPackagesProvider = atomWithRefresh(async (get): Promise<UserPackage[]> => {
  if (!get(isLoggedInProvider)) return [];
  return get(userPackageServiceProvider).fetchCurrentPackages();
});

/** The hour balance: none signed out, otherwise the service's. Write it to load again. */
export const hourBalanceProvider = atomWithRefresh(async (get): Promise<HourBalance | null> => {
  if (!get(isLoggedInProvider)) return null;
  return get(hourBalanceServiceProvider).fetchHourBalance();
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

/**
 * A provider's value for pages that keep showing an earlier value while it reloads: the last loaded
 * value (none before the first load), whether a load runs, and the error of the latest load.
 */
export interface HeldLoad<T> {
  readonly value: T | null;
  readonly loading: boolean;
  readonly error: unknown;
}

function heldLoad<T>(source: Atom<Promise<T>>): Atom<HeldLoad<T>> {
  const last = new WeakMap<object, T>();
  const state = loadable(source);
  return atom((get) => {
    const store = get(appStoreSelf);
    const current = get(state);
    if (current.state === 'hasData') last.set(store, current.data);
    return {
      value: last.has(store) ? (last.get(store) as T) : null,
      loading: current.state === 'loading',
      error: current.state === 'hasError' ? current.error : null,
    };
  });
}

export const userPackagesLoadProvider: Atom<HeldLoad<UserPackage[]>> = heldLoad(currentUserPackagesProvider);
export const hourBalanceLoadProvider: Atom<HeldLoad<HourBalance | null>> = heldLoad(hourBalanceProvider);
