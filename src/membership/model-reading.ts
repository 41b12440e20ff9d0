/**
 * Readers shared by the membership models. Text keys are strict: a value of another type fails the
 * whole answer (the page then shows its fixed failure text), while numbers and flags are read
 * leniently through the core coercions.
 */
import { type JsonMap, jsonMap } from '../core/json/json.ts';

/** A model answer that cannot be read; its message names the key that broke it. */
export class ModelFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

/** A text, or null when the key is missing or null; any other type throws `ModelFormatError`. */
export function strictText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new ModelFormatError(`${key} 不是文本`);
}

/** A truth value, or null when missing or null; any other type throws `ModelFormatError`. */
export function strictBool(map: Readonly<Record<string, unknown>>, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new ModelFormatError(`${key} 不是真假值`);
}

/** Checks the strict-text keys that a model reads but does not keep. */
export function checkTextKeys(map: Readonly<Record<string, unknown>>, keys: readonly string[]): void {
  for (const key of keys) strictText(map, key);
}

/** A JSON object as a text-keyed map (`jsonMap`); anything else throws `ModelFormatError`. */
export function requireObject(value: unknown, what: string): JsonMap {
  const map = jsonMap(value);
  if (map === null) throw new ModelFormatError(`${what} 不是对象`);
  return map;
}
