/*
 * Keeps the notifications of all users in one array and serves them through a few routes and a
 * control. Handlers get a user's rows from `rowsOf`, which builds a new sorted array around the
 * same row objects, so setting `readAt` on a result changes the stored state. `readAt` is the
 * single record of reading: `isRead`, `readTime` and the unread count are worked out from it. The
 * state is fetched through `state()` at each use, because clearing replaces the `rows` array and a
 * reference held from before would go stale.
 */
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok, paged } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { requireUser, SEEDED_ACCOUNTS, serviceTime } from './users.ts';

/**
 * Notifications of the stand-in service, per user, newest first. Reading a detail marks it read (the
 * app sends no request of its own for that); ":readAll" marks every one read. The unread count is
 * counted from the rows, by type.
 *
 * Control: POST /__control/notifications {userId, add?: [{title, content, type, linkUrl}], clear?}
 * adds notifications (newest first) or removes all of a user's, and answers the user's rows.
 */

export interface FakeNotification {
  id: number;
  /**
   * Always `id` plus 80,000, so row 5001 carries 85001. The detail route looks rows up by `id`,
   * not by this number.
   */
  notificationId: number;
  userId: number;
  type: number;
  title: string | null;
  content: string | null;
  linkUrl: string | null;
  channel: number;
  storedAt: number;
  /**
   * Null while unread; otherwise the time of the first reading, in milliseconds like `storedAt`.
   */
  readAt: number | null;
}

