import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../src/test/fake-service.ts';
import { ok } from './envelope.ts';
import { FakeRouter } from './router.ts';

describe('FakeRouter', () => {
  const router = new FakeRouter()
    .post('/v1/custom/lines/{id}:config', (req) => ok({ id: req.params.id }))
    .post('/v1/custom/notifications/:readAll', () => ok('all'))
    .get('/v1/custom/notifications/{id}', (req) => ok(req.params.id));

  // Only `match` is under test, so the handlers above never run. In the first row the parameter
  // ends before the literal suffix: `42:config` gives the id `42`.
  it.each([
    ['POST', '/v1/custom/lines/42:config', { id: '42' }],
    ['POST', '/v1/custom/notifications/:readAll', {}],
    ['GET', '/v1/custom/notifications/7', { id: '7' }],
  ])('%s %s routes with literal colons', (method, path, params) => {
    expect(router.match(method, path)?.params).toEqual(params);
  });

  // Without `:config` the POST pattern must not match at all. The GET of `/:readAll` lands on the
  // `{id}` route, because the literal route is registered for POST only, and the id keeps its
  // colon.
  it('does not let a parameter swallow the literal suffix', () => {
    expect(router.match('POST', '/v1/custom/lines/42')).toBeUndefined();
    expect(router.match('GET', '/v1/custom/notifications/:readAll')?.params).toEqual({ id: ':readAll' });
  });
});

describe('fake-service control surface', () => {
  const service = setUpFakeService();

  // An unrouted request must still be logged, with header names in lower case and query values as
  // strings. Reading the log adds no entry, hence exactly one.
  it('records requests and answers an unknown path with a 404 envelope', async () => {
    const res = await fetch(`${service().url}/v1/custom/nowhere?x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Device-Id': 'd1' },
      body: JSON.stringify({ a: 1 }),
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status: 404, message: '资源不存在' });
    const recorded = await (await fetch(`${service().url}/__control/requests`)).json();
    expect(recorded).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/v1/custom/nowhere',
        query: { x: '1' },
        body: { a: 1 },
        headers: expect.objectContaining({ 'x-device-id': 'd1' }),
      }),
    ]);
  });

  // On a plain object, assigning a string to `__proto__` is silently ignored, and looking up
  // `toString` finds the inherited function instead of an empty slot for the file list.
  it('keeps form fields and file parts named like inherited members as their own entries', async () => {
    const form = new FormData();
    form.append('__proto__', 'p');
    form.append('constructor', 'c');
    form.append('toString', new Blob(['x'], { type: 'image/png' }), 'x.png');
    await fetch(`${service().url}/v1/custom/nowhere`, { method: 'POST', body: form });
    const [request] = service().ctx.requests;
    const body = request.body as Record<string, unknown>;
    expect(Object.hasOwn(body, '__proto__') && Object.hasOwn(body, 'constructor')).toBe(true);
    expect([Object.getOwnPropertyDescriptor(body, '__proto__')?.value, body.constructor]).toEqual(['p', 'c']);
    expect(request.fileParts?.toString).toEqual([{ name: 'x.png', type: 'image/png', size: 1 }]);
  });

  // Both answers have status 404, so the body tells them apart: the scripted one is bare text, the
  // fallback a JSON envelope.
  it('serves a scripted answer once, then falls back', async () => {
    await fetch(`${service().url}/__control/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/v1/custom/x', httpStatus: 404, body: 'plain text' }),
    });
    const first = await fetch(`${service().url}/v1/custom/x`);
    expect([first.status, await first.text()]).toEqual([404, 'plain text']);
    const second = await fetch(`${service().url}/v1/custom/x`);
    expect(await second.json()).toMatchObject({ status: 404 });
  });

  it('a scripted pass-through answers late with the real handler', async () => {
    service().ctx.scripts.push({ path: '/v1/custom/nowhere', delayMs: 30, passThrough: true, body: null });
    const res = await fetch(`${service().url}/v1/custom/nowhere`);
    expect(await res.json()).toMatchObject({ status: 404, message: '资源不存在' });
    expect(service().ctx.scripts).toHaveLength(0);
  });

  it('answers CORS preflights before anything else', async () => {
    const res = await fetch(`${service().url}/v1/custom/user/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:3000',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-device-id',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
  });

  // `fetch` rejects only when no response arrives; an error status would still resolve.
  it('drops the connection for a scripted transport failure', async () => {
    service().script({ path: '/v1/custom/x', abort: true, body: null });
    await expect(fetch(`${service().url}/v1/custom/x`)).rejects.toThrow();
  });
});
