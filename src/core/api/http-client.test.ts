/*
 * Runs real API calls against two local fake services, to hold the axios transport and the light
 * start-up transport to the same behaviour. The shared cases run once per transport: each scripts
 * an answer, makes a call through a client and then looks at the result or at what the service
 * recorded. Which transport carries a call depends on a switch kept in the HTTP module, not in the
 * client, so hooks turn it on before a case and off after it. The address cases at the end call
 * the helper functions directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningFakeService, startFakeService } from '../../../fake-service/server.ts';
import { type ApiClient, createApiClient } from './api-client.ts';
import { ApiException } from './api-exception.ts';
import {
  beginStartupHttpTransport,
  endStartupHttpTransport,
  fullRequestPath,
  serializeQuery,
} from './http-client.ts';
import { apiGet, apiPost, sendApiRequest } from './request.ts';

let service: RunningFakeService;
let other: RunningFakeService;
beforeAll(async () => {
  service = await startFakeService(0);
  other = await startFakeService(0);
});
afterAll(async () => {
  await service.close();
  await other.close();
});
// Assertions such as `sent(path)[0]` and the exact transport lists count on a record that holds
// the requests of the running test alone.
beforeEach(() => {
  service.ctx.reset();
  other.ctx.reset();
});
// The switch outlives the test that sets it; left on, it would let `fetch` carry the calls that
// the axios cases expect from axios. Turning it off also starts loading axios.
afterEach(() => endStartupHttpTransport());

function client(token: string | null = 'token-a'): ApiClient {
  return createApiClient({
    baseUrl: service.url,
    accessToken: () => token,
    deviceHeaders: async () => ({ 'X-Device-Id': 'device-1', 'X-App-Channel': 'android' }),
    campaignHeaders: () => ({}),
    onUnauthorized: async () => {},
  });
}

const sent = (path: string, from = service) => from.ctx.requests.filter((r) => r.path === path);
/** Node's fetch names itself; axios's Node transport names axios. */
const carrier = (headers: Record<string, string>) =>
  /axios/i.test(headers['user-agent'] ?? '') ? 'axios' : 'fetch';

