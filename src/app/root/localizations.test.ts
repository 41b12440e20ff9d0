/*
 * Checks how a list of host locales becomes the app title: the first supported language wins, and
 * English stands in when there is none.
 */
import { describe, expect, it } from 'vitest';
import { INHERITED_NAMES } from '../../test/inherited-names.ts';
import {
  appTitleOf,
  isSupportedLocale,
  loadAppLocalizations,
  resolveAppLocalizations,
} from './localizations.ts';

describe('localizations', () => {
  // For de-DE, zh-TW the first is skipped and zh-TW is cut to "zh", which gives the Chinese title.
  it.each([
    [['zh-CN', 'en'], '雁汀回国加速器'],
    [['en-US'], 'ORVIK'],
    [['de-DE', 'zh-TW'], '雁汀回国加速器'],
    [['fr'], 'ORVIK'],
    [[], 'ORVIK'],
  ])('%j → %s', (locales, title) => {
    expect(appTitleOf(resolveAppLocalizations(locales))).toBe(title);
  });

  it.each(INHERITED_NAMES)('a host locale %j is an unsupported language, not a table entry', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(appTitleOf(resolveAppLocalizations([locale]))).toBe('ORVIK');
  });

  it('supports en and zh only and refuses others', () => {
    expect(isSupportedLocale('zh_Hant')).toBe(true);
    // "iw" is rewritten to "he" before the check, and that is not supported either.
    expect(isSupportedLocale('iw')).toBe(false);
    expect(() => loadAppLocalizations('ja')).toThrow(
      /^AppLocalizations.delegate failed to load unsupported locale/,
    );
  });
});
