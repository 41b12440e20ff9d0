import { afterEach, describe, expect, it } from 'vitest';
import {
  cutLogText,
  encodeLogExtra,
  forgetSecretValues,
  isSensitiveLogKey,
  redactStructure,
  redactText,
  rememberSecretValue,
} from './redact.ts';

afterEach(() => forgetSecretValues());

describe('redactText', () => {
  it.each([
    ['Authorization: Bearer abc.def', 'Authorization=<redacted> <redacted>'],
    ['Password: abc', 'Password=<redacted>'],
    ['login ok token=eyJabc, next', 'login ok token=<redacted>, next'],
    ['GET /x?user_id=42&page=1', 'GET /x?user_id=<redacted>&page=1'],
    ['{"refresh_token": "r-1", "name": "张三"}', '{"refresh_token":"<redacted>", "name": "张三"}'],
    ["{'deviceId': 'd-9'}", "{'deviceId':'<redacted>'}"],
    ['call 13812345678 now', 'call 138****5678 now'],
    ['mail Li.Wei+vpn@Example.COM today', 'mail <email-redacted> today'],
    ['a hostname: box-1 stays', 'a hostname: box-1 stays'],
    ['no digits 1381234567 or 138123456789 here', 'no digits 1381234567 or 138123456789 here'],
    [`blob ${'A'.repeat(80)} end`, 'blob <redacted-long-value> end'],
    [`short ${'A'.repeat(79)} end`, `short ${'A'.repeat(79)} end`],
  ])('%s', (input, expected) => {
    expect(redactText(input, 1000)).toBe(expected);
  });

  it.each([
    ['csrf_token=c-1 next', 'csrf_token=<redacted> next'],
    ['authToken=a-1&page=2', 'authToken=<redacted>&page=2'],
    ['X-Refresh-Token: r-9 ok', 'X-Refresh-Token=<redacted> ok'],
    ['my-ip=10.0.0.1, up', 'my-ip=<redacted>, up'],
    ['refreshToken: "r-1 2" done', 'refreshToken=<redacted> done'],
    ["password='p 1, 2' done", 'password=<redacted> done'],
    ['{"password":"a\\"b c","n":1}', '{"password":"<redacted>","n":1}'],
    ['{"pass\\\\":"x","secret": "a\\\\" , "n": 1}', '{"pass\\\\":"x","secret":"<redacted>" , "n": 1}'],
    ['{"user_id": 42, "n": 1}', '{"user_id":"<redacted>", "n": 1}'],
    ['{\'deviceId\' : "d 9"}', "{'deviceId':'<redacted>'}"],
    ['config={"server":"1.2.3.4","a":[1]}&next=1', 'config=<redacted>&next=1'],
    ['"payload": [{"a": "b c"}], "n": 1', '"payload":"<redacted>", "n": 1'],
    ['token="no end, more\nnext line', 'token=<redacted>\nnext line'],
    ['hostname: box-1 at 10:20:30, host-name=box-2', 'hostname: box-1 at 10:20:30, host-name=box-2'],
    ['{"name": "token=abc1", "n": 1}', '{"name": "token=<redacted>, "n": 1}'],
  ])('hides the whole value of a sensitive key in every form: %s', (input, expected) => {
    expect(redactText(input, 1000)).toBe(expected);
  });

  it.each([
    ['refresh failed: Bearer abc.def-1 was refused', 'refresh failed: Bearer <redacted> was refused'],
    ['sent bearer  Zm9vYmFy== twice', 'sent bearer  <redacted> twice'],
    ['(Bearer tok/en+1~x)', '(Bearer <redacted>)'],
    ['reply eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAwMSJ9.c2lnbmF0dXJl-_x, retry', 'reply <redacted-jwt>, retry'],
    ['unsigned eyJhbGciOiJub25lIn0.eyJhIjoxfQ. end', 'unsigned <redacted-jwt> end'],
    ['["eyJ0eXAiOiJKV1QifQ.eyJ1IjoxfQ.sg"]', '["<redacted-jwt>"]'],
    ['two parts eyJhYmMi.ZGVm only, version 1.2.3', 'two parts eyJhYmMi.ZGVm only, version 1.2.3'],
  ])('hides a bearer credential or a JWT wherever it stands: %s', (input, expected) => {
    expect(redactText(input, 1000)).toBe(expected);
  });

  it('hides a remembered secret wherever it stands, with or without its scheme', () => {
    rememberSecretValue('Bearer at_Kq9ZrT2x');
    rememberSecretValue('rt_Mw3nPz8v');
    rememberSecretValue('short');
    expect(redactText('no session for at_Kq9ZrT2x (old rt_Mw3nPz8v), short', 1000)).toBe(
      'no session for <redacted> (old <redacted>), short',
    );
  });

  it('keeps the latest sixteen remembered secrets', () => {
    const secrets = Array.from({ length: 17 }, (_, i) => `secret-value-${i}`);
    for (const secret of secrets) rememberSecretValue(secret);
    expect(redactText(secrets.join(' '), 1000)).toBe(`secret-value-0 ${'<redacted> '.repeat(16).trim()}`);
  });

  it('cuts after redacting', () => {
    expect(redactText('password=hunter2 and more text', 10)).toBe('password=<...(truncated 23 chars)');
  });
});

