/**
 * The line-configuration key: a setting of the build (44 Base64 characters, 32 bytes). The service
 * never sends a key and nothing replaces it at run time.
 */
import { settings } from '../../base/settings.ts';
import { type Atom, atom } from '../../core/state/store.ts';

/** The start preparation's texts that need none of the configuration work. */
export const NO_LINE_SELECTED_TEXT = '尚未选择线路，请先选择线路';
export const NO_KEY_TEXT = '无法加载线路';
/** Any failure of the preparation that has no text of its own (the work that could not load, too). */
export const PREPARATION_FAILED_TEXT = '配置无效，加速失败，请稍后重试';

export interface LineConfigKey {
  readonly text: string;
}

export const lineConfigKeyTextProvider: Atom<string> = atom(() => settings.lineConfigKey);

export const lineConfigKeyProvider: Atom<LineConfigKey> = atom((get) => ({
  text: get(lineConfigKeyTextProvider),
}));
