/**
 * Redaction of log text and structured log data. Every part of a log line passes through here, so
 * no token, password, phone number or e-mail address reaches a file or the console.
 */

import { printable } from './error-text.ts';

/** Keys whose values are secrets or personal data wherever they appear in free text. */
const KEYS =
  'access[_-]?token|refresh[_-]?token|id[_-]?token|authorization|password|passwd|secret|client[_-]?secret|' +
  'api[_-]?key|session[_-]?id|token|order[_-]?string|biz[_-]?content|sign|signature|payload|body|raw|config|' +
  'uuid|server[_-]?address|server|address|host|ip|link|url|user[_-]?id|device[_-]?id';

/** A key of free text that ends in one of KEYS, like the old word-bounded rule ("X-Device-Id", "my-ip"). */
const KEY_TAIL = new RegExp(`\\b(?:${KEYS})$`, 'i');

/** A text key whose value is hidden: the structured-data rule, or a tail from KEYS. */
function isSensitiveTextKey(key: string): boolean {
  return isSensitiveLogKey(key) || KEY_TAIL.test(key);
}

/**
 * Where a key meets its value: a quoted key followed by ":", or a bare key (a run of letters,
 * digits, "_" and "-") followed by ":" or "=". White space may surround the separator. A bare key
 * may also start right after an escaped line break ("\n", "\r", "\t" as two characters), as in
 * the one-line form of a debug print.
 */
const KEY_AND_SEPARATOR =
  /(["'])((?:(?!\1)[^\\\n])*)\1\s*:\s*|(?:(?<![A-Za-z0-9_-])|(?<=\\[nrt]))([A-Za-z0-9_-]+)\s*[:=]\s*/g;

/** Characters that end a bare value. */
const BARE_VALUE_END = new Set([',', '}', ']', '&']);
const WHITE_SPACE = /\s/;

/** The end of a quoted value: its real closing quote (escapes skipped), else the end of the line. */
function quotedValueEnd(text: string, start: number): number {
  const quote = text[start];
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\') i += 2;
    else if (ch === quote) return i + 1;
    else if (ch === '\n') return i;
    else i += 1;
  }
  return text.length;
}

/** The end of a bracketed value: its matching bracket (quoted parts skipped), else the end of the text. */
function structureValueEnd(text: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"' || ch === "'") {
      i = quotedValueEnd(text, i);
      continue;
    }
    if (ch === '{' || ch === '[') depth += 1;
    else if (ch === '}' || ch === ']') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
    i += 1;
  }
  return text.length;
}

/**
 * The end of the value that starts at `start`: a quoted value up to its closing quote, a bracketed
 * one up to its matching bracket, a bare one up to white space, ",", "}", "]" or "&".
 */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"' || first === "'") return quotedValueEnd(text, start);
  if (first === '{' || first === '[') return structureValueEnd(text, start);
  let i = start;
  while (i < text.length && !BARE_VALUE_END.has(text[i]) && !WHITE_SPACE.test(text[i])) i += 1;
  return i;
}

/**
 * Hides the value of every sensitive key, in each of its forms: `key=value` and `key: value` become
 * `key=<redacted>`, `"key": value` becomes `"key":"<redacted>"`, `'key': value` becomes
 * `'key':'<redacted>'`. A pair whose key is not sensitive is left as it is, value included, so a
 * secret written inside that value is still found.
 */
