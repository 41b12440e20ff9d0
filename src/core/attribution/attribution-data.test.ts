/*
 * Pins the cleaning rules for raw attribution values and for the request headers made from them.
 * Tables of name, input and expected result drive the two cleaners, first the general one, then
 * the stricter one that also demands header-safe text. One case runs five link parameters through
 * both, chosen by position, and the last block checks that `campaignHeaders` trims and filters for
 * itself.
 */
import { describe, expect, it } from 'vitest';
import {
  type AttributionData,
  campaignHeaders,
  cleanAttributionValue,
  cleanCampaignValue,
  linkValuesOf,
} from './attribution-data.ts';

/**
 * Overrides are spread last, so a case names just the fields it needs and the other values stay
 * null.
 */
function data(values: Partial<AttributionData>): AttributionData {
  return {
    source: 'route_deep_link',
    rawData: {},
    inviteCode: null,
    activityCode: null,
    campaignSec: null,
    anonymousId: null,
    clickId: null,
    ...values,
  };
}

describe('cleanAttributionValue', () => {
  // The limit applies to the trimmed text: 128 letters between two spaces are 130 characters raw,
  // yet they pass.
  it.each([
    ['trims', '  AB12  ', 'AB12'],
    ['text form of a number', 42, '42'],
    ['blank is none', '   ', null],
    ['missing is none', undefined, null],
    ['null is none', null, null],
    ['128 characters are kept', 'a'.repeat(128), 'a'.repeat(128)],
    ['129 characters are none', 'a'.repeat(129), null],
    ['length counts after trimming', ` ${'a'.repeat(128)} `, 'a'.repeat(128)],
    ['invite codes may be non-ASCII', '邀请码', '邀请码'],
  ])('%s', (_name, input, expected) => {
    expect(cleanAttributionValue(input)).toBe(expected);
  });
});

describe('cleanCampaignValue', () => {
  it.each([
    ['plain value', 'sec-123_ABC.xyz', 'sec-123_ABC.xyz'],
    ['inner space is a valid header character', 'a b', 'a b'],
    ['line feed', 'abc\ndef', null],
    ['carriage return (header injection)', 'abc\r\nX-Evil: 1', null],
    ['tab', 'a\tb', null],
    ['DEL', 'a\u007fb', null],
    ['NUL', 'a\u0000b', null],
    ['Latin-1 letter', 'café', null],
    ['Chinese text', '活动', null],
    ['emoji', 'ok👍', null],
    ['still limited to 128', 'b'.repeat(129), null],
  ])('%s', (_name, input, expected) => {
    expect(cleanCampaignValue(input)).toBe(expected);
  });

  it('applies to the three campaign link values only', () => {
    // Slots 1 and 2 keep Chinese text, while the same kind of text in slot 3 becomes null. `trim`
    // does not strip the control character in slot 4, so the header check drops that value.
    expect(
      linkValuesOf({
        deep_link_sub1: '邀请',
        deep_link_sub2: '活动',
        deep_link_sub3: '秘密',
        deep_link_sub4: 'anon\u0001',
        deep_link_sub5: ' click ',
      }),
    ).toEqual(['邀请', '活动', null, null, 'click']);
  });
});

describe('campaignHeaders', () => {
  it('trims the values and names the three headers', () => {
    // The tab and line feed around `c1` are trimmed before the header check, so they do not cost
    // the value its header.
    expect(campaignHeaders(data({ campaignSec: ' s1 ', anonymousId: 'a1', clickId: '\tc1\n' }))).toEqual({
      'X-Campaign-Sec': 's1',
      'X-Campaign-Anonymous-Id': 'a1',
      'X-Campaign-Click-Id': 'c1',
    });
  });

  it.each([
    ['no data', null, {}],
    [
      'blank and missing values are left out',
      data({ campaignSec: '  ', clickId: 'c' }),
      { 'X-Campaign-Click-Id': 'c' },
    ],
    ['invite and activity codes are not headers', data({ inviteCode: 'I', activityCode: 'A' }), {}],
    [
      'a value that is not header-safe is left out',
      data({ campaignSec: 'x\u0085y', anonymousId: 'a' }),
      {
        'X-Campaign-Anonymous-Id': 'a',
      },
    ],
  ])('%s', (_name, input, expected) => {
    expect(campaignHeaders(input)).toEqual(expected);
  });
});