/**
 * Turns an expected failure into a value to inspect. The last throw stands outside the `try`, so a
 * call that succeeds against expectation fails the test; an error of another type is passed on
 * unchanged.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

describe.each([
  ['axios', false],
  ['the start-up transport', true],
])('a JSON call through %s', (_name, startup) => {
  // The axios row does nothing here: it relies on the switch being off at the start and turned off
  // again after each test.
  beforeEach(() => {
    if (startup) beginStartupHttpTransport();
  });

  it('is carried by the transport of its phase', async () => {
    service.script({ path: '/v1/custom/probe', body: { status: 200 } });
    await apiGet(client(), '/v1/custom/probe');
    expect(carrier(sent('/v1/custom/probe')[0].headers)).toBe(startup ? 'fetch' : 'axios');
  });

  it('sends the query, the JSON body and the service headers, and reads the envelope', async () => {
    service.script({ path: '/v1/custom/lines/7:config', body: { status: 200, data: { ok: '是' } } });
    // The null `skipped` leaves no trace in the query. The list takes the name `tags[]` and its
    // value travels as `a+b`, which the service reads back as `a b`.
    const answer = await sendApiRequest(client(), {
      method: 'POST',
      path: '/v1/custom/lines/7:config',
      query: { countryCode: 'CN', tags: ['a b'], skipped: null },
      body: { a: [1, '二'] },
      options: { headers: { 'X-Line-Id': '12', Accept: 'text/plain' } },
    });
    expect(answer.data).toEqual({ ok: '是' });
    const [request] = sent('/v1/custom/lines/7:config');
    expect(request.query).toEqual({ countryCode: 'CN', 'tags[]': 'a b' });
    expect(request.body).toEqual({ a: [1, '二'] });
    expect(request.headers).toMatchObject({
      'content-type': expect.stringContaining('application/json'),
      accept: 'text/plain',
      authorization: 'Bearer token-a',
      'x-device-id': 'device-1',
      'x-line-id': '12',
    });
  });

  it('sends the JSON Accept by default, and no token it does not have', async () => {
    service.script({ path: '/v1/custom/probe', body: { status: 200 } });
    await apiGet(client(null), '/v1/custom/probe');
    const [request] = sent('/v1/custom/probe');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('hands an error status back as the envelope says', async () => {
    service.script({
      path: '/v1/custom/probe',
      httpStatus: 400,
      body: { status: 400, code: 4001, message: '不行' },
    });
    // The exception must take 4001 from the body as its code, although the HTTP status is 400.
    const error = await caught(apiPost(client(), '/v1/custom/probe', { data: {} }));
    expect(error).toMatchObject({ statusCode: 400, code: 4001, message: '不行' });
  });

  it('gives another host none of the service headers', async () => {
    other.script({ path: '/files/a.json', body: { status: 200 } });
    await apiGet(client(), `${other.url}/files/a.json`);
    const headers = sent('/files/a.json', other)[0].headers;
    expect(Object.keys(headers).filter((name) => /^(authorization|x-device-|x-app-)/.test(name))).toEqual([]);
  });

  // The late answers come after 600 ms, beyond these limits even if they were added up (450 ms).
  const fast = { connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 150 };
  // Both late rows wait equally long and differ in the body alone. With a body, the light
  // transport reports the upload (7 bytes for `{"a":1}`) as soon as `fetch` is called; without one
  // it reports no upload.
  it.each([
    {
      name: 'a dropped connection',
      script: { abort: true },
      data: undefined,
      message: '网络连接异常，请检查网络设置',
    },
    {
      name: 'no answer, nothing sent',
      script: { delayMs: 600 },
      data: undefined,
      message: '连接超时，请稍后重试',
    },
    {
      name: 'no answer to a sent body',
      script: { delayMs: 600 },
      data: { a: 1 },
      message: '响应超时，请稍后重试',
    },
  ])('$name fails with its text', async ({ script, data, message }) => {
    service.script({ path: '/v1/custom/probe', body: { status: 200 }, ...script });
    const error = await caught(apiPost(client(), '/v1/custom/probe', { data, options: fast }));
    expect(error.message).toBe(message);
  });

  it('says a cancelled call was cancelled, also when it was cancelled before it left', async () => {
    service.script({ path: '/v1/custom/probe', delayMs: 400, body: { status: 200 } });
    const controller = new AbortController();
    const pending = caught(apiPost(client(), '/v1/custom/probe', { options: { signal: controller.signal } }));
    setTimeout(() => controller.abort(), 50);
    expect((await pending).message).toBe('请求已取消');
    // The light transport looks at the signal before it calls `fetch`, so a signal that is already
    // aborted sends nothing and needs no scripted answer.
    const early = new AbortController();
    early.abort();
    const before = await caught(apiPost(client(), '/v1/custom/probe', { options: { signal: early.signal } }));
    expect(before.message).toBe('请求已取消');
  });
});

describe('the start-up transport', () => {
  beforeEach(() => beginStartupHttpTransport());

  // Without data the light transport deletes Content-Type from the merged headers, so not even one
  // set by the caller would travel.
  it('sends no content type without a body, as axios does in a browser', async () => {
    service.script({ path: '/v1/custom/probe', body: { status: 200 } });
    await apiGet(client(), '/v1/custom/probe');
    expect(sent('/v1/custom/probe')[0].headers['content-type']).toBeUndefined();
  });

  // A `FormData` is neither a plain object nor a list, so `isPlainJson` refuses it and axios takes
  // the call although the switch is on.
  it('leaves a form upload to axios, with its progress', async () => {
    service.script({ path: '/v1/custom/files/upload', body: { status: 200, data: { ossPath: 'a/x.png' } } });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(1024)], { type: 'image/png' }), 'x.png');
    const progress: number[] = [];
    await apiPost(client(), '/v1/custom/files/upload', {
      data: form,
      options: { onSendProgress: (sentBytes) => progress.push(sentBytes) },
    });
    expect(carrier(sent('/v1/custom/files/upload')[0].headers)).toBe('axios');
    // The total also counts the multipart boundaries and part headers, hence more than the 1024
    // bytes of the file.
    expect(progress.at(-1)).toBeGreaterThan(1024);
  });

  it('ends: the calls after it go through axios', async () => {
    service.script({ path: '/v1/custom/probe', body: { status: 200 }, times: 2 });
    // One client makes both calls, which shows that the transport is chosen per call and not when
    // the client is made.
    const http = client();
    await apiGet(http, '/v1/custom/probe');
    endStartupHttpTransport();
    await apiGet(http, '/v1/custom/probe');
    expect(sent('/v1/custom/probe').map((r) => carrier(r.headers))).toEqual(['fetch', 'axios']);
  });
});

describe('addresses', () => {
  it.each([
    ['https://api.example', '/v1/x', true, 'https://api.example/v1/x'],
    ['https://api.example/', 'v1/x', true, 'https://api.example/v1/x'],
    ['https://api.example', 'https://cdn.example/a', true, 'https://cdn.example/a'],
    ['https://api.example', '//cdn.example/a', true, '//cdn.example/a'],
    ['https://api.example', 'https://cdn.example/a', false, 'https://api.example/https://cdn.example/a'],
    ['', '/v1/x', true, '/v1/x'],
  ])('%s + %s', (base, url, allowAbsolute, expected) => {
    expect(fullRequestPath(base, url, allowAbsolute)).toBe(expected);
  });

  it('writes a query as axios does', () => {
    // The undefined `c` is dropped, the list repeats `b[]`, the date becomes ISO text with its
    // colons kept, and the object is written as JSON whose braces and quotes stay encoded.
    expect(serializeQuery({ a: 'x y', b: [1, 2], c: undefined, d: new Date(0), e: { f: 1 } })).toBe(
      'a=x+y&b[]=1&b[]=2&d=1970-01-01T00:00:00.000Z&e=%7B%22f%22:1%7D',
    );
  });
});
