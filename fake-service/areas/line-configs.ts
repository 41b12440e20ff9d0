/**
 * The tunnel configurations the stand-in service hands out per line: sing-box JSON of about 50 KB
 * (several exits, groups, a second WireGuard endpoint, DNS and routing with long domain and
 * address lists, and the keys the app drops), encrypted with AES-256-CBC under the development
 * line-configuration key (VITE_LINE_CONFIG_KEY of .env.development): a fresh 16-byte IV, then the
 * cipher body, all in Base64.
 *
 * Some lines are broken on purpose, each the way a real catalogue goes wrong (see BROKEN_LINES).
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ownEntry } from '../../src/base/own-keys.ts';

/** How a broken line's configuration fails, and what the app then shows. */
export const BROKEN_LINES: Readonly<Record<string, { kind: BrokenKind; shows: string }>> = {
  'v-hz-51': { kind: 'noWgOut', shows: '缺少当前所选线路出口（wg-out）' },
  'v-wh-71': { kind: 'proxyDetour', shows: '当前线路依赖其他代理出口，无法使用单出口配置' },
  's-bj-03': { kind: 'wrongKey', shows: '加速失败，请重试' },
  'v-sz-61': { kind: 'coreRefuses', shows: '配置无效，加速失败' },
};

/**
 * `encryptedLineConfig` acts on `wrongKey` and `lineConfigJson` on the other three. A new kind
 * needs a branch in one of them, or its line is served as a working one.
 */
type BrokenKind = 'noWgOut' | 'proxyDetour' | 'wrongKey' | 'coreRefuses';

function developmentKey(): Buffer {
  // Resolved against this module's own location, so the working directory the service is started
  // from does not matter.
  const env = readFileSync(fileURLToPath(new URL('../../.env.development', import.meta.url)), 'utf8');
  const match = /^VITE_LINE_CONFIG_KEY=(.+)$/m.exec(env);
  if (!match) throw new Error('VITE_LINE_CONFIG_KEY is missing from .env.development');
  const key = Buffer.from(match[1].trim(), 'base64');
  // Node's Base64 decoding skips invalid characters instead of throwing, so a mistyped key shows
  // up only as a wrong length. AES-256 needs exactly 32 bytes.
  if (key.length !== 32) throw new Error('VITE_LINE_CONFIG_KEY must decode to 32 bytes');
  return key;
}

/**
 * Filled on the first encryption, not on import, so loading this module does not need the
 * environment file. A key changed later is picked up only after a restart.
 */
let key: Buffer | null = null;

