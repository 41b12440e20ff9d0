/**
 * The key/value preferences the attribution store keeps its persisted copy in. The app uses the
 * host's preferences; tests (and Node, which has no local storage) hand in `memoryPreferences()`.
 */
import { Preferences } from '@capacitor/preferences';

export interface AttributionPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * These strings address data already stored on devices: under a renamed key the earlier value is
 * no longer found.
 */
export const ATTRIBUTION_PREFERENCE_KEY = {
  inviteCode: 'appsflyer_persisted_invite_code_v1',
  inviteSource: 'appsflyer_persisted_invite_source_v1',
  activityCode: 'appsflyer_persisted_activity_code_v1',
  campaignSec: 'appsflyer_persisted_campaign_sec_v1',
  anonymousId: 'appsflyer_persisted_anonymous_id_v1',
  clickId: 'appsflyer_persisted_click_id_v1',
  firstOpenReported: 'appsflyer_first_open_reported_v1',
} as const;

export const hostPreferences: AttributionPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export interface MemoryPreferences extends AttributionPreferences {
  readonly values: Map<string, string>;
}

/**
 * The entries of `initial` are copied into a new Map, so later writes leave the passed object as
 * it was. `values` is that same live Map, which lets a test read what was stored without going
 * through the async methods.
 */
export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key) {
      // `Map.get` gives undefined for a missing key; `??` turns that into the promised null and
      // keeps an empty string.
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
