/*
 * Checks LastLineStore against in-memory preferences, covering the parsing of stored text, the
 * exact entry written and the handling of failures. storeWith supplies one stored value for reads
 * and collects writes in an array, so both directions can be checked without the host's
 * preferences.
 */
import { describe, expect, it } from 'vitest';
import { LastLineStore, lineScopeOf } from './last-line-store.ts';

/**
 * With `fail` set, both async methods reject, which exercises the catch blocks of reading and
 * writing alike.
 */
function storeWith(value: string | null, fail = false) {
  const writes: Array<{ key: string; value: string }> = [];
  const store = new LastLineStore({
    async get() {
      if (fail) throw new Error('preferences gone');
      return { value };
    },
    async set(entry) {
      if (fail) throw new Error('preferences gone');
      writes.push(entry);
    },
  });
  return { store, writes };
}

describe('LastLineStore', () => {
  // The null rows end at different points: '["L1"]' parses but is no map, 'L1' makes JSON.parse
  // throw into the catch, and blank text returns before parsing.
  it.each<[string, string | null, unknown]>([
    [
      'a full record',
      '{"lineId":" L1 ","lineName":"上海","packageCode":"vip"}',
      { lineId: 'L1', lineName: '上海', packageCode: 'vip' },
    ],
    ['no line id', '{"lineName":"上海"}', null],
    ['not an object', '["L1"]', null],
    ['not JSON', 'L1', null],
    ['blank', '   ', null],
    ['nothing', null, null],
  ])('reads %s', async (_name, stored, expected) => {
    expect(await storeWith(stored).store.readRememberedLine('user_1')).toEqual(expected);
  });

  // The second call has a blank id and returns before `set`, hence a single entry.
  it('writes under the scope, leaving a blank package code out', async () => {
    const { store, writes } = storeWith(null);
    await store.rememberLine(' L1 ', ' 上海 ', '  ', 'user_42');
    await store.rememberLine('  ', '上海', 'vip', 'user_42');
    expect(writes).toEqual([{ key: 'selected_line_id.user_42', value: '{"lineId":"L1","lineName":"上海"}' }]);
  });

  it('answers no line, and writes nothing, when the preferences fail', async () => {
    const { store } = storeWith(null, true);
    expect(await store.readRememberedLine('default')).toBeNull();
    await expect(store.rememberLine('L1', '上海', null, 'default')).resolves.toBeUndefined();
  });

  it.each<[{ id: number | null } | null, string]>([
    [{ id: 42 }, 'user_42'],
    [{ id: 0 }, 'default'],
    [{ id: null }, 'default'],
    [null, 'default'],
  ])('scope of %j is %s', (user, scope) => {
    expect(lineScopeOf(user)).toBe(scope);
  });
});
