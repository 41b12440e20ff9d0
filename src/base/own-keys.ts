/**
 * Lookups keyed by outside text (the service's answers, links, the host's codes, a request's names).
 * A plain object also answers for the names every object inherits: `table["constructor"]` is the
 * `Object` function and `table["__proto__"]` is `Object.prototype`, so a key taken from outside
 * must be checked to be the table's own entry, and a record filled from outside keys must have no
 * prototype for "__proto__" to stay an entry like any other.
 */

/** The table's own entry under `key`; undefined for any other key, inherited names included. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** An empty record without a prototype, for entries whose keys come from outside. */
export function keyedRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
