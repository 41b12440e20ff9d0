/**
 * The name a user goes by, on the 我的 tab and, through the account display seam, on the pages of
 * other subsystems. A module of its own: the seam is filled at start, and the 我的 tab loads later.
 */
import type { UserInfo } from '../../core/session/user-info.ts';

const notBlank = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/** The name a user goes by: the nickname, else the e-mail address, else the phone number (each when not blank). */
export function userDisplayName(user: UserInfo | null | undefined): string {
  if (!user) return '';
  for (const text of [user.nickname, user.email, user.phone]) if (notBlank(text)) return text.trim();
  return '';
}