interface NotificationsState {
  rows: FakeNotification[];
  /**
   * One sequence for all users. Clearing rows does not reset it, so an id is not given out twice
   * within one state.
   */
  nextId: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Seed = [
  type: number,
  title: string | null,
  content: string,
  ageMs: number,
  read: boolean,
  /** A page of the service's web site (a path on the web origin), as the app opens it. */
  link?: string,
];

const LIN_SEEDS: Seed[] = [
  [
    4,
    '新设备登录提醒',
    '您的账号刚刚在 Xiaomi 14 上登录。如非本人操作，请立即修改密码并在“登录设备”中移除该设备。',
    20_000,
    false,
  ],
  [
    3,
    '订单支付成功',
    '订单 VT202506110932 已支付成功，年度会员已到账，有效期至 2026-06-11。感谢您的支持！',
    12 * MINUTE,
    false,
    '/activity/order-paid?orderNo=VT202506110932',
  ],
  [
    2,
    '会员即将到期',
    '您的月度会员将于 3 天后到期，续费可享 8 折优惠，避免加速中断。',
    3 * HOUR,
    false,
    '/activity/renew?source=notice',
  ],
  [
    1,
    '端午节客服安排',
    '端午节期间（6 月 8 日至 6 月 10 日）在线客服服务时间调整为 10:00 - 18:00，工单将在节后优先处理。',
    26 * HOUR,
    true,
  ],
  [1, null, '新增“上海 - 东京 IPLC”专线，延迟更低，欢迎在线路列表中体验。', 2 * DAY, true],
  [
    1,
    '安卓客户端 v1.2.0 发布',
    '新版本优化了连接稳定性，修复了部分机型后台断开的问题，建议所有用户升级。',
    3 * DAY,
    true,
  ],
];

const LINE_NAMES = [
  '香港 01',
  '香港 02',
  '台北 01',
  '东京 03',
  '新加坡 02',
  '洛杉矶 01',
  '伦敦 01',
  '悉尼 01',
];

/**
 * Adds 17 older rows, aged 4 to 20 days, behind the fixed ones. Those with i = 0, 5, 10 and 15
 * stay unread, so Lin starts with 23 rows, 7 of them unread: four of type 1 and one each of types
 * 2, 3 and 4.
 */
function linSeeds(): Seed[] {
  const maintenance: Seed[] = [];
  for (let i = 0; i < 17; i++) {
    const line = LINE_NAMES[i % LINE_NAMES.length];
    maintenance.push([
      1,
      `${line} 线路维护通知`,
      `为提升服务质量，${line} 线路将于凌晨 02:00 - 04:00 进行例行维护，期间可能短暂断开，请切换至其他线路使用。`,
      (4 + i) * DAY,
      i % 5 !== 0,
    ]);
  }
  return [...LIN_SEEDS, ...maintenance];
}

const CHEN_SEEDS: Seed[] = [
  [
    2,
    '体验时长即将用完',
    '您的体验时长剩余 30 分钟，开通会员即可畅享全部线路。',
    40 * MINUTE,
    false,
    '/activity/renew?source=trial',
  ],
  [1, '欢迎使用雁汀回国加速器', '感谢注册！在“会员特惠”中选择适合您的套餐，首单享专属优惠。', 5 * DAY, true],
];

/**
 * Ages count back from `now`. Lin's rows take ids 5001 to 5023 and Chen's 5024 and 5025, which
 * leaves `nextId` at 5026. A read seed gets a reading time five minutes after it was stored, so it
 * should be older than that.
 */
function seed(now: number, webOrigin: string): NotificationsState {
  const rows: FakeNotification[] = [];
  let nextId = 5001;
  const add = (userId: number, seeds: Seed[]) => {
    for (const [type, title, content, ageMs, read, link] of seeds) {
      const id = nextId++;
      rows.push({
        id,
        notificationId: 80_000 + id,
        userId,
        type,
        title,
        content,
        linkUrl: link === undefined ? null : `${webOrigin}${link}`,
        channel: 1,
        storedAt: now - ageMs,
        readAt: read ? now - ageMs + 5 * MINUTE : null,
      });
    }
  };
  add(SEEDED_ACCOUNTS.linXiaoyu.id, linSeeds());
  add(SEEDED_ACCOUNTS.chenZiang.id, CHEN_SEEDS);
  return { rows, nextId };
}

function rowJson(row: FakeNotification) {
  return {
    id: row.id,
    notificationId: row.notificationId,
    title: row.title,
    content: row.content,
    type: row.type,
    isRead: row.readAt !== null,
    storageTime: serviceTime(row.storedAt),
  };
}

function detailJson(row: FakeNotification) {
  return {
    ...rowJson(row),
    channel: row.channel,
    linkUrl: row.linkUrl,
    readTime: row.readAt === null ? null : serviceTime(row.readAt),
  };
}

export function registerNotifications(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice('notifications', () => seed(ctx.now(), ctx.webOrigin));
  // `filter` copies first, so the sort leaves the stored order alone. Rows stored in the same
  // millisecond fall back to the higher id first.
  const rowsOf = (userId: number) =>
    state()
      .rows.filter((row) => row.userId === userId)
      .sort((a, b) => b.storedAt - a.storedAt || b.id - a.id);

  ctx.control('notifications', (body) => {
    const { userId, add, clear } = (body ?? {}) as {
      userId?: number;
      add?: Array<{ title?: string; content?: string; type?: number; linkUrl?: string }>;
      clear?: boolean;
    };
    const owner = typeof userId === 'number' ? userId : SEEDED_ACCOUNTS.linXiaoyu.id;
    // Runs before the additions, so a body with both `clear` and `add` replaces the user's rows.
    // Other users' rows stay.
    if (clear) state().rows = state().rows.filter((row) => row.userId !== owner);
    for (const item of add ?? []) {
      const id = state().nextId++;
      state().rows.push({
        id,
        notificationId: 80_000 + id,
        userId: owner,
        type: item.type ?? 1,
        title: item.title ?? null,
        content: item.content ?? null,
        linkUrl: item.linkUrl ?? null,
        channel: 1,
        storedAt: ctx.now(),
        readAt: null,
      });
    }
    return rowsOf(owner).map(detailJson);
  });

  router.get('/v1/custom/notifications/unread-count', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    // `total` counts every unread row, while `byType` covers types 1 to 4 and leaves out those
    // with none.
    const unread = rowsOf(auth.user.id).filter((row) => row.readAt === null);
    const byType = [1, 2, 3, 4]
      .map((type) => ({ type, count: unread.filter((row) => row.type === type).length }))
      .filter((entry) => entry.count > 0);
    return ok({ total: unread.length, byType });
  });

  router.get('/v1/custom/notifications/list', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    return paged(rowsOf(auth.user.id).map(rowJson), Number(req.query.pageIndex), Number(req.query.pageSize));
  });

  router.post('/v1/custom/notifications/:readAll', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const now = ctx.now();
    let marked = 0;
    for (const row of rowsOf(auth.user.id)) {
      // Rows read earlier keep their first reading time and are not counted, so an immediate
      // second call answers 0.
      if (row.readAt !== null) continue;
      row.readAt = now;
      marked += 1;
    }
    return ok({ marked }, '已全部标记为已读');
  });

  router.get('/v1/custom/notifications/{id}', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    // Anything but plain digits becomes NaN, which equals no id and so ends in the 404, as does
    // the id of another user's row.
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : Number.NaN;
    const row = rowsOf(auth.user.id).find((r) => r.id === id);
    if (!row) return fail(404, '消息不存在');
    // Set before the answer is built, so the first reading already shows `isRead` true; later
    // readings keep the first time.
    row.readAt ??= ctx.now();
    return ok(detailJson(row));
  });
}
