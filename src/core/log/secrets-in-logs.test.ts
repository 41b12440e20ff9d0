/**
 * Generated log lines: random sensitive keys in every written form, random separators, quotes and
 * values (escaped quotes, blanks, commas and brackets inside quoted values), and secrets with no key
 * in front of them (bearer credentials, JWTs, the session's own tokens quoted in an error's text).
 * Whatever the line, no piece of a secret value may reach the console, the crash file or the
 * monitoring report, and the plain pairs around it survive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleDebugPrintSink, debugPrint, setDebugPrintSink } from '../../base/debug-print.ts';
import { forgetSecretValues, isSensitiveLogKey, redactText, rememberSecretValue } from '../../base/redact.ts';
import { WebApmSdk } from '../../platform/apm/web-apm-sdk.ts';
import { hookDebugPrint } from '../errors/hooks.ts';
import { AppLogger } from './app-logger.ts';
import { MemoryLogFileSystem } from './memory-log-fs.ts';

/** A small seeded generator, so a failing line can be reproduced from its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { int, pick, chance: (p: number) => next() < p };
}
type Gen = ReturnType<typeof generator>;

const CORE_WORDS = [
  'token',
  'access_token',
  'refreshToken',
  'Authorization',
  'password',
  'passwd',
  'secret',
  'client-secret',
  'credential',
  'apiKey',
  'sign',
  'signature',
  'orderString',
  'biz_content',
  'payload',
  'userId',
  'device-id',
  'link',
  'url',
  'session_id',
  'payUrl',
  'phone',
  'mobile',
  'email',
];
const WHOLE_WORDS = ['raw', 'body', 'config', 'uuid', 'server', 'address', 'host', 'ip'];
const PREFIXES = ['', '', 'x-', 'X-', 'csrf_', 'auth', 'my', 'user.', 'Old-'];
const SUFFIXES = ['', '', '_v2', 'Value', '-Header', 'Id', 'Hash'];

function sensitiveKey(g: Gen): string {
  if (g.chance(0.2)) return g.pick(WHOLE_WORDS);
  const word = g.pick(CORE_WORDS);
  const cased = g.chance(0.2) ? word.toUpperCase() : word;
  return `${g.pick(PREFIXES)}${cased}${g.pick(SUFFIXES)}`;
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A piece of a secret: long and random enough never to appear by chance. */
function secretPiece(g: Gen): string {
  let out = 'S';
  for (let i = 0; i < 7; i++) out += ALPHABET[g.int(ALPHABET.length)];
  return out;
}

interface Pair {
  readonly text: string;
  readonly pieces: readonly string[];
}

/** A bare value: one run of characters that a bare value may hold. */
function bareValue(g: Gen): Pair {
  const piece = secretPiece(g);
  const decorated = g.pick([
    piece,
    `${piece}.x`,
    `-${piece}=`,
    `${piece}/${'9'.repeat(g.int(3))}`,
    `~${piece}+`,
  ]);
  return { text: decorated, pieces: [piece] };
}

/** A quoted value whose inside holds blanks, separators, brackets and escaped quotes. */
function quotedValue(g: Gen, quote: '"' | "'"): Pair {
  const pieces: string[] = [];
  const other = quote === '"' ? "'" : '"';
  let inside = '';
  const parts = 1 + g.int(4);
  for (let i = 0; i < parts; i++) {
    const piece = secretPiece(g);
    pieces.push(piece);
    inside += piece;
    if (i < parts - 1) {
      inside += g.pick([
        ' ',
        ', ',
        '}',
        ']',
        '&',
        ` \\${quote}`,
        `\\${quote} `,
        '\\\\',
        other,
        ': ',
        '=',
        ' token=',
      ]);
    }
  }
  return { text: `${quote}${inside}${quote}`, pieces };
}

function structureValue(g: Gen): Pair {
  const a = secretPiece(g);
  const b = secretPiece(g);
  return g.chance(0.5)
    ? { text: `{"v": "${a}", "n": ${b.length}, "w": "${b}"}`, pieces: [a, b] }
    : { text: `["${a}", "${b}"]`, pieces: [a, b] };
}

function sensitivePair(g: Gen): Pair {
  const key = sensitiveKey(g);
  const value = g.chance(0.1)
    ? structureValue(g)
    : g.chance(0.5)
      ? bareValue(g)
      : quotedValue(g, g.pick(['"', "'"] as const));
  const form = g.pick(['bare=', 'bare:', 'double', 'single'] as const);
  const gap = () => g.pick(['', ' ', '  ']);
  let text: string;
  if (form === 'bare=') text = `${key}${gap()}=${gap()}${value.text}`;
  else if (form === 'bare:') text = `${key}${gap()}:${g.pick([' ', '  ', ''])}${value.text}`;
  else if (form === 'double') text = `"${key}"${gap()}:${gap()}${value.text}`;
  else text = `'${key}'${gap()}:${gap()}${value.text}`;
  return { text, pieces: value.pieces };
}

