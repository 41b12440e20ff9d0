/*
 * Checks the pure rules that decide how a web page is loaded: its merged address, its headers and
 * user agent, which links may leave the app, and which addresses count as the service's own and so
 * receive the session. The functions take plain values and return plain values, so the cases are
 * mostly tables of input and expected result. The service rules run here as a development build,
 * which also accepts the plain http web origin.
 */
import { describe, expect, it } from 'vitest';
import {
  buildServiceWebPageArgs,
  isServiceWebAddress,
  isServiceWebHost,
  serviceTrustedOrigins,
} from './service-web.ts';
import {
  cleanWebHeaders,
  loadsInside,
  mergePageQuery,
  opensOutside,
  webUserAgent,
} from './web-page-address.ts';

describe('mergePageQuery', () => {
  // In the first row the map starts as a=1 from the address, then `query` sets a=2, and the blank
  // name is filtered out before merging. The last row gives null because `parseLinkUri` rejects
  // "%zz"; the standard URL parser would accept it.
  it.each<[string, string, Record<string, string>, string | null]>([
    [
      'a query parameter replaces the address’s own; a blank name is dropped',
      'https://a.example/p?a=1',
      { a: '2', '   ': '3' },
      'https://a.example/p?a=2',
    ],
    [
      'nothing on either side keeps the address as written',
      ' https://a.example/p#top ',
      {},
      'https://a.example/p#top',
    ],
    [
      'parameters are added, the path and fragment kept',
      'https://a.example/p?x=1#f',
      { client_type: 'mobile_app' },
      'https://a.example/p?x=1&client_type=mobile_app#f',
    ],
    [
      'a relative address stays as it is (it fails at the load)',
      'www.example.com/a',
      { a: '1' },
      'www.example.com/a',
    ],
    ['an address that does not parse gives none', 'https://a.example/%zz', {}, null],
  ])('%s', (_name, url, query, expected) => {
    expect(mergePageQuery({ url, query })?.text ?? null).toBe(expected);
  });
});

describe('cleanWebHeaders', () => {
  // Reserved names are compared in lower case, so "HOST" is dropped like "host", while a kept name
  // keeps its own case.
  it('trims names and drops the reserved ones', () => {
    expect(
      cleanWebHeaders({ ' X-A ': '1', Cookie: 'c', HOST: 'h', 'content-length': '3', Connection: 'x' }),
    ).toEqual({
      'X-A': '1',
    });
  });

  // The line break in the second name is inside it, so trimming does not remove it. In the third,
  // the value would otherwise begin a second header line, "B: 2".
  it.each([[{ '': '1' }], [{ 'X\nA': '1' }], [{ 'X-A': 'a\r\nB: 2' }]])('fails for %j', (headers) => {
    expect(() => cleanWebHeaders(headers)).toThrow('Invalid WebView header');
  });
});

describe('webUserAgent', () => {
  const app = { version: '1.2.0', deviceType: 'android', buildNumber: '45' };
  // A token counts only at the start or after white space. The third agent therefore stays as it
  // is, even with the older 1.1.0, while "NotVantiroApp" does not count and the token is appended.
  it.each([
    ['Mozilla/5.0 (Linux)', 'Mozilla/5.0 (Linux) VantiroApp/1.2.0 Platform/android Build/45'],
    ['', 'VantiroApp/1.2.0 Platform/android Build/45'],
    [
      'Mozilla/5.0 VantiroApp/1.1.0 Platform/android Build/40',
      'Mozilla/5.0 VantiroApp/1.1.0 Platform/android Build/40',
    ],
    ['Mozilla/5.0 NotVantiroApp/1', 'Mozilla/5.0 NotVantiroApp/1 VantiroApp/1.2.0 Platform/android Build/45'],
  ])('%j', (existing, expected) => {
    expect(webUserAgent(existing, app)).toBe(expected);
  });

  it('writes unknown for empty values and _ for other characters', () => {
    expect(webUserAgent('UA', { version: '2.0 beta', deviceType: '', buildNumber: '7/8' })).toBe(
      'UA VantiroApp/2.0_beta Platform/unknown Build/7_8',
    );
  });
});

