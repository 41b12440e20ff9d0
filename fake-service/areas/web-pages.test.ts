/*
 * Checks the web pages and their neighbouring dictionary and banner answers over real HTTP:
 * requests go through get to the running service, and the assertions look at status, headers and
 * the text of the markup. The page tests cover content, names from the address that match
 * inherited object members, and the session cookie. The last test changes the service's context
 * and a control first and then reads the effect through the API, so its steps depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../src/test/fake-service.ts';
import { INHERITED_NAMES } from '../../src/test/inherited-names.ts';
import { issueTokens, SEEDED_ACCOUNTS } from './users.ts';

/**
 * A function, not the service itself: it is called inside the tests, when the address and context
 * are needed.
 */
const service = setUpFakeService();

/**
 * Resolves for error statuses too, since fetch rejects only when the request itself fails, so 404
 * can be asserted on the response.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${service().url}${path}`, { headers });

describe('the web site', () => {
  it.each([
    ['privacy', '雁汀回国加速器隐私政策'],
    ['user', '雁汀回国加速器用户服务协议'],
    ['service', '雁汀回国加速器会员服务协议'],
  ])('serves the %s agreement with the host script first', async (kind, title) => {
    const res = await get(`/agreement/${kind}?source=app`);
    const text = await res.text();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(text).toContain(`<h1>${title}</h1>`);
    expect(text.indexOf('/vt_webview_host.js')).toBeLessThan(text.indexOf('<title>'));
  });

  // Names from the address are looked up as the site's own entries only.
  it.each(
    INHERITED_NAMES.flatMap((name) => [
      [`/agreement/${name}`, 404],
      [`/activity/banners/${name}.svg`, 404],
      [`/static/package-pictures/${name}.svg`, 404],
      [`/static/flags/${name}.svg`, 404],
    ]),
  )('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it.each(INHERITED_NAMES)(
    'the lines news page with the article id %j shows its own front page',
    async (id) => {
      const text = await (await get(`/activity/lines-2025?id=${encodeURIComponent(id)}`)).text();
      expect(text).toContain('<title>回国看剧线路上新</title>');
      // An inherited function taken for an article would be indexed with 0 and 1 and print
      // "undefined" as title and text.
      expect(text).not.toContain('undefined');
    },
  );

  it('the promotion page shows the invitation code of the session in the auth cookie, and none without it', async () => {
    // Tokens come straight from the service's context, so no login request is needed before the
    // page is opened.
    const { accessToken, refreshToken } = issueTokens(service().ctx, SEEDED_ACCOUNTS.linXiaoyu.id, 'd1');
    const auth = JSON.stringify({ accessToken, refreshToken, expiresIn: 7200 });
    const signedIn = await (
      await get('/activity/invite', { cookie: `auth=${auth}; device={"deviceId":"d1"}` })
    ).text();
    expect(signedIn).toMatch(/id="invite-code">[A-Z0-9]+</);
    // The forged token is a non-empty string in valid JSON, so it passes the cookie parsing and is
    // refused only by the token check.
    const signedOut = await (
      await get('/activity/invite', { cookie: 'auth={"accessToken":"forged"}' })
    ).text();
    expect(signedOut).toContain('登录后即可获得专属邀请码');
    expect(signedOut).not.toContain('invite-code');
  });
});

describe('dictionary and banners', () => {
  it('point at the web origin the app reaches; controls change them', async () => {
    // Set before the first request, because the links asserted below are expected to start with
    // this origin.
    service().ctx.webOrigin = 'http://localhost:4321';
    const banners = await (await get('/v1/custom/banners/list?position=client_banner')).json();
    expect(banners.data.map((b: { id: number }) => b.id)).toEqual([701, 702, 703]);
    expect(banners.data[1]).toMatchObject({
      linkType: 2,
      linkUrl: 'http://localhost:4321/activity/first-purchase?source=banner',
      imageMobile: 'http://localhost:4321/activity/banners/702.svg',
      position: 'client_banner',
    });
    const gift = (await (await get('/v1/custom/banners/list?position=new_client_gift')).json()).data;
    expect(gift).toMatchObject([{ linkType: 2, linkUrl: 'http://localhost:4321/activity/new-client-gift' }]);
    // An unknown position gives an empty list rather than an error.
    expect((await (await get('/v1/custom/banners/list?position=elsewhere')).json()).data).toEqual([]);
    await service().ctx.controls.get('client-display')?.({ isShow: '0', excludeChannels: null });
    const { accessToken } = issueTokens(service().ctx, SEEDED_ACCOUNTS.linXiaoyu.id, 'd1');
    const rows = await (
      await get('/v1/custom/dict-data/client_display', { authorization: `Bearer ${accessToken}` })
    ).json();
    expect(rows.data).toEqual([
      { label: 'url', value: 'http://localhost:4321/activity/invite?source=app' },
      { label: 'title', value: '邀请好友得时长' },
      { label: 'isShow', value: '0' },
    ]);
  });
});
