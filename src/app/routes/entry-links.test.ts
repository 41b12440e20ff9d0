/*
 * Checks the path of an outside link: first the two filters for attribution and WeChat links, then
 * entryLocationOf, which combines them with the route table, and last the gate that holds the
 * result until start-up ends.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  blockWechatUniversalLink,
  EntryLinkGate,
  entryLocationOf,
  redirectAttributionLink,
} from './entry-links.ts';

const ONE_LINK = 'vantiro.onelink.example';
const WEB = 'www.vantiro.example';

describe('redirectAttributionLink', () => {
  // The host is passed in, so these rows do not depend on the settings. The scheme and host match
  // in any case, while ftp fails even on the right host.
  it.each([
    ['vantirojiasu://open?deep_link_sub1=ABC', '/auth/register?deep_link_sub1=ABC'],
    ['VantiroJiasu://x', '/auth/register'],
    [`https://${ONE_LINK}/abc?af_sub1=1&deep_link_sub1=Q`, '/auth/register?af_sub1=1&deep_link_sub1=Q'],
    [`http://VANTIRO.ONELINK.EXAMPLE/abc`, '/auth/register'],
    [`ftp://${ONE_LINK}/abc`, null],
    [`https://${WEB}/my/orders`, null],
    ['/home', null],
  ])('%j → %j', (link, expected) => {
    expect(redirectAttributionLink(link, ONE_LINK)).toBe(expected);
  });
});

describe('blockWechatUniversalLink', () => {
  // "/app/wechatx" is allowed because the match needs the exact path or a slash after it, not just
  // the same beginning.
  it.each([
    [`https://${WEB}/app/wechat/callback`, 'block'],
    [`https://${WEB}/app/wechat`, 'block'],
    [`http://WWW.VANTIRO.EXAMPLE/app/wechat/x?code=1`, 'block'],
    [`https://${WEB}/app/wechatx`, 'allow'],
    [`https://other.example/app/wechat/callback`, 'allow'],
    ['/app/wechat/callback', 'allow'],
  ])('%j → %s', (link, expected) => {
    expect(blockWechatUniversalLink(link, WEB)).toBe(expected);
  });
});

describe('entryLocationOf', () => {
  // "/app/wechatx" gives null for another reason than the callback: it is not blocked, but no
  // route has that path.
  it.each([
    ['http://127.0.0.1:4173/', '/home'],
    ['http://127.0.0.1:4173/splash', '/home'],
    ['http://127.0.0.1:4173/my', '/my'],
    ['http://127.0.0.1:4173/my/faqs/12?from=push', '/my/faqs/12?from=push'],
    ['/my/tickets/abc', '/my/tickets/abc'],
    ['vantirojiasu://open?deep_link_sub1=ABC', '/auth/register?deep_link_sub1=ABC'],
    [`https://${WEB}/app/wechat/callback?code=1`, null],
    [`https://${WEB}/app/wechatx`, null],
    ['http://127.0.0.1:4173/not/a/route', null],
    ['wx123456://oauth?code=1', null],
    ['', null],
  ])('%j → %j', (link, expected) => {
    expect(entryLocationOf(link)).toBe(expected);
  });
});

describe('EntryLinkGate', () => {
  it('holds links until the start-up has finished, the latest winning, then follows them', () => {
    const navigate = vi.fn();
    const gate = new EntryLinkGate(navigate);
    gate.offer('/my/orders');
    gate.offer('vantirojiasu://open?deep_link_sub1=ABC');
    // Leads to null, so it is dropped before it can replace the registration link held from the
    // line above.
    gate.offer('https://www.vantiro.example/app/wechat/callback');
    expect(navigate).not.toHaveBeenCalled();
    // The held location is returned, not navigated to: the caller of finishStartup goes there.
    // Later links reach navigate directly.
    expect(gate.finishStartup()).toBe('/auth/register?deep_link_sub1=ABC');
    gate.offer('/my');
    expect(navigate).toHaveBeenCalledWith('/my');
  });

  it('goes home when nothing was held', () => {
    expect(new EntryLinkGate().finishStartup()).toBe('/home');
  });
});