describe('schemes', () => {
  // The two answers are separate: a link with false for both is neither loaded nor handed over,
  // which is how refused schemes and a relative address, whose scheme is empty, come out.
  it.each([
    ['mailto:a@b.example', true, false],
    ['MAILTO:a@b.example', true, false],
    ['tel:+8610012345678', true, false],
    ['sms:10086?body=1', true, false],
    ['weixin://dl/business/?t=x', true, false],
    ['alipays://platformapi/startapp?appId=1', true, false],
    ['intent://scan#Intent;end', false, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///data/data/app/x', false, false],
    ['content://media/external/1', false, false],
    ['market://details?id=x', false, false],
    ['about:blank', false, true],
    ['https://a.example/', false, true],
    ['/relative', false, false],
  ])('%s: outside %s, inside %s', (url, outside, inside) => {
    expect(opensOutside(url)).toBe(outside);
    expect(loadsInside(url)).toBe(inside);
  });
});

describe('the service web site', () => {
  const origin = 'https://www.vantiro.example';
  it.each([
    ['www.vantiro.example', true],
    ['WWW.Vantiro.Example', true],
    ['act.www.vantiro.example', true],
    ['vantiro.example', false],
    ['evilwww.vantiro.example', false],
  ])('host %s: %s', (host, expected) => {
    expect(isServiceWebHost(host, 'www.vantiro.example')).toBe(expected);
  });

  // The plain http row fails even in a development build, since the origin given here is https and
  // origins are compared with their scheme.
  it.each([
    ['https://www.vantiro.example/a', true],
    ['https://act.www.vantiro.example/a', true],
    ['http://www.vantiro.example/a', false],
    ['https://partner.example/a', false],
    ['not an address', false],
  ])('address %s: %s', (url, expected) => {
    expect(isServiceWebAddress(url, origin)).toBe(expected);
  });

  // Origins include the port, so 5174 does not match 5173 and then fails the https rule. The
  // trusted list holds both the https rule for the host and the exact origin.
  it('a development build also trusts its own web origin, which is plain http', () => {
    expect(isServiceWebAddress('http://localhost:5173/activity', 'http://localhost:5173')).toBe(true);
    expect(isServiceWebAddress('http://localhost:5174/activity', 'http://localhost:5173')).toBe(false);
    expect(serviceTrustedOrigins('http://localhost:5173')).toEqual([
      'https://*.localhost',
      'http://localhost:5173',
    ]);
  });
});

describe('buildServiceWebPageArgs', () => {
  const session = { accessToken: 'at-1', refreshToken: null, deviceId: 'dev-1' };
  // `buildServiceWebPageArgs` takes no origin and checks against the configured one, so the
  // address is built from the same setting. `origin` drops a port that is the default of its
  // scheme.
  const serviceUrl = () =>
    `${new URL(import.meta.env.VITE_WEB_ORIGIN.replace('{port}', '80')).origin}/activity/a`;

  it('a service page of a signed-in user gets the auth and device cookies for its host', () => {
    // The cookie domain is the host name without a port, the null refresh token becomes an empty
    // text, and " 45 " is trimmed.
    const args = buildServiceWebPageArgs(' 45 ', session, '活动', serviceUrl(), ['firstPurchaseCoupon']);
    expect(args.cookies).toEqual([
      {
        name: 'auth',
        value: '{"accessToken":"at-1","refreshToken":"","expiresIn":7200}',
        domain: 'localhost',
        path: '/',
      },
      { name: 'device', value: '{"deviceId":"dev-1"}', domain: 'localhost', path: '/' },
    ]);
    expect(args.query).toEqual({ client_type: 'mobile_app', vtAppVer: '45' });
    expect(args.hasFeature('firstPurchaseCoupon')).toBe(true);
  });

  // Each row lacks one of the two conditions for cookies: a service address, or an access token.
  // The blank build number also leaves `vtAppVer` out.
  it.each([
    ['another host', 'https://partner.example/a', session],
    ['signed out', serviceUrl(), { accessToken: null, refreshToken: null, deviceId: null }],
  ])('%s: no cookies, the query still', (_name, url, who) => {
    const args = buildServiceWebPageArgs('', who, '活动', url);
    expect(args.cookies).toEqual([]);
    expect(args.query).toEqual({ client_type: 'mobile_app' });
  });
});
