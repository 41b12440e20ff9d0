import { describe, expect, it } from 'vitest';
import {
  type ClientDisplayConfig,
  clientDisplayConfigOf,
  isPromotionEntryVisible,
} from './client-display.ts';

const config = (fields: Partial<ClientDisplayConfig>): ClientDisplayConfig => ({
  isShow: '1',
  url: 'https://www.vantiro.example/activity',
  excludeChannels: null,
  ...fields,
});

describe('isPromotionEntryVisible', () => {
  it.each<[string, boolean, ClientDisplayConfig | null, string, boolean]>([
    ['shown', true, config({}), 'android', true],
    ['signed out', false, config({}), 'android', false],
    ['not loaded', true, null, 'android', false],
    ['isShow 0', true, config({ isShow: ' 0 ' }), 'android', false],
    ['isShow "NULL" counts as missing', true, config({ isShow: 'NULL' }), 'android', true],
    ['url "undefined"', true, config({ url: 'undefined' }), 'android', false],
    ['url not http', true, config({ url: 'ftp://x.example/a' }), 'android', false],
    ['url without "//" has no host', true, config({ url: 'https:www.vantiro.example/a' }), 'android', false],
    ['url with an empty host', true, config({ url: 'https:///www.vantiro.example/a' }), 'android', false],
    ['url scheme in capitals', true, config({ url: ' HTTPS://www.vantiro.example/a ' }), 'android', true],
    [
      'channel excluded (full-width comma)',
      true,
      config({ excludeChannels: 'huawei， Google ' }),
      ' GOOGLE',
      false,
    ],
    ['channel not excluded', true, config({ excludeChannels: 'huawei,,xiaomi' }), 'android', true],
    ['empty channel', true, config({ excludeChannels: 'android' }), '  ', true],
  ])('%s', (_name, signedIn, value, channel, expected) => {
    expect(isPromotionEntryVisible(signedIn, value, channel)).toBe(expected);
  });

  it('reads the rows by trimmed label', () => {
    expect(
      clientDisplayConfigOf([
        { label: ' isShow ', value: '0' },
        { label: '', value: 'x' },
        { label: 'url', value: 'https://a.example' },
        'junk',
      ]),
    ).toEqual({ isShow: '0', url: 'https://a.example', excludeChannels: null });
  });
});
