/*
 * Checks the normalizer from text to text: first which inputs it refuses and with which message,
 * then what the reduced configuration looks like. The config helper starts from a small valid
 * configuration with one exit and overrides single parts, so each case differs from an accepted
 * one just where its name says. Refusals go through failureOf, which also insists on the exception
 * class, because the preparation shows the message of that class as it stands.
 */
import { describe, expect, it } from 'vitest';
import { LineConfigBuildException, normalizeSingBoxConfig } from './sing-box-normalizer.ts';

const WG = { type: 'wireguard', tag: 'wg-out', address: ['10.0.0.2/32'], private_key: 'k' };
const DNS = { servers: [{ tag: 'remote', address: 'tls://1.1.1.1', detour: 'wg-out' }] };
const ROUTE = { rules: [], final: 'wg-out' };

/**
 * An override of undefined removes the key, since JSON.stringify leaves such entries out, whereas
 * null stays in the text as null. So dns: undefined means no DNS at all, while outbounds: null is
 * a present value of the wrong type.
 */
function config(overrides: Record<string, unknown>): string {
  return JSON.stringify({ endpoints: [WG], dns: DNS, route: ROUTE, ...overrides });
}

function normalized(text: string): Record<string, unknown> {
  return JSON.parse(normalizeSingBoxConfig(text));
}

function failureOf(text: string): string {
  try {
    normalizeSingBoxConfig(text);
  } catch (error) {
    expect(error).toBeInstanceOf(LineConfigBuildException);
    return (error as LineConfigBuildException).message;
  }
  // Stands after the try, so a normalizer that returns normally fails the test here instead of
  // being caught and taken for a refusal.
  throw new Error('no failure');
}

describe('normalizeSingBoxConfig refuses', () => {
  // Some cases need two changes to reach their check: the broken rule_cfg matters once the
  // top-level DNS is gone, and the missing route needs a rule_cfg that supplies only DNS. An
  // endpoint's type must match exactly, unlike an outbound's, where a later test accepts capitals
  // and surrounding spaces.
  it.each([
    ['an empty text', '  ', '线路错误'],
    ['a text that is not JSON', '{outbounds', '线路错误'],
    ['JSON that is not an object', '[1, 2]', '线路错误'],
    ['outbounds that are not a list', config({ outbounds: null }), '线路错误3'],
    ['an endpoint that is not an object', config({ endpoints: [WG, 'x'] }), '线路错误3'],
    ['no outbound and no endpoint', config({ endpoints: [] }), '线路出口错误'],
    ['a tag that is not text', config({ outbounds: [{ type: 'direct', tag: 7 }] }), '线路错误1'],
    ['a blank tag', config({ outbounds: [{ type: 'direct', tag: '  ' }] }), '线路错误1'],
    [
      'two exits with the same tag',
      config({ outbounds: [{ type: 'vless', tag: 'hk' }], endpoints: [WG, { ...WG, tag: 'hk' }] }),
      '线路出口标识重复',
    ],
    [
      'no exit tagged wg-out',
      config({ endpoints: [{ ...WG, tag: 'wg-2' }] }),
      '缺少当前所选线路出口（wg-out）',
    ],
    [
      'a wg-out that is no proxy exit',
      config({ endpoints: [], outbounds: [{ type: 'direct', tag: 'wg-out' }] }),
      '缺少当前所选线路出口（wg-out）',
    ],
    [
      'an endpoint whose type has a capital letter',
      config({ endpoints: [{ ...WG, type: 'WireGuard' }] }),
      '缺少当前所选线路出口（wg-out）',
    ],
    [
      'a detour through another proxy',
      config({ outbounds: [{ type: 'vless', tag: 'hk' }], endpoints: [{ ...WG, detour: 'hk' }] }),
      '当前线路依赖其他代理出口，无法使用单出口配置',
    ],
    [
      'a detour naming nothing that is not direct or bypass',
      config({ endpoints: [{ ...WG, detour: 'elsewhere' }] }),
      '当前线路依赖其他代理出口，无法使用单出口配置',
    ],
    ['a rule_cfg text that is not JSON', config({ dns: undefined, rule_cfg: '{dns' }), '线路错误2'],
    ['no DNS anywhere', config({ dns: undefined }), 'DNS错误'],
    ['no route anywhere', config({ route: 'final', rule_cfg: { dns: DNS } }), '路由错误'],
    [
      'a reference to a tag nobody has',
      config({ route: { rules: [{ outbound: 'nowhere' }], final: 'wg-out' } }),
      '线路配置错误',
    ],
  ])('%s', (_case, text, message) => {
    expect(failureOf(text)).toBe(message);
  });
});

