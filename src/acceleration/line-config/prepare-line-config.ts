/**
 * The heavy half of a start's preparation, loaded on demand (it stays out of the start-up
 * JavaScript): fetch the selected line's configuration, decrypt it, reduce it to its one exit and
 * hand it to the tunnel with the per-app options. Every failure becomes the text the controller
 * shows; nothing is thrown.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import type { CoreProfile } from '../channels/vtacc-models.ts';
import { lineConfigCountryCode } from '../heartbeat/country-code.ts';
import { decryptLineConfig, LineConfigDecryptException } from './line-config-crypto.ts';

export { prepareConfigKey } from './line-config-crypto.ts';

import { NO_LINE_SELECTED_TEXT, PREPARATION_FAILED_TEXT } from './line-config-key.ts';
import { LineConfigBuildException, normalizeSingBoxConfig } from './sing-box-normalizer.ts';

export const CONFIG_REFUSED_TEXT = '配置无效，加速失败';

export interface LineConfigWorkDeps {
  /** The selected line's id, untrimmed. */
  readonly lineId: string;
  readonly keyText: string;
  /** The per-app options text ("" for none). */
  readonly configOptions: string;
  readonly coreProfile: () => Promise<CoreProfile>;
  readonly fetchLineConfig: (
    lineId: string,
    coreName: string,
    coreVersion: string,
    countryCode: string,
  ) => Promise<string>;
  readonly setVtAccConfig: (config: string, configOptions: string) => Promise<boolean>;
  /** False once the controller is gone: the preparation then ends without a text. */
  readonly alive: () => boolean;
  /**
   * False once the start no longer wants this configuration (the account changed meanwhile):
   * the answer is then dropped, nothing is handed to the tunnel and the preparation ends without
   * a text.
   */
  readonly stillWanted?: () => boolean;
  readonly countryCode?: () => string;
}

/** The text the controller shows for a failure of the guarded steps. */
export function lineConfigFailureText(error: unknown): string {
  if (error instanceof ApiException) return apiErrorDisplayText(error);
  if (error instanceof LineConfigDecryptException || error instanceof LineConfigBuildException) {
    return error.message;
  }
  return PREPARATION_FAILED_TEXT;
}

/** Nothing on success (or when the controller went away meanwhile), else the error text. */
export async function prepareTunnelConfig(deps: LineConfigWorkDeps): Promise<string | null> {
  try {
    const profile = await deps.coreProfile();
    if (!deps.alive()) return null;
    const lineId = deps.lineId.trim();
    if (lineId === '') return NO_LINE_SELECTED_TEXT;
    const cipherText = await deps.fetchLineConfig(
      lineId,
      profile.coreName,
      profile.coreVersion,
      (deps.countryCode ?? lineConfigCountryCode)(),
    );
    if (deps.stillWanted?.() === false) return null;
    const config = normalizeSingBoxConfig(await decryptLineConfig(deps.keyText, cipherText));
    return (await deps.setVtAccConfig(config, deps.configOptions)) ? null : CONFIG_REFUSED_TEXT;
  } catch (error) {
    return lineConfigFailureText(error);
  }
}
