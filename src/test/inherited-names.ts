/**
 * The names every plain object answers for without holding them as its own entries. Tables keyed
 * by outside text list them among their cases: each must read as an unknown key.
 */
export const INHERITED_NAMES = [
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
] as const;
