import type { FakeContext } from '../context.ts';
import { ok } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { requireUser } from './users.ts';

/**
 * The client display dictionary and the banners.
 *
 * - GET /v1/custom/dict-data/client_display (signed in): the rows {label, value} that switch the
 *   promotion entry (`isShow`, `url`, `excludeChannels`), plus a row the app does not read.
 * - GET /v1/custom/banners/list?position=...: the banners of one position, in the service's order.
 *   "client_banner" (Android and the default) has an in-app link, the first-purchase activity and a
 *   news page; the Google, Apple and desktop positions have one banner each; "new_client_gift" the
 *   first-login gift page.
 *
 * Controls: POST /__control/client-display {rows} replaces the dictionary, or {isShow, url,
 * excludeChannels} changes those rows (null removes one); POST /__control/banners {position,
 * banners} replaces one position's list.
 */

interface DictRow {
  label: string;
  value: string | null;
}

interface SupportState {
  clientDisplay: DictRow[];
  banners: Map<string, Array<Record<string, unknown>>>;
}

function seed(webOrigin: string): SupportState {
  const picture = (id: number) => `${webOrigin}/activity/banners/${id}.svg`;
  const banner = (id: number, title: string, linkType: number, linkUrl: string, sortOrder: number) => ({
    id,
    title,
    imagePc: picture(id),
    imageMobile: picture(id),
    linkUrl,
    linkType,
    sortOrder,
    startTime: '2025-01-01 00:00:00+08:00',
    endTime: '2026-12-31 23:59:59+08:00',
    status: 1,
  });
  const android = [
    banner(701, '新用户首月 5 折', 1, 'plan', 1),
    banner(702, '首购专享', 2, `${webOrigin}/activity/first-purchase?source=banner`, 2),
    banner(703, '回国看剧线路上新', 2, `${webOrigin}/activity/lines-2025`, 3),
  ];
  return {
    clientDisplay: [
      { label: 'isShow', value: '1' },
      { label: 'url', value: `${webOrigin}/activity/invite?source=app` },
      { label: 'excludeChannels', value: 'google，huawei' },
      { label: 'title', value: '邀请好友得时长' },
    ],
    banners: new Map([
      ['client_banner', android],
      ['client_banner_google', [banner(703, '回国看剧线路上新', 2, `${webOrigin}/activity/lines-2025`, 1)]],
      ['client_banner_apple', [banner(701, '新用户首月 5 折', 1, 'plan', 1)]],
      ['client_banner_win', [banner(703, '回国看剧线路上新', 2, `${webOrigin}/activity/lines-2025`, 1)]],
      // The page a user sees after the first sign-in (fake-service/areas/first-login-gift.ts).
      ['new_client_gift', [banner(801, '新人专享礼', 2, `${webOrigin}/activity/new-client-gift`, 1)]],
    ]),
  };
}

function setRow(rows: DictRow[], label: string, value: unknown): DictRow[] {
  if (value === undefined) return rows;
  const others = rows.filter((row) => row.label !== label);
  return value === null ? others : [...others, { label, value: String(value) }];
}

export function registerSupport(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice('support', () => seed(ctx.webOrigin));

  router.get('/v1/custom/dict-data/client_display', (req) => {
    const outcome = requireUser(ctx, req);
    if (!outcome.ok) return outcome.answer;
    return ok(state().clientDisplay);
  });

  router.get('/v1/custom/banners/list', (req) => {
    const position = req.query.position ?? '';
    return ok((state().banners.get(position) ?? []).map((banner) => ({ ...banner, position })));
  });

  ctx.control('client-display', (body) => {
    const fields = (body ?? {}) as Record<string, unknown>;
    const current = state();
    if (Array.isArray(fields.rows)) {
      current.clientDisplay = fields.rows as DictRow[];
    } else {
      for (const label of ['isShow', 'url', 'excludeChannels']) {
        current.clientDisplay = setRow(current.clientDisplay, label, fields[label]);
      }
    }
    return current.clientDisplay;
  });

  ctx.control('banners', (body) => {
    const { position, banners } = (body ?? {}) as { position?: unknown; banners?: unknown };
    if (typeof position !== 'string' || !Array.isArray(banners)) return null;
    state().banners.set(position, banners as Array<Record<string, unknown>>);
    return state().banners.get(position);
  });
}
