/*
 * Checks how stored paths become web addresses: what is requested, how long an answer is reused
 * and which answers are refused. Most tests build the service directly with a client and a
 * hand-moved clock, against a fake service that answers by itself or with a scripted body.
 * Counting the requests sent to the address path tells a cached answer from a new one. The last
 * test goes through the app's store to show that the cache survives a change of client.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { issueTokens, SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { sessionFixture } from '../../test/session.ts';
import type { ApiClient } from '../api/api-client.ts';
import { apiClientProvider } from '../api/api-client-provider.ts';
import { ApiException } from '../api/api-exception.ts';
import { AuthSession } from '../session/auth-session.ts';
import { fileUrlServiceProvider } from './file-services.ts';
import { ArgumentError, FILE_URL_PATH, FileUrlService, FormatError } from './file-url-service.ts';

const service = setUpFakeService();

let client: ApiClient;
let clock: number;
let files: FileUrlService;

// A new `FileUrlService` per test means an empty cache. Client and clock are passed as functions,
// so `clock +=` in a test moves the time the service sees.
beforeEach(async () => {
  client = service().client(await service().tokenFor(SEEDED_ACCOUNTS.linXiaoyu.id));
  clock = Date.UTC(2025, 0, 1);
  files = new FileUrlService(
    () => client,
    () => clock,
  );
});

/**
 * A function rather than a value, so each call counts the requests made up to that moment.
 */
const urlRequests = () => service().ctx.requests.filter((r) => r.path === FILE_URL_PATH);

describe('resolveFileUrl', () => {
  it('signs a stored path once and reuses the address within its lifetime', async () => {
    const first = await files.resolveFileUrl('avatar/2024/05/10001.png');
    expect(first).toMatch(/^http:\/\/.+\/v1\/custom\/files\/object\?ossPath=avatar%2F2024%2F05%2F10001\.png/);
    expect(urlRequests()[0].body).toEqual({ ossPath: 'avatar/2024/05/10001.png', expireSeconds: 3600 });
    // A 3600 s lifetime less the 300 s margin leaves 3300 s of use. At 3299 s the entry still
    // answers; one second later, at exactly 3300 s, it no longer does.
    clock += (3600 - 300 - 1) * 1000;
    expect(await files.resolveFileUrl('avatar/2024/05/10001.png')).toBe(first);
    expect(urlRequests()).toHaveLength(1);
    // Five minutes before the service's lifetime ends the entry no longer counts.
    clock += 1000;
    await files.resolveFileUrl('avatar/2024/05/10001.png');
    expect(urlRequests()).toHaveLength(2);
  });

  it('asks again every time when the lifetime is within the safety margin', async () => {
    // A lifetime of 200 s less the 300 s margin is already over when stored, so the second call
    // asks again although the clock has not moved. The differing addresses show which answer was
    // used.
    for (let i = 0; i < 2; i++) {
      service().script({
        path: FILE_URL_PATH,
        body: { status: 200, data: { url: `https://cdn/x${i}`, expireSeconds: 200 } },
      });
    }
    expect(await files.resolveFileUrl('a/b.png')).toBe('https://cdn/x0');
    expect(await files.resolveFileUrl('a/b.png')).toBe('https://cdn/x1');
  });

  it.each([['http://cdn.example.com/a.png'], ['https://cdn.example.com/a.png?x=1']])(
    'answers the web address %s without a request',
    async (address) => {
      expect(await files.resolveFileUrl(address)).toBe(address);
      expect(urlRequests()).toHaveLength(0);
    },
  );

  it('refuses an empty path', async () => {
    // `rejects` needs a promise, so the refusal has to arrive as a rejection and not as a
    // synchronous throw.
    await expect(files.resolveFileUrl('')).rejects.toThrow(new ArgumentError('ossPath 不能为空'));
  });

  it('caches an empty address and defaults a missing lifetime to 3600 s', async () => {
    service().script({ path: FILE_URL_PATH, body: { status: 200, data: { other: 1 } } });
    expect(await files.resolveFileUrl('a/c.png')).toBe('');
    // The default of 3600 s less 300 s gives 3300 s, so 3299 s is the last whole second inside it.
    // The single request shows that an empty address counts as a cache hit.
    clock += 3299 * 1000;
    expect(await files.resolveFileUrl('a/c.png')).toBe('');
    expect(urlRequests()).toHaveLength(1);
  });

  // A missing `url` is accepted as empty, but one that is present must be a string holding an
  // absolute web address. The script and data rows matter because a caller may put the result into
  // a link or an image.
  it.each([
    ['url of another type', { url: 5 }],
    ['lifetime of another type', { url: 'https://cdn/x', expireSeconds: '3600' }],
    ['data that is not an object', 'https://cdn/x'],
    ['script address', { url: 'javascript:alert(document.cookie)' }],
    ['script address in capitals and blanks', { url: ' JavaScript:alert(1)' }],
    ['data address', { url: 'data:text/html,<script>alert(1)</script>' }],
    ['relative address', { url: '/v1/custom/files/object?ossPath=a' }],
  ])('rejects an answer with a %s, and caches nothing', async (_name, data) => {
    service().script({ path: FILE_URL_PATH, body: { status: 200, data } });
    await expect(files.resolveFileUrl('a/d.png')).rejects.toBeInstanceOf(FormatError);
    // The same path is asked again with a good answer; had the refused one been cached, this
    // address would not come back.
    service().script({ path: FILE_URL_PATH, body: { status: 200, data: { url: 'https://cdn/ok.png' } } });
    expect(await files.resolveFileUrl('a/d.png')).toBe('https://cdn/ok.png');
  });

  it('throws the answer as an ApiException when data is empty or the service refuses', async () => {
    service().script({
      path: FILE_URL_PATH,
      body: { status: 200, code: 20001, message: '暂无数据', data: null },
    });
    // Matching on `constructor` demands `ApiException` itself, where `toBeInstanceOf` would also
    // accept a subclass. An HTTP status of 200 does not make an answer without data a success.
    await expect(files.resolveFileUrl('a/e.png')).rejects.toMatchObject({
      constructor: ApiException,
      statusCode: 200,
      code: 20001,
      message: '暂无数据',
    });
    await expect(files.resolveFileUrl('missing/file.png')).rejects.toMatchObject({
      statusCode: 404,
      message: '文件不存在',
    });
  });
});

describe('fileUrlServiceProvider', () => {
  it('is one service for the app: its cache outlives the API client rebuilt on a session change', async () => {
    const { store, sessions: sessionStore } = sessionFixture();
    const tokens = issueTokens(service().ctx, SEEDED_ACCOUNTS.linXiaoyu.id, 'device-1');
    // The refresh token is held back here, so that adding it later is a real session change.
    sessionStore.setSession(new AuthSession({ accessToken: tokens.accessToken }));
    const first = store.get(fileUrlServiceProvider);
    const address = await first.resolveFileUrl('avatar/2024/05/10001.png');

    const clientBefore = store.get(apiClientProvider);
    sessionStore.updateSessionFields({ refreshToken: tokens.refreshToken });
    expect(store.get(apiClientProvider)).not.toBe(clientBefore);
    // The provider's atom reads the store handle and not the client, so a new client does not
    // rebuild it; the client is looked up when the service needs one.
    expect(store.get(fileUrlServiceProvider)).toBe(first);
    expect(await store.get(fileUrlServiceProvider).resolveFileUrl('avatar/2024/05/10001.png')).toBe(address);
    expect(urlRequests()).toHaveLength(1);
  });
});
