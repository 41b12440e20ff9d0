/**
 * The remembered sign-in values: the remember flag, both accounts, the mode and the region in the
 * preferences, the password in secure storage only. Written after a successful password sign-in;
 * code, WeChat and Google sign-ins neither write nor clear them.
 */
import { Preferences } from '@capacitor/preferences';
import { debugPrint } from '../../base/debug-print.ts';
import { type SecureStorage, secureStorage } from '../../platform/secure-storage/secure-storage.ts';
import type { LoginMode } from '../sign-in-form/form-checks.ts';

export const REMEMBER_KEYS = {
  remember: 'remember_password',
  phone: 'saved_phone',
  email: 'saved_email',
  mode: 'saved_mode',
  countryCode: 'saved_country_code',
  /** In secure storage. */
  password: 'saved_password',
} as const;

export interface RememberedLogin {
  readonly remember: boolean;
  readonly phone?: string;
  readonly email?: string;
  readonly password?: string;
  readonly mode?: string;
  readonly countryCode?: string;
}

export interface RememberPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface SavedLogin {
  readonly countryCode: string;
  readonly email: string;
  readonly mode: LoginMode;
  readonly password: string;
  readonly phone: string;
  readonly remember: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

export class RememberedLoginStore {
  constructor(
    private readonly preferences: RememberPreferences = Preferences,
    private readonly secure: SecureStorage = secureStorage,
  ) {}

  private async pref(key: string): Promise<string | undefined> {
    const { value } = await this.preferences.get({ key });
    return value ?? undefined;
  }

  /** Nothing but the flag unless remember is on; unreadable values count as absent. */
  async loadRememberedLogin(): Promise<RememberedLogin> {
    try {
      if ((await this.pref(REMEMBER_KEYS.remember)) !== 'true') return { remember: false };
      let password: string | undefined;
      try {
        password = (await this.secure.read(REMEMBER_KEYS.password)) ?? undefined;
      } catch (error) {
        debugPrint(`[RememberedLogin] password unreadable: ${describe(error)}`);
      }
      return {
        remember: true,
        phone: await this.pref(REMEMBER_KEYS.phone),
        email: await this.pref(REMEMBER_KEYS.email),
        password,
        mode: await this.pref(REMEMBER_KEYS.mode),
        countryCode: await this.pref(REMEMBER_KEYS.countryCode),
      };
    } catch (error) {
      debugPrint(`[RememberedLogin] values unreadable: ${describe(error)}`);
      return { remember: false };
    }
  }

  /** Remember on: every value kept (both accounts, whichever mode); off: all of them removed. Never rejects. */
  async saveRememberedLogin(values: SavedLogin): Promise<void> {
    try {
      await this.preferences.set({ key: REMEMBER_KEYS.remember, value: values.remember ? 'true' : 'false' });
      if (values.remember) {
        await this.preferences.set({ key: REMEMBER_KEYS.phone, value: values.phone });
        await this.preferences.set({ key: REMEMBER_KEYS.email, value: values.email });
        await this.secure.write(REMEMBER_KEYS.password, values.password);
        await this.preferences.set({ key: REMEMBER_KEYS.mode, value: values.mode });
        await this.preferences.set({ key: REMEMBER_KEYS.countryCode, value: values.countryCode });
      } else {
        await this.preferences.remove({ key: REMEMBER_KEYS.phone });
        await this.preferences.remove({ key: REMEMBER_KEYS.email });
        await this.secure.delete(REMEMBER_KEYS.password);
        await this.preferences.remove({ key: REMEMBER_KEYS.mode });
        await this.preferences.remove({ key: REMEMBER_KEYS.countryCode });
      }
    } catch (error) {
      // The sign-in itself went through; the next visit just finds less filled in.
      debugPrint(`[RememberedLogin] values not saved: ${describe(error)}`);
    }
  }
}
