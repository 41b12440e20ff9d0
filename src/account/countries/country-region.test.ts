import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/state/store.ts';
import {
  type CountryRegion,
  countryDisplayName,
  countryRegionsFromData,
  dialCodeLabel,
  findCountryRegion,
  localeCountryCode,
  pickDefaultCountryCode,
} from './country-region.ts';
import { CountrySearch } from './country-search.ts';

const CN: CountryRegion = { countryCode: 'CN', nameCn: '中国', phoneCode: '+86' };
const HK: CountryRegion = { countryCode: 'HK', nameCn: '中国香港', phoneCode: '+852' };
const CD: CountryRegion = { countryCode: 'CD', nameCn: '刚果（金）', phoneCode: '+243' };
/**
 * HK comes first on purpose: a fall back to the first entry gives HK, which cannot be confused
 * with a match on CN or CD.
 */
const LIST = [HK, CN, CD];

describe('country lookups', () => {
  it('compares codes trimmed and upper-cased, and finds nothing for an empty code', () => {
    // Normalising serves the comparison only; the record comes back with its padded code
    // untouched.
    expect(findCountryRegion([{ countryCode: ' cn ' }], 'CN')).toEqual({ countryCode: ' cn ' });
    expect(findCountryRegion(LIST, 'hk')).toBe(HK);
    expect(findCountryRegion(LIST, '  ')).toBeNull();
  });

  it('names an entry without names by its code, and one without a dialling code "--"', () => {
    expect(countryDisplayName({ countryCode: ' zz ', nameCn: ' ', nameEn: '' })).toBe('ZZ');
    expect(countryDisplayName({ nameEn: ' Japan ' })).toBe('Japan');
    expect(dialCodeLabel({ countryCode: 'ZZ' })).toBe('--');
  });

  it('reads the list in the service order; data that is not a list is empty; a bad element fails the read', () => {
    // `sortOrder` is dropped because only the five known keys are copied, and a blank code is left
    // out, yet its entry stays in the list as an empty record.
    expect(
      countryRegionsFromData([{ countryCode: 'HK', nameCn: '中国香港', sortOrder: 2 }, { countryCode: ' ' }]),
    ).toEqual([{ countryCode: 'HK', nameCn: '中国香港' }, {}]);
    expect(countryRegionsFromData({ list: [] })).toEqual([]);
    expect(() => countryRegionsFromData([CN, 'x'])).toThrow(TypeError);
  });
});

describe('default entry', () => {
  // Columns are title, current code, locale code and expected result, where null means that the
  // form's code is left as it is.
  it.each([
    ['keeps a current code the list holds', 'CN', 'HK', null],
    ['takes the locale entry', '', 'CD', 'CD'],
    ['falls back to the first entry when the locale is missing', '', 'DE', 'HK'],
    ['replaces a current code the list lacks', 'US', 'CN', 'CN'],
    ['changes nothing for an empty list', '', 'CN', null],
  ])('%s', (name, current, locale, expected) => {
    // The title picks the list: a row with "empty" in its name runs on no entries, so rewording a
    // title can change what is tested.
    const list = name.includes('empty') ? [] : LIST;
    expect(pickDefaultCountryCode(list, current, locale)).toBe(expected);
  });

  // ZR and DD are retired region codes, read as their successors CD and DE. A script subtag is
  // passed over, a language without a region gives way to the next one, and a malformed tag yields
  // null instead of throwing.
  it.each([
    [['fr-ZR'], 'CD'],
    [['de-DD'], 'DE'],
    [['zh-Hans-CN'], 'CN'],
    [['en', 'zh-HK'], 'HK'],
    [['en'], null],
    [['not a tag!'], null],
  ])('reads the region of the locale %o as %s', (languages, region) => {
    expect(localeCountryCode(languages)).toBe(region);
  });
});

describe('picker search', () => {
  afterEach(() => vi.useRealTimers());

  // A promise that the test settles by hand, which lets answers arrive in a chosen order. The
  // executor runs synchronously, so both functions are assigned before the return.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it('asks once, 250 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async (_keyword: string | null) => LIST);
    const search = new CountrySearch(createAppStore(), fetch);
    search.open();
    for (const text of ['中', '中国', '中国香']) {
      search.setText(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Keystrokes fall at 0, 100 and 200 ms, each restarting the delay, so the last search is due
    // at 450 ms. The loop ends at 300 ms with only the opening request made; another 150 ms
    // reaches it.
    expect(fetch.mock.calls).toEqual([[null]]);
    await vi.advanceTimersByTimeAsync(150);
    expect(fetch.mock.calls).toEqual([[null], ['中国香']]);
  });

  it('drops an answer that arrives after a newer search started', async () => {
    vi.useFakeTimers();
    const answers = [deferred<readonly CountryRegion[]>(), deferred<readonly CountryRegion[]>()];
    let call = 0;
    const search = new CountrySearch(createAppStore(), () => answers[call++].promise);
    search.setText('中');
    await vi.advanceTimersByTimeAsync(250);
    search.setText('中国香港');
    await vi.advanceTimersByTimeAsync(250);
    // The newer search is answered first. The older answer then carries generation 1 against a
    // current 2 and is discarded, so the list stays HK alone. Advancing by 0 ms lets the promise
    // callbacks run.
    answers[1].resolve([HK]);
    await vi.advanceTimersByTimeAsync(0);
    answers[0].resolve(LIST);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.value).toEqual({ loading: false, list: [HK], errorText: null });
  });

  it('empties the list on a failure and loads again with the current text on retry', async () => {
    const fetch = vi.fn<(keyword: string | null) => Promise<readonly CountryRegion[]>>();
    fetch.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([CN]);
    const search = new CountrySearch(createAppStore(), fetch);
    search.open();
    await vi.waitFor(() => expect(search.value.errorText).toBe('国家/地区加载失败，请重试'));
    expect(search.value.list).toEqual([]);
    search.retry();
    await vi.waitFor(() => expect(search.value).toEqual({ loading: false, list: [CN], errorText: null }));
    // Opening asks with null for the whole list, whereas a retry sends the current text, which is
    // "" as nothing was typed.
    expect(fetch.mock.calls).toEqual([[null], ['']]);
  });
});