function redactKeyValues(text: string): string {
  let out = '';
  let copied = 0;
  KEY_AND_SEPARATOR.lastIndex = 0;
  for (let match = KEY_AND_SEPARATOR.exec(text); match !== null; match = KEY_AND_SEPARATOR.exec(text)) {
    const [whole, quote, quotedKey, bareKey] = match;
    const key = quote === undefined ? bareKey : quotedKey;
    const start = match.index + whole.length;
    const end = start < text.length ? valueEnd(text, start) : start;
    if (!isSensitiveTextKey(key) || end === start) {
      KEY_AND_SEPARATOR.lastIndex = match.index + 1;
      continue;
    }
    const redacted =
      quote === undefined ? `${key}=<redacted>` : `${quote}${key}${quote}:${quote}<redacted>${quote}`;
    out += text.slice(copied, match.index) + redacted;
    copied = end;
    KEY_AND_SEPARATOR.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * The secret values the app holds now and held lately (the session's tokens), hidden wherever they
 * stand in a text: an error's message can quote a token with no key in front of it. At most
 * `MAX_KNOWN_SECRETS`, the oldest forgotten first.
 */
const knownSecrets = new Set<string>();
const MAX_KNOWN_SECRETS = 16;
/** Shorter values are not hidden by their text: they would match ordinary words. */
const MIN_KNOWN_SECRET_LENGTH = 8;

/** Marks a value as secret for every later redaction (blank and short values are ignored). */
export function rememberSecretValue(value: string | null | undefined): void {
  // A token kept with its scheme ("Bearer ...") is also quoted without it.
  const secret = (value ?? '').trim().replace(/^bearer\s+/i, '');
  if (secret.length < MIN_KNOWN_SECRET_LENGTH || knownSecrets.has(secret)) return;
  knownSecrets.add(secret);
  if (knownSecrets.size > MAX_KNOWN_SECRETS)
    knownSecrets.delete(knownSecrets.values().next().value as string);
}

/** Forgets every remembered secret (tests, and a process that starts over). */
export function forgetSecretValues(): void {
  knownSecrets.clear();
}

function redactKnownSecrets(text: string): string {
  if (knownSecrets.size === 0) return text;
  let out = text;
  // Longest first: a secret that holds another one is hidden whole, not around the shorter one.
  for (const secret of [...knownSecrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join('<redacted>');
  }
  return out;
}

type Replacement = readonly [RegExp, string | ((match: string) => string)] | ((text: string) => string);

/** The replacements, applied in this order over the whole text. */
const REPLACEMENTS: readonly Replacement[] = [
  redactKnownSecrets,
  [/(authorization\s*[:=]\s*bearer\s+)([A-Za-z0-9._~+/=-]+)/gi, '$1<redacted>'],
  // A bearer credential or a JWT (three base64url parts, the first a JSON header "eyJ...") is a
  // secret wherever it stands, with or without a key in front of it.
  [/\b(bearer\s+)([A-Za-z0-9._~+/-]+=*)/gi, '$1<redacted>'],
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '<redacted-jwt>'],
  redactKeyValues,
  [/\b[A-Za-z0-9._~+/=-]{80,}\b/g, '<redacted-long-value>'],
  [/\b1[3-9]\d{9}\b/g, (phone) => `${phone.slice(0, 3)}****${phone.slice(-4)}`],
  [/\b[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}\b/gi, '<email-redacted>'],
];

/** Redacts secrets and personal data from a text, then cuts it to `limit` characters. */
export function redactText(text: string, limit: number): string {
  let out = text;
  for (const step of REPLACEMENTS) {
    if (typeof step === 'function') {
      out = step(out);
      continue;
    }
    const [pattern, replacement] = step;
    out =
      typeof replacement === 'string'
        ? out.replace(pattern, replacement)
        : out.replace(pattern, (match) => replacement(match));
  }
  return cutLogText(out, limit);
}

/** A text longer than `limit` keeps its first `limit` characters and says how many were cut. */
export function cutLogText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}...(truncated ${text.length - limit} chars)`;
}

const SENSITIVE_PARTS = [
  'token',
  'authorization',
  'password',
  'passwd',
  'secret',
  'credential',
  'apikey',
  'sign',
  'orderstring',
  'bizcontent',
  'payload',
  'userid',
  'deviceid',
  'link',
  'url',
  'sessionid',
  'pay',
  'phone',
  'mobile',
  'email',
];
/** Short words that are sensitive only as the whole key ("hostname" is not a host). */
const SENSITIVE_WHOLE = new Set(['raw', 'body', 'config', 'uuid', 'server', 'address', 'host', 'ip']);

/** Whether a structured-data key names a value that must never be logged. */
export function isSensitiveLogKey(key: string): boolean {
  const normal = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SENSITIVE_WHOLE.has(normal) || SENSITIVE_PARTS.some((part) => normal.includes(part));
}

const MAX_DEPTH = 4;
const MAX_ENTRIES = 20;

function isMapLike(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isCollection(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

/**
 * A copy of `value` fit for a log line: sensitive keys masked, texts redacted, maps and lists cut
 * to 20 entries, nesting below four levels replaced by "<max-depth>".
 */
export function redactStructure(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) return '<max-depth>';
  if (isMapLike(value)) {
    const entries: Array<[unknown, unknown]> =
      value instanceof Map ? [...value.entries()] : Object.entries(value);
    // No prototype: a key such as "__proto__" is then an entry like any other, not a setter.
    const out: Record<string, unknown> = Object.create(null);
    for (const [key, item] of entries.slice(0, MAX_ENTRIES)) {
      const name = printable(key);
      out[name] = isSensitiveLogKey(name) ? '<redacted>' : redactStructure(item, depth + 1);
    }
    if (entries.length > MAX_ENTRIES) out._truncated = `${entries.length - MAX_ENTRIES} more`;
    return out;
  }
  if (typeof value === 'string') return redactText(value, 300);
  if (isCollection(value)) {
    const items = [...value];
    const out = items.slice(0, MAX_ENTRIES).map((item) => redactStructure(item, depth + 1));
    if (items.length > MAX_ENTRIES) out.push('<truncated>');
    return out;
  }
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') {
    return value ?? null;
  }
  return redactText(printable(value), 300);
}

/** The extra data of a log line as redacted JSON, at most 1500 characters. */
export function encodeLogExtra(extra: unknown): string {
  try {
    const json = JSON.stringify(redactStructure(extra, 0), (_key, item) => {
      // JSON has no form for these; the text form is logged instead (as for any unencodable value).
      if (typeof item === 'number' && !Number.isFinite(item)) throw new Error('not encodable');
      return item;
    });
    return redactText(json, 1500);
  } catch {
    return redactText(printable(extra), 1500);
  }
}
