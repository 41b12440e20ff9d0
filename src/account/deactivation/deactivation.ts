/**
 * Who the identity check of a deactivation goes to: the account text (the e-mail address when the
 * user has one, else the phone number, else nothing) and the channel the code travels by.
 */
import type { UserInfo } from '../../core/session/user-info.ts';
import type { SendCodeChannel } from '../auth/auth-api.ts';

export function deactivationAccount(user: UserInfo): string {
  const email = (user.email ?? '').trim();
  if (email !== '') return email;
  return (user.phone ?? '').trim();
}

/** E-mail when the user has an address that is not blank, else SMS. */
export function deactivationChannel(user: UserInfo): SendCodeChannel {
  return (user.email ?? '').trim() !== '' ? 'email' : 'sms';
}

/** The panel's steps: a forward-only path from the warning to the code or the second confirmation. */
export type DeactivationStep = 'confirm' | 'directConfirm' | 'code';
