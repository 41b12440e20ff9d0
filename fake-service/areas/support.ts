import type { FakeContext } from '../context.ts';
import { ok } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { requireUser } from './users.ts';

interface SupportState {
  unread: { total: number; system: number; activity: number; ticket: number };
  clientDisplay: Array<{ label: string; value: string | null }>;
  banners: Array<Record<string, unknown>>;
}

function seed(): SupportState {
  return {
    unread: { total: 3, system: 2, activity: 1, ticket: 0 },
    clientDisplay: [
      { label: 'isShow', value: '1' },
      { label: 'url', value: 'https://www.vantiro.example/activity/invite?source=app' },
      { label: 'excludeChannels', value: 'google，huawei' },
      { label: 'title', value: '邀请好友得时长' },
    ],
    banners: [
      {
        id: 701,
        title: '新用户首月 5 折',
        imagePc: '/static/banners/first-month-pc.png',
        imageMobile: '/static/banners/first-month-mobile.png',
        linkUrl: 'plan',
        linkType: 1,
        sort: 1,
      },
      {
        id: 702,
        title: '回国看剧线路上新',
        imagePc: '/static/banners/lines-pc.png',
        imageMobile: '/static/banners/lines-mobile.png',
        linkUrl: 'https://www.vantiro.example/news/lines-2025',
        linkType: 2,
        sort: 2,
      },
    ],
  };
}

export function registerSupport(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice('support', seed);

  ctx.control('unread-count', (body) => {
    const { total } = (body ?? {}) as { total?: unknown };
    if (typeof total === 'number') state().unread = { ...state().unread, total };
    return state().unread;
  });

  router.get('/v1/custom/notifications/unread-count', (req) => {
    const outcome = requireUser(ctx, req);
    if (!outcome.ok) return outcome.answer;
    return ok(state().unread);
  });

  router.get('/v1/custom/dict-data/client_display', (req) => {
    const outcome = requireUser(ctx, req);
    if (!outcome.ok) return outcome.answer;
    return ok(state().clientDisplay);
  });

  router.get('/v1/custom/banners/list', (req) => {
    const position = req.query.position ?? '';
    return ok(state().banners.map((banner) => ({ ...banner, position })));
  });
}
