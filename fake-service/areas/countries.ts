/*
 * Serves a fixed table of regions as JSON and a small set of flags as SVG, both built from
 * constants in memory. A list request reads the delay and failure settings, filters the table by
 * keyword and turns the remaining rows into JSON. Each flag address is built on the request's own
 * Host header and leads back to the flag route, which looks in the same drawing table that decided
 * whether to offer the address. The control writes the settings that the list route reads; the
 * flag route ignores them.
 */
import { ownEntry } from '../../src/base/own-keys.ts';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { serviceTime } from './users.ts';

/**
 * The country and region list of the sign-in forms, in the service's order, with flag pictures this
 * service draws itself ("/static/flags/<code>.svg"; entries without a drawing have no flag address,
 * as some real entries do). GET /v1/custom/country-regions/list takes an optional `keyword`
 * matched against the names, the code and the dialling code.
 *
 * Control: POST /__control/countries {delayMs?, fail?} slows the list down or makes it fail, so
 * journeys can see the loading and error states; {} goes back to normal.
 */

interface SeedRegion {
  /**
   * Upper case, because it is also the key into FLAGS; only the flag address uses lower case.
   */
  code: string;
  nameCn: string;
  nameEn: string;
  /**
   * Written with its leading "+", and not unique: the United States and Canada share "+1".
   */
  phoneCode: string;
}

/**
 * Row order is part of the data: ids and sort order come from the position, so a row inserted in
 * the middle renumbers all that follow, while one added at the end changes none.
 */
const SEED: readonly SeedRegion[] = [
  { code: 'CN', nameCn: '中国', nameEn: 'China', phoneCode: '+86' },
  { code: 'HK', nameCn: '中国香港', nameEn: 'Hong Kong', phoneCode: '+852' },
  { code: 'MO', nameCn: '中国澳门', nameEn: 'Macao', phoneCode: '+853' },
  { code: 'TW', nameCn: '中国台湾', nameEn: 'Taiwan', phoneCode: '+886' },
  { code: 'US', nameCn: '美国', nameEn: 'United States', phoneCode: '+1' },
  { code: 'CA', nameCn: '加拿大', nameEn: 'Canada', phoneCode: '+1' },
  { code: 'GB', nameCn: '英国', nameEn: 'United Kingdom', phoneCode: '+44' },
  { code: 'AU', nameCn: '澳大利亚', nameEn: 'Australia', phoneCode: '+61' },
  { code: 'NZ', nameCn: '新西兰', nameEn: 'New Zealand', phoneCode: '+64' },
  { code: 'JP', nameCn: '日本', nameEn: 'Japan', phoneCode: '+81' },
  { code: 'KR', nameCn: '韩国', nameEn: 'South Korea', phoneCode: '+82' },
  { code: 'SG', nameCn: '新加坡', nameEn: 'Singapore', phoneCode: '+65' },
  { code: 'MY', nameCn: '马来西亚', nameEn: 'Malaysia', phoneCode: '+60' },
  { code: 'TH', nameCn: '泰国', nameEn: 'Thailand', phoneCode: '+66' },
  { code: 'VN', nameCn: '越南', nameEn: 'Vietnam', phoneCode: '+84' },
  { code: 'PH', nameCn: '菲律宾', nameEn: 'Philippines', phoneCode: '+63' },
  { code: 'ID', nameCn: '印度尼西亚', nameEn: 'Indonesia', phoneCode: '+62' },
  { code: 'IN', nameCn: '印度', nameEn: 'India', phoneCode: '+91' },
  { code: 'MM', nameCn: '缅甸', nameEn: 'Myanmar', phoneCode: '+95' },
  { code: 'AE', nameCn: '阿联酋', nameEn: 'United Arab Emirates', phoneCode: '+971' },
  { code: 'DE', nameCn: '德国', nameEn: 'Germany', phoneCode: '+49' },
  { code: 'FR', nameCn: '法国', nameEn: 'France', phoneCode: '+33' },
  { code: 'IT', nameCn: '意大利', nameEn: 'Italy', phoneCode: '+39' },
  { code: 'ES', nameCn: '西班牙', nameEn: 'Spain', phoneCode: '+34' },
  { code: 'NL', nameCn: '荷兰', nameEn: 'Netherlands', phoneCode: '+31' },
  { code: 'SE', nameCn: '瑞典', nameEn: 'Sweden', phoneCode: '+46' },
  { code: 'CH', nameCn: '瑞士', nameEn: 'Switzerland', phoneCode: '+41' },
  { code: 'RU', nameCn: '俄罗斯', nameEn: 'Russia', phoneCode: '+7' },
  { code: 'BR', nameCn: '巴西', nameEn: 'Brazil', phoneCode: '+55' },
  { code: 'MX', nameCn: '墨西哥', nameEn: 'Mexico', phoneCode: '+52' },
  { code: 'ZA', nameCn: '南非', nameEn: 'South Africa', phoneCode: '+27' },
  { code: 'CD', nameCn: '刚果（金）', nameEn: 'DR Congo', phoneCode: '+243' },
];

