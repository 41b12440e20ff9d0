/**
 * Strict readers of model keys: a key that must hold a text (or nothing) fails the whole answer when
 * it holds any other type, so a page reports its fixed failure text instead of showing a wrong value.
 */
import { isJsonObject } from '../api/api-response.ts';
import type { JsonMap } from './json.ts';

/** A key of an answer held a value of a type the contract does not allow. */
export class ModelFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

/** The text under `key`, or null when absent or null; any other type fails. */
export function strictText(map: JsonMap, key: string, model: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ModelFormatError(`${model}.${key} 不是文本`);
  return value;
}

/** The value as a JSON object; anything else fails. */
export function requireObject(value: unknown, model: string): JsonMap {
  if (!isJsonObject(value)) throw new ModelFormatError(`${model} 不是对象`);
  return value;
}

/** A list of objects read one by one (anything but a list is an empty list; an element that is no object fails). */
export function objectList<T>(value: unknown, model: string, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => read(requireObject(element, model)));
}