describe('normalizeSingBoxConfig keeps one exit', () => {
  it('drops the other endpoint and points the route at wg-out; only four keys stay', () => {
    const out = normalized(
      config({
        endpoints: [WG, { ...WG, tag: 'wg-backup' }],
        route: { rules: [], final: 'wg-backup' },
        inbounds: [{ type: 'tun' }],
        log: { level: 'info' },
      }),
    );
    // Comparing the key list fixes the order as well. The outbounds key appears although the input
    // has none, with an empty list as its value.
    expect(Object.keys(out)).toEqual(['outbounds', 'endpoints', 'dns', 'route']);
    expect(out.endpoints).toEqual([WG]);
    expect(out.route).toEqual({ rules: [], final: 'wg-out' });
    expect(out.outbounds).toEqual([]);
  });

  it('keeps a key "__proto__" of the configuration as its own entry, rewritten like any other', () => {
    // The route goes through JSON.parse because an object literal would take "__proto__" as the
    // prototype and no such key would reach the text.
    const text = config({
      endpoints: [WG, { ...WG, tag: 'wg-backup' }],
      route: JSON.parse('{"rules": [], "final": "wg-backup", "__proto__": {"outbound": "wg-backup"}}'),
    });
    const route = normalized(text).route as Record<string, unknown>;
    // A plain assignment to this key while copying would set the prototype and lose the entry,
    // hence both checks: the entry is the object's own, and the prototype is still the ordinary
    // one.
    expect(Object.hasOwn(route, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(route, '__proto__')?.value).toEqual({ outbound: 'wg-out' });
    expect(Object.getPrototypeOf(route)).toBe(Object.prototype);
  });

  it('counts an outbound of type " WireGuard " as the exit; groups keep their tags and point at wg-out', () => {
    const out = normalized(
      JSON.stringify({
        outbounds: [
          { type: ' WireGuard ', tag: 'wg-out', server: '1.2.3.4' },
          { type: 'vless', tag: 'jp' },
          { type: 'trojan', tag: 'us' },
          { type: 'selector', tag: 'proxy', outbounds: ['jp', 'us'], default: 'jp' },
          { type: 'urltest', tag: 'auto', outbounds: ['jp', 'us'], interval: '3m' },
        ],
        dns: { servers: [{ tag: 'r', detour: 'jp' }] },
        route: { rules: [{ outbound: ['us', 'direct'] }, { outbound: 'proxy' }], final: 'auto' },
      }),
    );
    // Both members of each group, jp and us, turn into wg-out, and the repeated tag is kept once.
    // The proxy and auto tags survive, so references to them stay as they were. Nothing in the
    // input is tagged direct, yet a rule names it, so that outbound is appended.
    expect(out.outbounds).toEqual([
      { type: ' WireGuard ', tag: 'wg-out', server: '1.2.3.4' },
      { type: 'selector', tag: 'proxy', outbounds: ['wg-out'], default: 'wg-out' },
      { type: 'urltest', tag: 'auto', outbounds: ['wg-out'], interval: '3m' },
      { type: 'direct', tag: 'direct' },
    ]);
    expect(out.dns).toEqual({ servers: [{ tag: 'r', detour: 'wg-out' }] });
    expect(out.route).toEqual({
      rules: [{ outbound: ['wg-out', 'direct'] }, { outbound: 'proxy' }],
      final: 'auto',
    });
    // An input without endpoints gets no such key, not even an empty list.
    expect('endpoints' in out).toBe(false);
  });

  it('adds the missing auxiliary outbounds in text order, the selector with its flag', () => {
    const out = normalized(
      config({
        dns: {
          servers: [
            { tag: 'r', detour: 'dns' },
            { tag: 'b', detour: 'block' },
          ],
        },
        route: { rules: [{ outbound: 'bypass' }], final: 'select' },
      }),
    );
    // The references occur as dns, block, bypass, select, but the additions come out
    // alphabetically, so their order does not depend on where each tag is first used.
    expect(out.outbounds).toEqual([
      { type: 'block', tag: 'block' },
      { type: 'direct', tag: 'bypass' },
      { type: 'dns', tag: 'dns' },
      {
        type: 'selector',
        tag: 'select',
        outbounds: ['wg-out'],
        default: 'wg-out',
        interrupt_exist_connections: true,
      },
    ]);
  });

  it('passes a detour "bypass" that names nothing and adds the direct outbound it needs', () => {
    // The same detour with any tag but direct or bypass that names nothing is refused, as the
    // "elsewhere" case above shows.
    const out = normalized(config({ endpoints: [{ ...WG, detour: 'bypass' }] }));
    expect(out.outbounds).toEqual([{ type: 'direct', tag: 'bypass' }]);
  });

  it('takes the DNS from a rule_cfg text and keeps the top-level route before its own', () => {
    // The rule_cfg offers a route of its own with a different final, so the result shows which one
    // wins: DNS is filled in from it because the top level has none, the route is not.
    const out = normalized(
      config({
        dns: undefined,
        rule_cfg: JSON.stringify({ dns: { servers: [] }, route: { final: 'direct' } }),
      }),
    );
    expect(out.dns).toEqual({ servers: [] });
    expect(out.route).toEqual(ROUTE);
  });

  it.each(['__proto__', 'constructor', 'toString'])(
    'keeps a key named %s as the service sent it, its references pointed at wg-out',
    (name) => {
      // Written out as text so that each name arrives as an ordinary key. The names constructor
      // and toString also exist on every plain object, so a lookup that sees inherited members
      // would find something even where the entry was lost; reading the own descriptor avoids
      // that.
      const text =
        `{"endpoints":[${JSON.stringify(WG)},${JSON.stringify({ ...WG, tag: 'wg-2' })}],` +
        `"dns":{"servers":[],"${name}":{"detour":"wg-2","list":["a"]}},` +
        `"route":{"final":"wg-2","${name}":[{"outbound":"wg-2"}]}}`;
      const out = normalized(text) as { dns: object; route: object };
      expect(Object.getOwnPropertyDescriptor(out.dns, name)?.value).toEqual({
        detour: 'wg-out',
        list: ['a'],
      });
      expect(Object.getOwnPropertyDescriptor(out.route, name)?.value).toEqual([{ outbound: 'wg-out' }]);
    },
  );

  it('leaves its input unchanged', () => {
    const input = { endpoints: [WG, { ...WG, tag: 'wg-2' }], dns: DNS, route: { final: 'wg-2' } };
    const before = structuredClone(input);
    normalizeSingBoxConfig(JSON.stringify(input));
    expect(input).toEqual(before);
  });
});