/** AES-256-CBC with PKCS#7 padding; the IV leads the Base64 text. */
export function encryptLineConfig(plain: string, keyBytes?: Buffer): string {
  // Runs even when `keyBytes` is given, so a missing development key also stops a line that is
  // encrypted under another key.
  key ??= developmentKey();
  // A fresh IV makes the Base64 text differ on each call although the line's plain configuration
  // stays the same; compare decrypted text, not cipher text.
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', keyBytes ?? key, iv);
  // `final()` must come after `update()`, as it emits the last padded block. A reader takes the
  // first 16 decoded bytes as the IV and the rest as the cipher body.
  return Buffer.concat([iv, cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** Deterministic pseudo-random numbers per line, so a line's configuration is the same every time. */
function random(seedText: string): () => number {
  // The first four bytes of the SHA-256 digest give the starting number, so line ids that differ
  // by one character still start far apart.
  let seed = createHash('sha256').update(seedText).digest().readUInt32LE(0);
  return () => {
    // The product can pass 2^53 and is then rounded as a double, but the rounding is the same on
    // each run, so the sequence still repeats. The remainder is below 2^31, which keeps the
    // returned value at 0 or above and below 1.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
}

/**
 * Takes 32 draws and gives 44 Base64 characters. The bytes only have the shape of a key: no public
 * key here is derived from a private one.
 */
function wireGuardKey(next: () => number): string {
  return Buffer.from(Array.from({ length: 32 }, () => Math.floor(next() * 256))).toString('base64');
}

const DOMESTIC_SITES = [
  'bilibili.com',
  'biliapi.net',
  'hdslb.com',
  'iqiyi.com',
  'iqiyipic.com',
  'youku.com',
  'ykimg.com',
  'v.qq.com',
  'gtimg.cn',
  'qpic.cn',
  'mgtv.com',
  'hitv.com',
  'douyin.com',
  'douyinvod.com',
  'snssdk.com',
  'pstatp.com',
  'music.163.com',
  'music.126.net',
  'kugou.com',
  'kuwo.cn',
  'y.qq.com',
  'ximalaya.com',
  'xmcdn.com',
  'douyu.com',
  'huya.com',
  'zhihu.com',
  'zhimg.com',
  'weibo.com',
  'weibo.cn',
  'sinaimg.cn',
  'baidu.com',
  'bdstatic.com',
  'bcebos.com',
  'taobao.com',
  'tmall.com',
  'alicdn.com',
  'jd.com',
  '360buyimg.com',
  'pinduoduo.com',
  'meituan.com',
  'dianping.com',
  'ctrip.com',
  'sohu.com',
  'ifeng.com',
  'people.com.cn',
  'xinhuanet.com',
  'cctv.com',
  'cntv.cn',
  'yangshipin.cn',
  'miguvideo.com',
  'migu.cn',
  'le.com',
  'pptv.com',
  'acfun.cn',
  'xiaohongshu.com',
  'xhscdn.com',
  'kuaishou.com',
  'gifshow.com',
  'netease.com',
  '163.com',
  '126.net',
  'qq.com',
  'wechat.com',
  'weixin.qq.com',
  'tenpay.com',
  'alipay.com',
  'icbc.com.cn',
  'ccb.com',
  'boc.cn',
  'abchina.com',
  'cmbchina.com',
  '12306.cn',
  'gov.cn',
  'chsi.com.cn',
  'cnki.net',
  'douban.com',
  'doubanio.com',
  'hupu.com',
  'dongqiudi.com',
  'lol.qq.com',
  'game.163.com',
  'mihoyo.com',
  'yuanshen.com',
  'hoyoverse.com',
  'wanmei.com',
];

/**
 * Keep `hk` in the list: the `proxyDetour` line and the `geosite-cn` rule set both name the exit
 * `hk-01`. The position also goes into the vless `uuid` as a single digit, so an eleventh region
 * would make its first group nine characters long.
 */
const PROXY_REGIONS = ['hk', 'tw', 'jp', 'kr', 'sg', 'us', 'uk', 'de', 'au', 'ca'];

/** Subdomain spellings that make the domain lists as long as a real catalogue's. */
function domainList(next: () => number, count: number): string[] {
  const prefixes = ['', 'www.', 'api.', 'cdn.', 'img.', 'static.', 'm.', 'video.', 'live.', 'pay.'];
  const out: string[] = [];
  // Walks the 85 sites in order and starts over, with a drawn prefix each time, so 160 entries go
  // through the list almost twice.
  for (let i = 0; out.length < count; i += 1) {
    const site = DOMESTIC_SITES[i % DOMESTIC_SITES.length];
    const prefix = prefixes[Math.floor(next() * prefixes.length)];
    out.push(`${prefix}${site}`);
  }
  // A site that draws the same prefix on a later pass is dropped here, so the result can be
  // shorter than `count`.
  return [...new Set(out)];
}

const DOMESTIC_FIRST_OCTETS = [
  1, 14, 27, 36, 39, 42, 49, 58, 59, 60, 61, 101, 103, 106, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119,
  120, 121, 122, 123, 124, 125, 180, 182, 183, 202, 203, 210, 211, 218, 219, 220, 221, 222, 223,
];

/**
 * Each entry uses four draws, even when `c` ends up unused, so the number of draws does not depend
 * on the prefix length.
 */
function cidrList(next: () => number, count: number): string[] {
  return Array.from({ length: count }, () => {
    const a = DOMESTIC_FIRST_OCTETS[Math.floor(next() * DOMESTIC_FIRST_OCTETS.length)];
    const b = Math.floor(next() * 256);
    // A multiple of 4, because a /22 block spans four values of the third octet. A draw of 17
    // gives 68 and is written as `.68.0/22`; with a shorter prefix the third octet is written as
    // 0.
    const c = Math.floor(next() * 64) * 4;
    const bits = [14, 16, 18, 20, 22][Math.floor(next() * 5)];
    return `${a}.${b}.${bits >= 22 ? c : 0}.0/${bits}`;
  });
}

/**
 * Builds 40 exits, four for each region, tagged like `hk-01`. The kinds use different numbers of
 * draws, so changing one kind's fields shifts the values of all exits after it.
 */
function proxyOutbounds(next: () => number): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  PROXY_REGIONS.forEach((region, r) => {
    for (let i = 1; i <= 4; i += 1) {
      const tag = `${region}-${String(i).padStart(2, '0')}`;
      const server = `${region}${i}.edge.vantiro.example`;
      const port = 443 + Math.floor(next() * 1000);
      // Gives each region one exit of each kind, starting one kind later from region to region:
      // `hk` (r = 0) runs trojan, shadowsocks, hysteria2, vless for i = 1 to 4, and `tw` starts
      // with shadowsocks.
      const kind = (r + i) % 4;
      if (kind === 0)
        out.push({
          type: 'vless',
          tag,
          server,
          server_port: port,
          uuid: `2f${r}${i}c1d4-9a7e-4b1c-8d3e-${String(Math.floor(next() * 1e12)).padStart(12, '0')}`,
          flow: 'xtls-rprx-vision',
          tls: {
            enabled: true,
            server_name: `www.${region}-cdn.example`,
            utls: { enabled: true, fingerprint: 'chrome' },
            reality: { enabled: true, public_key: wireGuardKey(next), short_id: 'a1b2c3d4' },
          },
          packet_encoding: 'xudp',
        });
      else if (kind === 1)
        out.push({
          type: 'trojan',
          tag,
          server,
          server_port: port,
          password: wireGuardKey(next).slice(0, 24),
          tls: { enabled: true, server_name: server, alpn: ['h2', 'http/1.1'] },
          transport: { type: 'ws', path: `/ws/${region}${i}`, headers: { Host: server } },
        });
      else if (kind === 2)
        out.push({
          type: 'shadowsocks',
          tag,
          server,
          server_port: port,
          method: '2022-blake3-aes-128-gcm',
          password: wireGuardKey(next).slice(0, 24),
          multiplex: { enabled: true, protocol: 'h2mux', max_connections: 4 },
        });
      else
        out.push({
          type: 'hysteria2',
          tag,
          server,
          server_port: port,
          up_mbps: 50,
          down_mbps: 300,
          password: wireGuardKey(next).slice(0, 24),
          tls: { enabled: true, server_name: server, alpn: ['h3'] },
        });
    }
  });
  return out;
}

/**
 * `address` is the peer's server, while the endpoint's own tunnel address is drawn. Its last octet
 * runs from 2 to 251, so it is never 0 or 1.
 */
function wireGuardEndpoint(tag: string, address: string, next: () => number): Record<string, unknown> {
  return {
    type: 'wireguard',
    tag,
    mtu: 1408,
    address: [`172.16.${Math.floor(next() * 250)}.${2 + Math.floor(next() * 250)}/32`, 'fd00:7:6::2/128'],
    private_key: wireGuardKey(next),
    peers: [
      {
        address,
        port: 51820,
        public_key: wireGuardKey(next),
        pre_shared_key: wireGuardKey(next),
        allowed_ips: ['0.0.0.0/0', '::/0'],
        persistent_keepalive_interval: 25,
        reserved: [0, 0, 0],
      },
    ],
    udp_timeout: '5m',
  };
}

/** The decrypted configuration of a line, before encryption. */
export function lineConfigJson(lineId: string, entryAddress: string | null): Record<string, unknown> {
  // One generator feeds the whole configuration, so the order of the calls below is part of the
  // result. An added or moved draw changes everything drawn after it, for every line.
  // `entryAddress` takes no draw and alters only the peer address of the main endpoint.
  const next = random(lineId);
  const proxies = proxyOutbounds(next);
  const tags = proxies.map((proxy) => proxy.tag as string);
  const broken = ownEntry(BROKEN_LINES, lineId)?.kind;
  const wgOut = wireGuardEndpoint('wg-out', entryAddress ?? '198.18.200.1', next);
  // Points at an exit that does exist in `proxies`, so the configuration is consistent in itself
  // and fails only for needing a second exit.
  if (broken === 'proxyDetour') wgOut.detour = 'hk-01';
  // Removed after the endpoint is built, so its draws have been made and the rest matches what a
  // healthy line with this id would get.
  if (broken === 'coreRefuses') delete wgOut.peers;
  // Only the tag changes: the endpoint stays complete but can no longer be found under `wg-out`.
  const endpoints = [broken === 'noWgOut' ? { ...wgOut, tag: 'wg-main' } : wgOut];
  // The `dns-backup` server and the `proxy` selector refer to this tag, so it is present in broken
  // lines too.
  endpoints.push(wireGuardEndpoint('wg-backup', '198.18.201.7', next));
  // The object literal is evaluated from top to bottom, so the DNS domain list draws first, then
  // the longer routing list, then the address blocks. Reordering these sections changes their
  // contents.
  return {
    log: { level: 'warn', timestamp: true },
    dns: {
      servers: [
        { type: 'https', tag: 'dns-remote', server: '223.5.5.5', path: '/dns-query', detour: 'proxy' },
        { type: 'udp', tag: 'dns-local', server: '8.8.8.8', detour: 'direct' },
        { type: 'fakeip', tag: 'dns-fake', inet4_range: '198.18.0.0/15', inet6_range: 'fc00::/18' },
        { type: 'https', tag: 'dns-backup', server: '119.29.29.29', detour: 'wg-backup' },
      ],
      rules: [
        { rule_set: ['geosite-cn'], server: 'dns-remote' },
        { domain_suffix: domainList(next, 160), server: 'dns-remote' },
        { query_type: ['A', 'AAAA'], server: 'dns-fake', rewrite_ttl: 1 },
        { outbound: 'any', server: 'dns-local' },
      ],
      final: 'dns-local',
      strategy: 'ipv4_only',
      independent_cache: true,
    },
    inbounds: [
      {
        type: 'tun',
        tag: 'tun-in',
        address: ['172.19.0.1/30', 'fdfe:dcba:9876::1/126'],
        mtu: 9000,
        auto_route: true,
        strict_route: true,
        stack: 'mixed',
      },
    ],
    outbounds: [
      { type: 'selector', tag: 'proxy', outbounds: ['auto', ...tags, 'wg-backup'], default: 'auto' },
      {
        type: 'urltest',
        tag: 'auto',
        outbounds: tags,
        url: 'https://www.gstatic.com/generate_204',
        interval: '3m',
      },
      ...proxies,
      { type: 'direct', tag: 'direct' },
    ],
    endpoints,
    route: {
      rules: [
        { action: 'sniff' },
        { protocol: 'dns', action: 'hijack-dns' },
        { ip_is_private: true, outbound: 'direct' },
        { rule_set: ['geosite-cn', 'geoip-cn'], outbound: 'proxy' },
        { domain_suffix: domainList(next, 260), outbound: ['proxy'] },
        { ip_cidr: cidrList(next, 1_800), outbound: 'proxy' },
        { domain_keyword: ['bilibili', 'iqiyi', 'youku', 'douyin', 'netease'], outbound: 'auto' },
        { network: 'udp', port: [443], outbound: 'block' },
      ],
      rule_set: [
        {
          tag: 'geosite-cn',
          type: 'remote',
          format: 'binary',
          url: 'https://rules.vantiro.example/geosite-cn.srs',
          download_detour: 'hk-01',
        },
        {
          tag: 'geoip-cn',
          type: 'remote',
          format: 'binary',
          url: 'https://rules.vantiro.example/geoip-cn.srs',
          download_detour: 'direct',
        },
      ],
      final: 'direct',
      auto_detect_interface: true,
    },
    experimental: {
      cache_file: { enabled: true, store_fakeip: true },
      clash_api: { external_controller: '' },
    },
    rule_cfg: { version: 3 },
  };
}

/** The encrypted configuration the service answers for a line. */
export function encryptedLineConfig(lineId: string, entryAddress: string | null): string {
  const plain = JSON.stringify(lineConfigJson(lineId, entryAddress));
  // The substitute key has a valid length, so encryption succeeds and the answer looks like any
  // other. The fault shows only when the client decrypts with the development key, which normally
  // fails on the padding or yields unreadable text.
  if (ownEntry(BROKEN_LINES, lineId)?.kind === 'wrongKey')
    return encryptLineConfig(plain, Buffer.alloc(32, 7));
  return encryptLineConfig(plain);
}