/**
 * Equal stripes, side by side when `vertical` is true, otherwise stacked. A colour given twice in
 * a row makes a stripe of double width, as in the middle of TH. FLAGS calls this while the module
 * loads, so it has to be defined above it.
 */
const band = (colours: string[], vertical: boolean) =>
  colours
    .map((colour, i) => {
      // Three colours give stripes starting at 0%, 33.3% and 66.7%. The extra 0.5% lets each one
      // run under the next, so no hairline gap shows between them.
      const share = 100 / colours.length;
      return vertical
        ? `<rect x="${i * share}%" width="${share + 0.5}%" height="100%" fill="${colour}"/>`
        : `<rect y="${i * share}%" width="100%" height="${share + 0.5}%" fill="${colour}"/>`;
    })
    .join('');

/** Simple drawings of some flags in a 30 × 20 box. */
const FLAGS: Record<string, string> = {
  CN: '<rect width="30" height="20" fill="#de2910"/><polygon points="5,3 6.2,6.6 9.9,6.6 6.9,8.8 8,12.4 5,10.2 2,12.4 3.1,8.8 0.1,6.6 3.8,6.6" fill="#ffde00"/><circle cx="10" cy="2.5" r="0.9" fill="#ffde00"/><circle cx="12" cy="4.5" r="0.9" fill="#ffde00"/><circle cx="12" cy="7.5" r="0.9" fill="#ffde00"/><circle cx="10" cy="9.5" r="0.9" fill="#ffde00"/>',
  HK: '<rect width="30" height="20" fill="#de2910"/><circle cx="15" cy="10" r="5" fill="#fff"/><circle cx="15" cy="10" r="2" fill="#de2910"/>',
  JP: '<rect width="30" height="20" fill="#fff"/><circle cx="15" cy="10" r="6" fill="#bc002d"/>',
  KR: '<rect width="30" height="20" fill="#fff"/><circle cx="15" cy="10" r="5" fill="#cd2e3a"/><path d="M10 10 a5 5 0 0 0 10 0 a2.5 2.5 0 0 0 -5 0 a2.5 2.5 0 0 1 -5 0z" fill="#0047a0"/>',
  US: `<rect width="30" height="20" fill="#fff"/>${[0, 2, 4, 6, 8, 10, 12].map((i) => `<rect y="${i * 1.54}" width="30" height="1.54" fill="#b22234"/>`).join('')}<rect width="13" height="10.8" fill="#3c3b6e"/>`,
  GB: '<rect width="30" height="20" fill="#012169"/><path d="M0 0L30 20M30 0L0 20" stroke="#fff" stroke-width="4"/><path d="M0 0L30 20M30 0L0 20" stroke="#c8102e" stroke-width="1.6"/><path d="M15 0V20M0 10H30" stroke="#fff" stroke-width="6"/><path d="M15 0V20M0 10H30" stroke="#c8102e" stroke-width="3.4"/>',
  CA: '<rect width="30" height="20" fill="#fff"/><rect width="7.5" height="20" fill="#d52b1e"/><rect x="22.5" width="7.5" height="20" fill="#d52b1e"/><polygon points="15,4 16.5,8 19,7.5 17.5,11 18.5,12 15.5,12 15.5,15 14.5,15 14.5,12 11.5,12 12.5,11 11,7.5 13.5,8" fill="#d52b1e"/>',
  SG: '<rect width="30" height="10" fill="#ef3340"/><rect y="10" width="30" height="10" fill="#fff"/><circle cx="7" cy="5" r="3.2" fill="#fff"/><circle cx="8.2" cy="5" r="3" fill="#ef3340"/>',
  TH: band(['#a51931', '#f4f5f8', '#2d2a4a', '#2d2a4a', '#f4f5f8', '#a51931'], false),
  DE: band(['#000', '#dd0000', '#ffce00'], false),
  FR: band(['#0055a4', '#fff', '#ef4135'], true),
  IT: band(['#009246', '#fff', '#ce2b37'], true),
  NL: band(['#ae1c28', '#fff', '#21468b'], false),
  RU: band(['#fff', '#0039a6', '#d52b1e'], false),
  ID: band(['#ce1126', '#fff'], false),
  MO: '<rect width="30" height="20" fill="#00785e"/><circle cx="15" cy="11" r="4" fill="#fff"/>',
};

