/** The app's localisations: English and Chinese. The app reads them for its title only. */
import { ownEntry } from '../../base/own-keys.ts';

export const SUPPORTED_LANGUAGES = ['en', 'zh'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** Deprecated language codes and their current form. */
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export interface AppLocalizations {
  readonly localeName: SupportedLanguage;
  readonly appTitle: string;
}

const EN: AppLocalizations = { localeName: 'en', appTitle: 'ORVIK' };
const ZH: AppLocalizations = { localeName: 'zh', appTitle: '雁汀回国加速器' };

function languageOf(locale: string): string {
  const code = locale.trim().split(/[-_]/)[0].toLowerCase();
  return ownEntry(DEPRECATED_CODES, code) ?? code;
}

export function isSupportedLocale(locale: string): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageOf(locale));
}

/** The localisation of a supported locale; any other throws. */
export function loadAppLocalizations(locale: string): AppLocalizations {
  const language = languageOf(locale);
  if (language === 'en') return EN;
  if (language === 'zh') return ZH;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
  );
}

/** The active localisation for the host's preferred locales: the first supported one, else English. */
export function resolveAppLocalizations(preferred: readonly string[]): AppLocalizations | null {
  const match = preferred.find(isSupportedLocale);
  return match ? loadAppLocalizations(match) : EN;
}

/** "雁汀回国加速器" under the Chinese localisation, else "ORVIK" (also without one). */
export function appTitleOf(localizations: AppLocalizations | null): string {
  return localizations?.localeName === 'zh' ? ZH.appTitle : EN.appTitle;
}
