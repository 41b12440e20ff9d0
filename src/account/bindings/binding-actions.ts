/**
 * `EmailBindingActions` and `PhoneBindingActions`: bind or replace the account's e-mail address and
 * phone number, then store the new value in the signed-in user at once (the record is not fetched
 * again). Each answers an error text, or null on success. The account service and the session are
 * read at each call.
 */

import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import type { UserInfoChanges } from '../../core/session/user-info.ts';
import { type AppStore, type Atom, atom } from '../../core/state/store.ts';
import { actionErrorText, SIGN_IN_FIRST_TEXT } from '../action-error-text.ts';
import { type AuthApi, authApiProvider } from '../auth/auth-api.ts';

/**
 * Sends the request for the signed-in user, then stores a copy of the user with `changes`; a
 * session that ended (or changed hands) meanwhile keeps its own user.
 */
export async function sendAndStoreUser(
  store: AppStore,
  send: (api: AuthApi) => Promise<void>,
  changes: UserInfoChanges,
): Promise<string | null> {
  const session = store.get(sessionServiceProvider);
  const before = session.session.user;
  if (before === null) return SIGN_IN_FIRST_TEXT;
  try {
    await send(store.get(authApiProvider));
  } catch (error) {
    return actionErrorText(error);
  }
  const user = session.session.user;
  if (user !== null && user.id === before.id) session.updateSession({ user: user.copyWith(changes) });
  return null;
}

export class EmailBindingActions {
  constructor(private readonly store: AppStore) {}

  bindNewEmail(code: string, email: string): Promise<string | null> {
    return this.send(code, email, null);
  }

  changeEmail(code: string, email: string, oldCode: string): Promise<string | null> {
    return this.send(code, email, oldCode);
  }

  private send(code: string, email: string, oldCode: string | null): Promise<string | null> {
    return sendAndStoreUser(this.store, (api) => api.bindEmail(email, code, oldCode), {
      email,
      hasBoundEmail: true,
    });
  }
}

export interface PhoneBinding {
  readonly areaCode: string;
  readonly code: string;
  /** The region's two-letter code, stored with the number (not sent). */
  readonly regionCode: string;
  readonly phone: string;
}

export class PhoneBindingActions {
  constructor(private readonly store: AppStore) {}

  bindNewPhone(binding: PhoneBinding): Promise<string | null> {
    return this.send(binding, null);
  }

  changePhone(binding: PhoneBinding, oldCode: string): Promise<string | null> {
    return this.send(binding, oldCode);
  }

  private send(binding: PhoneBinding, oldCode: string | null): Promise<string | null> {
    const { areaCode, code, regionCode, phone } = binding;
    return sendAndStoreUser(this.store, (api) => api.bindPhone(areaCode, code, phone, oldCode), {
      areaCode,
      phone,
      countryCode: regionCode,
      hasBoundPhone: true,
    });
  }
}

export const emailBindingActionsProvider: Atom<EmailBindingActions> = atom(
  (get) => new EmailBindingActions(get(appStoreSelf)),
);

export const phoneBindingActionsProvider: Atom<PhoneBindingActions> = atom(
  (get) => new PhoneBindingActions(get(appStoreSelf)),
);