/**
 * Expects the code in upper case; null means there is no drawing for it.
 */
export function flagSvg(code: string): string | null {
  const body = ownEntry(FLAGS, code);
  return body
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20">${body}</svg>`
    : null;
}

/**
 * Lasts between requests until the next control call. Both settings can be on together: the list
 * then waits first and fails afterwards.
 */
interface CountriesState {
  delayMs: number;
  fail: boolean;
}

/**
 * `index` is the row's position in SEED, not in a filtered result.
 */
function regionJson(region: SeedRegion, index: number, origin: string) {
  // JP becomes ".../static/flags/jp.svg", which the flag route turns back into JP. AU has no
  // drawing and gets null.
  const flagUrl = ownEntry(FLAGS, region.code)
    ? `${origin}/static/flags/${region.code.toLowerCase()}.svg`
    : null;
  // Status and both times are the same for every region. Date.UTC counts months from 0, so 5 is
  // June.
  return {
    id: 100 + index,
    countryCode: region.code,
    nameCn: region.nameCn,
    nameEn: region.nameEn,
    phoneCode: region.phoneCode,
    flagUrl,
    sortOrder: index + 1,
    status: 1,
    storageTime: serviceTime(Date.UTC(2024, 0, 15, 2)),
    modifyTime: serviceTime(Date.UTC(2024, 5, 3, 7)),
    flagUrlDirect: flagUrl,
  };
}

/**
 * Host carries the port the client used, so flag addresses point back to wherever it reached this
 * service.
 */
function originOf(req: FakeRequest): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `http://${host}`;
}

/**
 * English names match on any part and dialling codes from their start, but the region code only as
 * a whole. "us" finds the United States by code, and Australia and Russia by name; "+85" finds
 * Hong Kong and Macao. A lone "+" leaves an empty prefix, which matches every row.
 */
function matches(region: SeedRegion, keyword: string): boolean {
  const k = keyword.toLowerCase();
  return (
    region.nameCn.includes(keyword) ||
    region.nameEn.toLowerCase().includes(k) ||
    region.code.toLowerCase() === k ||
    region.phoneCode.replace('+', '').startsWith(k.replace('+', ''))
  );
}

export function registerCountries(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice<CountriesState>('countries', () => ({ delayMs: 0, fail: false }));

  ctx.control('countries', (body) => {
    const { delayMs, fail } = (body ?? {}) as { delayMs?: unknown; fail?: unknown };
    // Each call sets both fields, so one that is left out goes back to normal: {fail: true} also
    // clears an earlier delay.
    state().delayMs = typeof delayMs === 'number' && delayMs > 0 ? delayMs : 0;
    state().fail = fail === true;
    return { ...state() };
  });

  router.get('/v1/custom/country-regions/list', async (req): Promise<FakeAnswer> => {
    // Read before the wait, so a control call made meanwhile affects later requests but not this
    // one.
    const { delayMs, fail } = state();
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (fail) return { httpStatus: 500, body: { status: 500, code: 500, message: '服务器繁忙，请稍后再试' } };
    const keyword = (req.query.keyword ?? '').trim();
    const origin = originOf(req);
    // Positions are attached before filtering, so a region keeps its id in every search: "japan"
    // answers id 109 and sortOrder 10, not 100 and 1.
    const list = SEED.map((region, index) => ({ region, index })).filter(
      ({ region }) => keyword === '' || matches(region, keyword),
    );
    return ok(list.map(({ region, index }) => regionJson(region, index, origin)));
  });

  router.get('/static/flags/{file}', (req): FakeAnswer => {
    // "jp.svg" and plain "jp" both give JP.
    const code = req.params.file.replace(/\.svg$/, '').toUpperCase();
    const svg = flagSvg(code);
    if (!svg) return { httpStatus: 404, body: 'not found' };
    // A browser may reuse the picture for an hour, so a changed drawing can take that long to
    // appear.
    return { body: svg, contentType: 'image/svg+xml', headers: { 'cache-control': 'max-age=3600' } };
  });
}
