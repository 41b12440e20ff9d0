/*
 * Checks how raw service data becomes groups, lines and favourites, and what is derived from them:
 * usability, display names and keys. Most cases pass through the real readers first, so a row
 * tests the conversion of a raw value together with the rule applied to it.
 */
import { describe, expect, it } from 'vitest';
import { INHERITED_NAMES } from '../../test/inherited-names.ts';
import {
  favoriteLinesFromData,
  isUsableGroup,
  isUsableLine,
  type LineGroup,
  lineDisplayName,
  lineGroupDisplayName,
  lineGroupKey,
  lineGroupsFromData,
  normalizedPackageCode,
} from './line-models.ts';

const groupOf = (json: Record<string, unknown>): LineGroup => lineGroupsFromData([json])[0];

describe('reading the groups', () => {
  // Group 3 loses all its elements: the blank and missing ids both read as '' and are filtered
  // out, and 'text' is no object. The group itself stays with 0 lines, while 'not a group'
  // disappears from the list.
  it('keeps groups without usable lines, and drops lines without an id and elements that are not objects', () => {
    const groups = lineGroupsFromData([
      { packageId: 1, lines: 'none' },
      { packageId: 2 },
      { packageId: 3, lines: [{ id: '   ', name: 'x' }, 'text', { name: 'no id' }] },
      {
        packageId: 4,
        lines: [{ id: ' L1 ', srtPointIpv4: ' 10.0.0.1 ', workload: '2', lineType: 2, enable: 'false' }],
      },
      'not a group',
    ]);
    expect(groups.map((g) => [g.packageId, g.lines.length])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 1],
    ]);
    expect(groups[3].lines[0]).toEqual({
      id: 'L1',
      name: null,
      srtPointIpv4: '10.0.0.1',
      workload: 2,
      lineType: 2,
      enable: false,
    });
    expect(lineDisplayName(groups[3].lines[0])).toBe('默认线路');
    expect(lineGroupsFromData({ groups: [] })).toEqual([]);
  });

  // A missing isBuy reads as null, which counts as held; 0 and 2 are both refused because the rule
  // accepts just null or 1.
  it.each<[string, unknown, boolean]>([
    ['isBuy as the text 1', '1', true],
    ['isBuy 1.0', 1.0, true],
    ['isBuy missing', undefined, true],
    ['isBuy 0', 0, false],
    ['isBuy 2', 2, false],
  ])('%s', (_name, isBuy, usable) => {
    expect(isUsableGroup(groupOf({ isBuy }))).toBe(usable);
  });

  // The group omits isBuy and is therefore usable, leaving `enable` to decide. 'maybe' cannot be
  // read as a boolean and so does not disable the line.
  it.each<[string, unknown, boolean]>([
    ['enable 0', 0, false],
    ['enable "false"', 'false', false],
    ['enable missing', undefined, true],
    ['enable unreadable', 'maybe', true],
  ])('%s', (_name, enable, usable) => {
    const group = groupOf({ lines: [{ id: 'L', enable }] });
    expect(isUsableLine(group, group.lines[0])).toBe(usable);
  });
});

describe('group names and keys', () => {
  // The key prefers packageId, then the code, then the name: id 0 still wins over 'supreme'
  // because the test is for null, not for falsiness. A package name changes the label but leaves
  // 'code:vip' as it is. Inherited names such as 'constructor' need an own-key lookup, since plain
  // indexing would find a member of Object.prototype instead of falling back to the default label.
  it.each<[Record<string, unknown>, string, string]>([
    [{ packageCode: ' VIP ' }, 'VIP套餐', 'code:vip'],
    [{ packageCode: 'VIP', packageName: ' 年度会员 ' }, '年度会员', 'code:vip'],
    [{ packageCode: 'hourcard' }, '线路套餐', 'code:hourcard'],
    [{ packageCode: 'free' }, '免费套餐', 'code:free'],
    [{ packageCode: 'supreme', packageId: 0 }, '至尊套餐', 'id:0'],
    [{}, '线路套餐', 'name:线路套餐'],
    // A code that names what every object inherits is a code like any other unknown one.
    ...INHERITED_NAMES.map((code): [Record<string, unknown>, string, string] => [
      { packageCode: code },
      '线路套餐',
      `code:${code.toLowerCase()}`,
    ]),
    [{ packageCode: ' Constructor ' }, '线路套餐', 'code:constructor'],
  ])('%j → %s, %s', (json, name, key) => {
    const group = groupOf(json);
    expect(lineGroupDisplayName(group)).toBe(name);
    expect(lineGroupKey(group)).toBe(key);
  });

  it('normalises the code only for comparison', () => {
    const group = groupOf({ packageCode: ' SVip ' });
    expect(normalizedPackageCode(group)).toBe('svip');
    expect(group.packageCode).toBe('SVip');
  });
});

describe('reading the favourites', () => {
  // A missing id would read as 0 and a missing lineId as '', so the filter that rejects those
  // values also removes incomplete records. The text id '5' is converted to a number before the
  // comparison with 0.
  it('keeps only favourites with an id above 0 and a line id', () => {
    expect(
      favoriteLinesFromData([{ id: 3, lineId: 'L1' }, { id: 0, lineId: 'L2' }, { id: 4 }, 'text']),
    ).toEqual([{ id: 3, lineId: 'L1', remark: null }]);
    expect(favoriteLinesFromData(null)).toEqual([]);
    expect(favoriteLinesFromData([{ id: '5', lineId: 'L5', remark: '  ' }])).toEqual([
      { id: 5, lineId: 'L5', remark: null },
    ]);
  });
});
