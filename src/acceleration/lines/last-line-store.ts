/**
 * `LastLineStore`: the line the user picked, remembered per user across restarts in the host's
 * preferences under "selected_line_id.<scope>" (scope "user_<id>" for a signed-in user with an id
 * of 1 or more, else "default"), as a JSON object {lineId, lineName, packageCode?}.
 *
 * Stateless: each call reads or writes the preferences. Failures of the preferences never reach
 * the caller: a read that fails is no remembered line, a write that fails is no write.
 */
import { Preferences } from '@capacitor/preferences';
import { jsonMap, jsonText } from '../../core/json/json.ts';
import type { UserInfo } from '../../core/session/user-info.ts';
import { type Atom, atom } from '../../core/state/store.ts';

export const LAST_LINE_KEY_PREFIX = 'selected_line_id';
export const DEFAULT_LINE_SCOPE = 'default';

export interface LastLineRecord {
  /** Never empty. */
  readonly lineId: string;
  readonly lineName: string | null;
  readonly packageCode: string | null;
}

/** The part of the host's preferences the store uses. */
export interface LinePreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** The scope of the signed-in user (null: signed out). */
export function lineScopeOf(user: Pick<UserInfo, 'id'> | null): string {
  const id = user?.id ?? null;
  return id !== null && id >= 1 ? `user_${id}` : DEFAULT_LINE_SCOPE;
}

export function lastLineKey(scope: string): string {
  return `${LAST_LINE_KEY_PREFIX}.${scope.trim() || DEFAULT_LINE_SCOPE}`;
}

export class LastLineStore {
  constructor(private readonly preferences: LinePreferences = Preferences) {}

  /** Writes the entry; a blank line id writes nothing. Never rejects. */
  async rememberLine(
    lineId: string,
    lineName: string,
    packageCode: string | null,
    scope: string,
  ): Promise<void> {
    const id = lineId.trim();
    if (id === '') return;
    const code = (packageCode ?? '').trim();
    const record: Record<string, string> = { lineId: id, lineName: lineName.trim() };
    if (code !== '') record.packageCode = code;
    try {
      await this.preferences.set({ key: lastLineKey(scope), value: JSON.stringify(record) });
    } catch {
      // Not remembered: the selection still holds for this run.
    }
  }

  /** The remembered line of the scope, or null when there is none or it cannot be read. */
  async readRememberedLine(scope: string): Promise<LastLineRecord | null> {
    try {
      const { value } = await this.preferences.get({ key: lastLineKey(scope) });
      const text = (value ?? '').trim();
      if (text === '') return null;
      const json = jsonMap(JSON.parse(text));
      if (json === null) return null;
      const lineId = jsonText(json.lineId);
      if (lineId === null) return null;
      return { lineId, lineName: jsonText(json.lineName), packageCode: jsonText(json.packageCode) };
    } catch {
      return null;
    }
  }
}

export const lastLineStoreProvider: Atom<LastLineStore> = atom(() => new LastLineStore());
