/** Whether the user has accepted the privacy policy and user agreement (kept in preferences). */
import { Preferences } from '@capacitor/preferences';
import { type Atom, atom } from '../../core/state/store.ts';

export const PRIVACY_CONSENT_KEY = 'privacy_consent_accepted_v1';

export type PrivacyConsentResult = 'accepted' | 'rejected';

/** The part of the host's preferences the store uses. */
export interface ConsentPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export class PrivacyConsentStore {
  constructor(private readonly preferences: ConsentPreferences = Preferences) {}

  /** A missing (or unreadable) value counts as not accepted. */
  async isAccepted(): Promise<boolean> {
    try {
      const { value } = await this.preferences.get({ key: PRIVACY_CONSENT_KEY });
      return value === 'true';
    } catch {
      return false;
    }
  }

  async accept(): Promise<void> {
    await this.preferences.set({ key: PRIVACY_CONSENT_KEY, value: 'true' });
  }
}

export const privacyConsentStoreProvider: Atom<PrivacyConsentStore> = atom(() => new PrivacyConsentStore());
