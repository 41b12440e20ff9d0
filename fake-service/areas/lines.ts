/**
 * Lines and favourite lines of the stand-in service.
 *
 * The catalogue has a free package and four paid ones, each line on an entry point of the
 * development catalogue (src/platform/line-probe/development-catalogue.ts), so the browser's
 * simulated probe gives every line the latency its entry point has there: several lines share one
 * address, one entry point never answers, one refuses, and some lines have no usable address.
 * Which packages a user holds (`isBuy`) is per user; favourites are per user, with remarks.
 *
 * Control: POST /__control/line-catalogue {size} serves a generated catalogue with `size` lines in
 * the first paid package (for the smoothness benchmark); {size: 0} goes back to the seeded one.
 *
 * The catalogue answer is built once per catalogue and set of packages held, and then sent as it
 * is: a generated catalogue of thousands of lines would otherwise cost the stand-in more time per
 * request than the app spends on it.
 */
import { DEVELOPMENT_ENTRY_POINTS as POINTS } from '../../src/platform/line-probe/development-catalogue.ts';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { requireUser, SEEDED_ACCOUNTS, serviceTime } from './users.ts';

export const REMARK_MAX_CHARACTERS = 200;

interface FakeLine {
  id: string;
  name: string | null;
  srtPointIpv4: string | null;
  workload: number | null;
  lineType: number | null;
  enable: boolean;
  /** City code of the exit, for the wire fields the app does not store. */
  city: string;
}

interface FakeGroup {
  packageId: number;
  packageName: string | null;
  packageCode: string;
  lines: FakeLine[];
}

interface FakeFavorite {
  id: number;
  userId: number;
  lineId: string;
  remark: string | null;
  storageTime: string;
}

interface LinesState {
  groups: FakeGroup[];
  /** When the catalogue was last changed, as its lines tell it ("updatedAt"). */
  updatedAt: string;
  /** The catalogue answer's bytes, by the packages held (sorted codes); emptied with a new catalogue. */
  answers: Map<string, Uint8Array>;
  /** Package codes each user holds, beyond the free one everybody holds. */
  holdings: Record<number, string[]>;
  favorites: FakeFavorite[];
  nextFavoriteId: number;
}

const MEDIA = 1;
const GAME = 2;

function fakeLine(
  id: string,
  name: string | null,
  address: string | null,
  workload: number | null,
  lineType: number | null,
  city: string,
  enable = true,
): FakeLine {
  return { id, name, srtPointIpv4: address, workload, lineType, enable, city };
}

function seedGroups(): FakeGroup[] {
  return [
    {
      packageId: 1,
      packageName: '免费线路',
      packageCode: 'free',
      lines: [
        fakeLine('f-sh-01', '上海 免费01', POINTS.hongKong.address, 2, MEDIA, 'SHA'),
        fakeLine('f-gz-02', '广州 免费02', POINTS.tokyo.address, 3, null, 'CAN'),
        fakeLine('f-bj-03', '北京 免费03（维护中）', POINTS.singapore.address, 1, MEDIA, 'PEK', false),
      ],
    },
    {
      packageId: 2,
      packageName: 'VIP会员',
      packageCode: 'vip',
      lines: [
        fakeLine('v-sh-11', '上海电信 影音01', POINTS.hongKong.address, 0, MEDIA, 'SHA'),
        fakeLine('v-sh-12', '上海电信 影音02', POINTS.hongKong.address, 1, MEDIA, 'SHA'),
        fakeLine('v-gz-21', '广州移动 游戏01', POINTS.tokyo.address, 1, GAME, 'CAN'),
        fakeLine('v-bj-31', '北京联通 影音03', POINTS.seoul.address, 2, MEDIA, 'PEK'),
        fakeLine('v-cd-41', '成都电信 游戏02', POINTS.sydney.address, 0, GAME, 'CTU'),
        fakeLine('v-hz-51', '杭州移动 综合01', POINTS.toronto.address, 3, null, 'HGH'),
        fakeLine('v-sz-61', '深圳联通 综合02', null, 1, null, 'SZX'),
        fakeLine('v-wh-71', '武汉电信 影音04', '2001:db8::71', 0, MEDIA, 'WUH'),
        fakeLine(
          'v-sh-13',
          '上海电信 影音05 · 4K 流媒体优化 · 晚高峰保障',
          POINTS.singapore.address,
          1,
          MEDIA,
          'SHA',
        ),
      ],
    },
    {
      packageId: 3,
      packageName: 'SVIP会员',
      packageCode: 'svip',
      lines: [
        fakeLine('s-sh-01', '上海 BGP 专线01', POINTS.singapore.address, 0, MEDIA, 'SHA'),
        fakeLine('s-gz-02', '广州 IPLC 专线02', POINTS.frankfurt.address, 0, GAME, 'CAN'),
        fakeLine('s-bj-03', '北京 IPLC 专线03', POINTS.hongKong.address, 1, MEDIA, 'PEK'),
      ],
    },
    {
      packageId: 4,
      packageName: null,
      packageCode: 'supreme',
      lines: [
        fakeLine('u-sh-01', '上海 至尊独享01', POINTS.losAngeles.address, 0, MEDIA, 'SHA'),
        fakeLine('u-bj-02', '北京 至尊独享02', POINTS.london.address, 0, GAME, 'PEK'),
      ],
    },
    {
      packageId: 5,
      packageName: '小时卡线路',
      packageCode: 'hourcard',
      lines: [
        fakeLine('h-sh-01', '上海 小时卡01', POINTS.tokyo.address, 1, MEDIA, 'SHA'),
        fakeLine('h-gz-02', '广州 小时卡02', POINTS.frankfurt.address, 2, GAME, 'CAN'),
      ],
    },
  ];
}

