import type { FakeContext } from '../context.ts';
import { ok } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { requireUser } from './users.ts';

interface SupportState {
  clientDisplay: Array<{ label: string; value: string | null }>;
  banners: Array<Record<string, unknown>>;
}

function seed(): SupportState {
  return {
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
