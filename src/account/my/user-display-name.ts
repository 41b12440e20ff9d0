/** The name the app shows for a signed-in user. */
import type { UserInfo } from '../../core/session/user-info.ts';

function hasText(value: string | null): value is string {
  return value !== null && value.trim() !== '';
}

/**
 * The nickname when it is not blank, else the e-mail when it is not blank, else the phone; "" when
 * there is none. Given as stored, blanks around it included.
 */
export function userDisplayName(user: Pick<UserInfo, 'nickname' | 'email' | 'phone'>): string {
  if (hasText(user.nickname)) return user.nickname;
  if (hasText(user.email)) return user.email;
  return user.phone ?? '';
}