const CITIES: ReadonlyArray<[string, string]> = [
  ['SHA', '上海电信'],
  ['CAN', '广州移动'],
  ['PEK', '北京联通'],
  ['SZX', '深圳电信'],
  ['HGH', '杭州移动'],
  ['CTU', '成都联通'],
  ['WUH', '武汉电信'],
  ['NKG', '南京移动'],
];

/** `size` lines on about a third as many entry points of the benchmarking range. */
function generatedLines(size: number): FakeLine[] {
  return Array.from({ length: size }, (_, i) => {
    const [city, carrier] = CITIES[i % CITIES.length];
    const point = Math.floor(i / 3);
    const address = i % 97 === 0 ? null : `198.18.${Math.floor(point / 250)}.${(point % 250) + 1}`;
    const kind = i % 3 === 0 ? '游戏' : '影音';
    const name =
      i % 11 === 0 ? `${carrier} ${kind}${i + 1} · 4K 流媒体优化 · 晚高峰保障` : `${carrier} ${kind}${i + 1}`;
    return fakeLine(`g-${i + 1}`, name, address, i % 4, kind === '游戏' ? GAME : MEDIA, city);
  });
}

function seed(ctx: FakeContext): LinesState {
  const now = ctx.now();
  const lin = SEEDED_ACCOUNTS.linXiaoyu.id;
  return {
    groups: seedGroups(),
    updatedAt: serviceTime(now - 86_400_000),
    answers: new Map(),
    holdings: { [lin]: ['vip', 'svip', 'hourcard'] },
    favorites: [
      {
        id: 301,
        userId: lin,
        lineId: 'v-sh-11',
        remark: '追剧专用',
        storageTime: serviceTime(now - 9 * 86_400_000),
      },
      {
        id: 302,
        userId: lin,
        lineId: 's-gz-02',
        remark: null,
        storageTime: serviceTime(now - 3 * 86_400_000),
      },
      // A line the catalogue no longer offers: kept by the service, not shown by the app.
      {
        id: 303,
        userId: lin,
        lineId: 'v-old-99',
        remark: '旧线路',
        storageTime: serviceTime(now - 90 * 86_400_000),
      },
    ],
    nextFavoriteId: 401,
  };
}

function lineJson(line: FakeLine, updatedAt: string) {
  return {
    id: line.id,
    name: line.name,
    srtPointCode: `${line.city}-IN`,
    srtPointIpv4: line.srtPointIpv4,
    srtPointIpv6: null,
    srtPointInport: 22,
    endPointCode: `${line.city}-OUT`,
    endPointIpv4: null,
    endPointIpv6: null,
    optmRegions: 'CN',
    descBandwidth: '1000Mbps',
    descDelay: null,
    workload: line.workload,
    lineType: line.lineType,
    enable: line.enable,
    updatedAt,
  };
}

function findLine(state: LinesState, lineId: string): FakeLine | undefined {
  for (const group of state.groups) {
    const found = group.lines.find((line) => line.id === lineId);
    if (found) return found;
  }
  return undefined;
}

function favoriteJson(state: LinesState, favorite: FakeFavorite) {
  return {
    id: favorite.id,
    lineId: favorite.lineId,
    lineName: findLine(state, favorite.lineId)?.name ?? null,
    remark: favorite.remark,
    storageTime: favorite.storageTime,
  };
}

function recordOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Characters as a reader counts them (an emoji with its modifiers is one). */
function characterCount(text: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
}

function linesState(ctx: FakeContext): () => LinesState {
  return ctx.slice('lines', () => seed(ctx));
}

/** A line of the catalogue and whether the user holds its package; undefined for no such line. */
export function lineAccessOf(
  ctx: FakeContext,
  userId: number,
  lineId: string,
): { line: { id: string; srtPointIpv4: string | null }; held: boolean } | undefined {
  const state = linesState(ctx)();
  for (const group of state.groups) {
    const line = group.lines.find((candidate) => candidate.id === lineId);
    if (!line) continue;
    const held = group.packageCode === 'free' || (state.holdings[userId] ?? []).includes(group.packageCode);
    return { line, held };
  }
  return undefined;
}

export function registerLines(router: FakeRouter, ctx: FakeContext): void {
  const state = linesState(ctx);

  ctx.control('line-catalogue', (body) => {
    const size = Math.max(0, Math.min(20_000, Math.floor(Number(recordOf(body).size) || 0)));
    const groups = seedGroups();
    if (size > 0) groups[1].lines = generatedLines(size);
    state().groups = groups;
    state().updatedAt = serviceTime(ctx.now() - 86_400_000);
    state().answers.clear();
    return { lines: groups.reduce((sum, group) => sum + group.lines.length, 0) };
  });

  router.get('/v1/custom/lines', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const current = state();
    const heldCodes = [...new Set(current.holdings[auth.user.id] ?? [])].sort();
    const key = heldCodes.join(',');
    let bytes = current.answers.get(key);
    if (bytes === undefined) {
      const held = new Set(heldCodes);
      const { body } = ok(
        current.groups.map((group) => ({
          packageId: group.packageId,
          packageName: group.packageName,
          packageCode: group.packageCode,
          isBuy: group.packageCode === 'free' || held.has(group.packageCode) ? 1 : 0,
          lines: group.lines.map((line) => lineJson(line, current.updatedAt)),
        })),
      );
      bytes = new TextEncoder().encode(JSON.stringify(body));
      current.answers.set(key, bytes);
    }
    return { body: bytes, contentType: 'application/json; charset=utf-8' };
  });

  router.get('/v1/custom/user/favorite-lines', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const current = state();
    return ok(
      current.favorites.filter((f) => f.userId === auth.user.id).map((f) => favoriteJson(current, f)),
    );
  });

  router.post('/v1/custom/user/favorite-lines', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const lineId = recordOf(req.body).lineId;
    if (typeof lineId !== 'string' || lineId.trim() === '') return fail(400, '请选择线路');
    const current = state();
    if (!findLine(current, lineId.trim())) return fail(404, '线路不存在');
    const existing = current.favorites.find((f) => f.userId === auth.user.id && f.lineId === lineId.trim());
    if (existing) return ok(favoriteJson(current, existing), '已收藏');
    const favorite: FakeFavorite = {
      id: current.nextFavoriteId++,
      userId: auth.user.id,
      lineId: lineId.trim(),
      remark: null,
      storageTime: serviceTime(ctx.now()),
    };
    current.favorites.push(favorite);
    return ok(favoriteJson(current, favorite), '收藏成功');
  });

  const ownFavorite = (
    req: FakeRequest,
  ): { ok: true; favorite: FakeFavorite } | { ok: false; answer: FakeAnswer } => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth;
    const id = Number(req.params.id);
    const favorite = state().favorites.find((f) => f.id === id && f.userId === auth.user.id);
    return favorite ? { ok: true, favorite } : { ok: false, answer: fail(404, '收藏不存在') };
  };

  router.delete('/v1/custom/user/favorite-lines/{id}', (req) => {
    const found = ownFavorite(req);
    if (!found.ok) return found.answer;
    state().favorites = state().favorites.filter((f) => f !== found.favorite);
    return ok(null, '已取消收藏');
  });

  router.patch('/v1/custom/user/favorite-lines/{id}', (req) => {
    const found = ownFavorite(req);
    if (!found.ok) return found.answer;
    const remark = recordOf(req.body).remark;
    if (typeof remark !== 'string') return fail(400, '备注格式错误');
    const text = remark.trim();
    if (characterCount(text) > REMARK_MAX_CHARACTERS)
      return fail(400, `备注最多${REMARK_MAX_CHARACTERS}个字符`);
    found.favorite.remark = text === '' ? null : text;
    return ok(favoriteJson(state(), found.favorite), '备注已保存');
  });
}