describe('cutLogText', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc...(truncated 1 chars)'],
    ['', 0, ''],
  ])('%s / %i', (text, limit, expected) => {
    expect(cutLogText(text, limit)).toBe(expected);
  });
});

describe('isSensitiveLogKey', () => {
  it.each([
    ['X-Device-Id', true],
    ['access_token', true],
    ['payUrl', true],
    ['Mobile', true],
    ['host', true],
    ['IP', true],
    ['hostname', false],
    ['ipAddressCount', false],
    ['library', false],
    ['silent', false],
    ['logDirectory', false],
  ])('%s -> %s', (key, expected) => {
    expect(isSensitiveLogKey(key)).toBe(expected);
  });
});

describe('redactStructure', () => {
  it('keeps 20 entries of a 25-entry map and notes the rest', () => {
    const extra = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`k${i}`, i]));
    const out = redactStructure(extra, 0) as Record<string, unknown>;
    expect(Object.keys(out)).toHaveLength(21);
    expect(out.k19).toBe(19);
    expect(out.k20).toBeUndefined();
    expect(out._truncated).toBe('5 more');
  });

  it('marks nesting deeper than four levels', () => {
    const deep = { a: { b: { c: { d: { e: { f: 1 } } } } } };
    expect(redactStructure(deep, 0)).toEqual({ a: { b: { c: { d: { e: '<max-depth>' } } } } });
  });

  it('masks sensitive keys, redacts texts, cuts lists and keeps plain values', () => {
    const out = redactStructure(
      {
        token: { nested: 'x' },
        note: 'phone 13912345678',
        list: Array.from({ length: 22 }, (_, i) => i),
        flags: [true, null, 1.5],
        when: new Map([[1, 'one']]),
        error: new Error('bad password=abc'),
      },
      0,
    );
    expect(out).toEqual({
      token: '<redacted>',
      note: 'phone 139****5678',
      list: [...Array.from({ length: 20 }, (_, i) => i), '<truncated>'],
      flags: [true, null, 1.5],
      when: { '1': 'one' },
      error: 'Error: bad password=<redacted>',
    });
  });
});

describe('encodeLogExtra', () => {
  it('encodes the redacted structure as JSON', () => {
    expect(encodeLogExtra({ library: 'react-dom', silent: false, password: 'p' })).toBe(
      '{"library":"react-dom","silent":false,"password":"<redacted>"}',
    );
  });

  it('keeps every key, "__proto__" included, and lets a later same-text key win', () => {
    expect(encodeLogExtra(JSON.parse('{"__proto__": {"a": 1}, "b": 2}'))).toBe('{"__proto__":{"a":1},"b":2}');
    expect(
      encodeLogExtra(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['1', 'y'],
        ]),
      ),
    ).toBe('{"1":"y"}');
  });

  it('falls back to the text form when the value cannot be encoded', () => {
    expect(encodeLogExtra({ ratio: Number.NaN })).toBe('[object Object]');
  });
});