/**
 * A secret with no key in front of it: a bearer credential, a JWT, or a token the session holds
 * (remembered as the session store does), quoted in free text.
 */
function freeSecret(g: Gen): Pair {
  const piece = secretPiece(g);
  const kind = g.pick(['bearer', 'jwt', 'session'] as const);
  if (kind === 'bearer') {
    const scheme = g.pick(['Bearer', 'bearer', 'BEARER']);
    return {
      text: `${scheme}${g.pick([' ', '  '])}${g.pick([piece, `${piece}.x-1`, `${piece}/+~==`])}`,
      pieces: [piece],
    };
  }
  if (kind === 'jwt') {
    const payload = secretPiece(g);
    const signature = secretPiece(g);
    const jwt = `eyJ${piece}.${payload}${g.pick(['', '_-'])}.${signature}`;
    return { text: g.pick([jwt, `"${jwt}"`, `(${jwt})`]), pieces: [piece, payload, signature] };
  }
  const token = `${g.pick(['at_', 'rt_', ''])}${piece}${secretPiece(g)}`;
  rememberSecretValue(g.chance(0.3) ? `Bearer ${token}` : token);
  return { text: g.pick([token, `'${token}'`, `${token}.`]), pieces: [token.slice(0, 11)] };
}

const FREE_TEXT = ['refresh failed for', 'request with', 'tunnel answered', 'no session:'];

/** Plain pairs that must come through untouched. */
const PLAIN_PAIRS = ['page=3', 'status: ok', '"count": 2', "'mode':'full'", 'hostname=box-1', 'lang=zh'];

function logLine(g: Gen): { line: string; pieces: string[]; plain: string[] } {
  const pieces: string[] = [];
  const plain: string[] = [];
  const chunks: string[] = [
    g.pick(['[Api] request', '[Login] submit', 'headers', '{', 'POST /v1/custom/x?']),
  ];
  const count = 1 + g.int(3);
  for (let i = 0; i < count; i++) {
    const pair = g.chance(0.3) ? freeSecret(g) : sensitivePair(g);
    pieces.push(...pair.pieces);
    chunks.push(g.chance(0.5) ? `${g.pick(FREE_TEXT)} ${pair.text}` : pair.text);
    if (g.chance(0.6)) {
      const p = g.pick(PLAIN_PAIRS);
      plain.push(p);
      chunks.push(p);
    }
  }
  const joiner = g.pick([', ', ' ', '&', ',', '\n', ' } ']);
  return { line: chunks.join(joiner), pieces, plain };
}

afterEach(() => {
  setDebugPrintSink(consoleDebugPrintSink());
  forgetSecretValues();
});

describe('secrets in generated log lines', () => {
  const LINES = 600;

  it('every generated key is one the key test calls sensitive', () => {
    const g = generator(7);
    for (let i = 0; i < 500; i++) {
      const key = sensitiveKey(g);
      expect(isSensitiveLogKey(key), key).toBe(true);
    }
  });

  it('redaction hides every piece of every secret and keeps the plain pairs', () => {
    for (let seed = 1; seed <= LINES; seed++) {
      const { line, pieces, plain } = logLine(generator(seed));
      const out = redactText(line, 100_000);
      for (const piece of pieces) expect(out, `seed ${seed}: ${line}`).not.toContain(piece);
      for (const p of plain) expect(out, `seed ${seed}: ${line}`).toContain(p);
    }
  });

  it('no secret reaches the console, the crash file or the monitoring report', async () => {
    const fs = new MemoryLogFileSystem();
    const logger = new AppLogger({ fs });
    await logger.initLogFiles();
    const printed: string[] = [];
    setDebugPrintSink((text) => printed.push(text));
    hookDebugPrint(logger);
    const apm = new WebApmSdk();
    const secrets: string[] = [];
    for (let seed = 1; seed <= LINES; seed++) {
      const { line, pieces } = logLine(generator(seed));
      secrets.push(...pieces);
      debugPrint(line);
      logger.logError(new Error(line), `Error: ${line}\n    at f (app.js:1:1)`, 'Generated', {
        message: line,
        extra: { note: line, nested: { text: line } },
      });
      apm.reportException(new Error(line), `Error: ${line}\n    at f (app.js:1:1)`);
    }
    await logger.flush();
    const crash = fs.text({ root: 'data', path: 'logs/crash.log' }) ?? '';
    const console = printed.join('\n');
    const report = JSON.stringify(apm.events);
    expect(crash.split('\n').filter((l) => / ERROR /.test(l))).toHaveLength(LINES);
    for (const secret of secrets) {
      expect(crash).not.toContain(secret);
      expect(console).not.toContain(secret);
      expect(report).not.toContain(secret);
    }
  });
});
