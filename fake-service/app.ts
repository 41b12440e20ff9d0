/*
 * Answers HTTP requests in place of the real service and lets tests steer those answers. The areas
 * register their routes on a router and share one context, which holds the request log, the queued
 * scripts, the clock and the named controls. A request passes CORS first, then either hits a
 * `/__control` route or reaches the catch-all. There it is read, recorded, offered to a script and
 * finally routed, and `toResponse` turns the resulting answer into a response. Hono tries handlers
 * in the order they were added, so the catch-all has to stay last.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { keyedRecord } from '../src/base/own-keys.ts';
import { areas } from './areas/index.ts';
import { FakeContext, type RecordedRequest, type ScriptedAnswer } from './context.ts';
import { type FakeAnswer, fail } from './envelope.ts';
import { type FakeRequest, FakeRouter } from './router.ts';

/**
 * `ctx` and `router` are the live objects the app's handlers use, so a script pushed onto `ctx` in
 * process affects the next matching request.
 */
export interface FakeService {
  app: Hono;
  ctx: FakeContext;
  router: FakeRouter;
}

/**
 * A string, bytes or a stream goes out as it is, `undefined` gives no body, and anything else is
 * JSON; `null` therefore becomes the text `null`.
 */
function toResponse(answer: FakeAnswer): Response {
  const status = answer.httpStatus ?? 200;
  const headers = new Headers(answer.headers);
  if (
    typeof answer.body === 'string' ||
    answer.body instanceof Uint8Array ||
    answer.body instanceof ReadableStream
  ) {
    if (!headers.has('content-type'))
      headers.set('content-type', answer.contentType ?? 'text/plain; charset=utf-8');
    // The `Response` constructor throws when a 204 is given a body, even an empty string.
    return new Response(status === 204 ? null : (answer.body as BodyInit), { status, headers });
  }
  if (answer.body === undefined) return new Response(null, { status, headers });
  headers.set('content-type', answer.contentType ?? 'application/json; charset=utf-8');
  return new Response(JSON.stringify(answer.body), { status, headers });
}

/**
 * Consumes the body stream, so the caller passes a clone. GET, HEAD and empty bodies give
 * `undefined`.
 */
async function readBody(raw: Request): Promise<Pick<FakeRequest, 'body' | 'files' | 'fileLists'>> {
  const type = raw.headers.get('content-type') ?? '';
  // Field names come from the request: records without a prototype keep each as its own entry.
  const files: FakeRequest['files'] = keyedRecord();
  const fileLists: FakeRequest['fileLists'] = keyedRecord();
  if (raw.method === 'GET' || raw.method === 'HEAD') return { body: undefined, files, fileLists };
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const form = await raw.formData();
    const fields = keyedRecord<string>();
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') {
        fields[key] = value;
        continue;
      }
      const part = {
        name: value.name,
        type: value.type,
        size: value.size,
        bytes: new Uint8Array(await value.arrayBuffer()),
      };
      // `files` keeps the last part of a name, `fileLists` all in order: `a.png` then `b.png`
      // under one name leave `b.png` here and both there.
      files[key] = part;
      fileLists[key] = [...(fileLists[key] ?? []), part];
    }
    return { body: fields, files, fileLists };
  }
  const text = await raw.text();
  if (text === '') return { body: undefined, files, fileLists };
  // JSON is tried whatever the content type says; text that doesn't parse is kept as a string, so
  // a malformed body can still be recorded.
  try {
    return { body: JSON.parse(text), files, fileLists };
  } catch {
    return { body: text, files, fileLists };
  }
}

/** The file parts as a request is recorded: names, types and sizes, not their content. */
function describedParts(fileLists: FakeRequest['fileLists']): RecordedRequest['fileParts'] {
  // `Object.fromEntries` defines own properties, so a part named `__proto__` stays an entry.
  return Object.fromEntries(
    Object.entries(fileLists).map(([key, parts]) => [
      key,
      parts.map(({ name, type, size }) => ({ name, type, size })),
    ]),
  );
}

/** Builds the stand-in service: CORS, the test control surface, recording, scripts, then the areas. */
export function createFakeService(): FakeService {
  const ctx = new FakeContext();
  const router = new FakeRouter();
  for (const register of areas) register(router, ctx);

  const app = new Hono();
  // CORS before anything else: a test page on another port sends preflights.
  app.use('*', cors({ origin: (origin) => origin || '*', credentials: true, maxAge: 600 }));

  app.post('/__control/reset', (c) => {
    ctx.reset();
    return c.json({ ok: true });
  });
  app.get('/__control/requests', (c) => c.json(ctx.requests));
  app.delete('/__control/requests', (c) => {
    // Emptied in place, so references to the array stay valid.
    ctx.requests.length = 0;
    return c.json({ ok: true });
  });
  app.post('/__control/script', async (c) => {
    // A script sent here has been through JSON, so a promise in `until` can only be set in
    // process.
    const script = (await c.req.json()) as ScriptedAnswer;
    ctx.scripts.push(script);
    return c.json({ ok: true });
  });
  app.post('/__control/clock', async (c) => {
    const { advanceMs } = (await c.req.json()) as { advanceMs: number };
    // A missing or non-numeric value counts as 0 and leaves the clock where it was.
    ctx.advanceClock(Number(advanceMs) || 0);
    return c.json({ ok: true, now: ctx.now() });
  });
  // Added after the fixed control routes, so a control registered as `reset`, `script` or `clock`
  // would never be reached.
  app.post('/__control/:name', async (c) => {
    const action = ctx.controls.get(c.req.param('name'));
    if (!action) return c.json({ ok: false, error: 'unknown control' }, 404);
    const body = await c.req.json().catch(() => ({}));
    // JSON drops `undefined` values; `null` keeps the `result` key in the answer.
    return c.json({ ok: true, result: (await action(body)) ?? null });
  });

  app.all('*', async (c) => {
    const raw = c.req.raw;
    const url = new URL(raw.url);
    const path = url.pathname;
    const headers = keyedRecord<string>();
    raw.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    // A repeated key keeps its last value: `?a=1&a=2` gives `2`.
    const query = Object.fromEntries(url.searchParams.entries());
    const { body, files, fileLists } = await readBody(raw.clone());
    // Recorded before scripts and routing, so aborted and unrouted requests appear in the log too.
    ctx.requests.push({
      method: raw.method,
      path,
      query,
      headers,
      body,
      ...(Object.keys(fileLists).length > 0 ? { fileParts: describedParts(fileLists) } : {}),
      at: ctx.now(),
    });

    const script = ctx.takeScript(raw.method, path);
    if (script) {
      // Wait and delay come before the abort check, so a dropped connection can also be timed.
      if (script.until) await script.until;
      if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
      if (script.abort) {
        // A transport failure: the connection closes without an answer.
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
        // The socket is there only when a Node server adapter passes it in; otherwise the caller
        // gets the 500 below.
        incoming?.socket?.destroy();
        return new Response(null, { status: 500 });
      }
      if (!script.passThrough) return toResponse(script);
    }

    const matched = router.match(raw.method, path);
    if (!matched) {
      // A path known under another method gives 405, an unknown path 404.
      return toResponse(router.hasPath(path) ? fail(405, '请求方法不允许') : fail(404, '资源不存在'));
    }
    const answer = await matched.handler({
      method: raw.method,
      path,
      params: matched.params,
      query,
      headers,
      body,
      files,
      fileLists,
    });
    return toResponse(answer);
  });

  return { app, ctx, router };
}
