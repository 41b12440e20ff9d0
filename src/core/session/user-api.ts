/**
 * The current-user endpoints: reading the signed-in user's record and editing the profile. The
 * account service object delegates to these; both go through the request core.
 */
import type { ApiClient } from '../api/api-client.ts';
import { ApiException } from '../api/api-exception.ts';
import { apiGet, apiPatch } from '../api/request.ts';
import { type UserInfo, userInfoFromResponseData } from './user-info.ts';

export const CURRENT_USER_PATH = '/v1/custom/user/me';

/** The message of a current-user answer that carries no record. */
export const MISSING_USER_MESSAGE = '未获取到用户信息';

/** The signed-in user's record. Rejects with `ApiException` (also when the answer has no data). */
export async function fetchCurrentUser(client: ApiClient): Promise<UserInfo> {
  const response = await apiGet(client, CURRENT_USER_PATH, { converter: userInfoFromResponseData });
  if (response.data === null || response.data === undefined) {
    throw new ApiException({
      message: MISSING_USER_MESSAGE,
      statusCode: response.status,
      code: response.code,
    });
  }
  return response.data;
}

export interface ProfileChanges {
  readonly nickname?: string;
  /** A stored-file path. */
  readonly avatar?: string;
  readonly gender?: number;
}

/**
 * Sends the given profile fields (and only those). The answer's data is ignored: callers update
 * the stored user themselves.
 */
export async function updateMyProfile(client: ApiClient, changes: ProfileChanges): Promise<void> {
  const data: Record<string, string | number> = {};
  if (changes.nickname !== undefined) data.nickname = changes.nickname;
  if (changes.avatar !== undefined) data.avatar = changes.avatar;
  if (changes.gender !== undefined) data.gender = changes.gender;
  await apiPatch(client, CURRENT_USER_PATH, { data });
}
