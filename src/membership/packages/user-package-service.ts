/**
 * The reading of what the user holds: the current-packages and hour-balance answers and their
 * services. Loaded with the first request of the providers in user-packages.ts.
 */

import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { apiGet } from '../../core/api/request.ts';
import { type JsonMap, jsonBool, jsonInt, jsonMap, jsonText } from '../../core/json/json.ts';
import { userInfoFromJson } from '../../core/session/user-info.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { checkTextKeys, requireObject, strictBool, strictText } from '../model-reading.ts';
import {
  CURRENT_PACKAGES_PATH,
  HOUR_BALANCE_PATH,
  type HourBalance,
  isCurrentUserPackage,
  type UserPackage,
} from '../user-packages.ts';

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

/** The answer's list: not a list gives none; an element that is not an object fails it all. */
export function userPackagesFromJson(data: unknown): UserPackage[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => userPackageFromJson(requireObject(element, '套餐')));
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
