/*
 * Serves the ticket routes and two control hooks, all working on one state slice that is seeded
 * from the service clock when first needed. A user route first resolves the bearer token, then
 * looks a ticket up among that user's own, then checks the input, and only after that changes
 * anything. Tickets are changed in place, so a lookup hands out the stored object and not a copy.
 * Helpers return either a value or a ready refusal, and the handlers tell the two apart by shape.
 * Stored times are milliseconds and become zoned text when a ticket is rendered.
 */
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok, paged } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { findStoredFile } from './files.ts';
import { type FakeUser, requireUser, SEEDED_ACCOUNTS, serviceClockText, serviceTime } from './users.ts';

/**
 * Support tickets of the stand-in service, per user, newest first, with the record of replies.
 * Screenshots are storage paths of files uploaded before (the files area checks they exist).
 *
 * Controls:
 * - POST /__control/ticket-reply {ticketId, content, userName?, images?}: a staff reply; the ticket
 *   becomes "已回复".
 * - POST /__control/tickets {userId?, clear?, status?: {ticketId, status}}: removes all of a user's
 *   tickets or sets one's status, and answers the user's tickets with their replies.
 */

export interface FakeTicketReply {
  /**
   * Drawn from one counter shared by all tickets, so a reply id is unique across the whole state.
   */
  id: number;
  /**
   * 2 marks a staff reply, 1 a reply by the ticket's owner.
   */
  replyType: number;
  replyUserId: number | null;
  replyUserName: string | null;
  content: string;
  images: string[];
  storedAt: number;
}

export interface FakeTicket {
  id: number;
  userId: number;
  ticketNo: string;
  category: string;
  title: string;
  content: string;
  images: string[];
  priority: number;
  /**
   * A new ticket starts at 0, a staff reply sets 2, an owner's reply turns 2 or 3 into 1, and 4 is
   * closed.
   */
  status: number;
  storedAt: number;
  modifiedAt: number;
  resolvedAt: number | null;
  closedAt: number | null;
  /**
   * The handlers also use the presence of this key to tell a ticket from a refusal, so it must
   * stay set even when there are no replies.
   */
  replies: FakeTicketReply[];
}

/**
 * Clearing tickets leaves both counters running, so ids are not handed out twice within one state.
 */
interface TicketsState {
  tickets: FakeTicket[];
  nextId: number;
  nextReplyId: number;
}

/**
 * Entries must be lower case, because the submit route lower-cases the category before looking it
 * up.
 */
const CATEGORIES = new Set([
  'technical',
  'complaint',
  'billing',
  'payment',
  'order',
  'account',
  'feedback',
  'other',
]);
const CLOSED = 4;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const STAFF = '客服小雁';

type Seed = {
  category: string;
  title: string;
  content: string;
  status: number;
  /**
   * Counted back from the clock at seeding, while a reply's `afterMs` counts forward from its
   * ticket's creation.
   */
  ageMs: number;
  images?: string[];
  replies?: Array<[type: number, content: string, afterMs: number]>;
};

const LIN_SEEDS: Seed[] = [
  {
    category: 'technical',
    title: '香港 02 线路晚高峰频繁断开',
    content:
      '最近一周每天晚上 9 点到 11 点连接香港 02 线路，大约十几分钟就会断开一次，需要手动重连。网络是家里的光纤，换手机热点也一样。',
    status: 2,
    ageMs: 2 * DAY,
    images: ['ticket/2025/05/10001-8801.png', 'ticket/2025/05/10001-8802.png'],
    replies: [
      [
        2,
        '您好，已收到反馈。晚高峰香港 02 线路负载较高，建议先切换到香港 01 或台北 01 线路，我们正在扩容。',
        3 * HOUR,
      ],
    ],
  },
  {
    category: 'payment',
    title: '支付宝付款后会员未到账',
    content: '6 月 3 日用支付宝购买了季度会员，已扣款但会员没有生效，订单号 VT202506030915。',
    status: 3,
    ageMs: 9 * DAY,
    images: ['ticket/2025/06/10001-8803.png'],
    replies: [
      [2, '您好，订单已核实，系统回调延迟导致未到账，现已为您补发季度会员，请重新登录查看。', 2 * HOUR],
      [1, '已经到账了，谢谢！', 5 * HOUR],
    ],
  },
  {
    category: 'account',
    title: '更换绑定手机号',
    content: '原手机号已停用，想换绑新的手机号，但收不到旧号码的验证码。',
    status: 0,
    ageMs: 5 * HOUR,
  },
  {
    category: 'other',
    title: '建议增加深色模式下的字体大小设置',
    content: '长辈使用时觉得字有点小，希望能在设置里调大字号。',
    status: 4,
    ageMs: 20 * DAY,
  },
];

const FILLER_TITLES = [
  '看视频卡顿',
  '游戏延迟高',
  '无法连接日本线路',
  '电脑端何时上线',
  '发票开具',
  '套餐能否转让',
];

function linSeeds(): Seed[] {
  // Two tickets per title, so six titles give 12 and the account starts with 16. Ages run from 25
  // to 41 days without a tie: i = 1 yields 28 and 29 days. All are older than the hand-written
  // seeds, so they sort behind them.
  const filler: Seed[] = FILLER_TITLES.flatMap((title, i) => [
    {
      category: i % 2 === 0 ? 'technical' : 'feedback',
      title,
      content: `${title}：具体情况如题，麻烦帮忙看一下，谢谢。`,
      status: i % 3 === 0 ? CLOSED : 3,
      ageMs: (25 + i * 3) * DAY,
      replies: [[2, '您好，问题已处理，如仍有疑问可继续回复。', DAY] as [number, string, number]],
    },
    {
      category: 'order',
      title: `${title}（补充）`,
      content: '补充说明：之前的问题依然存在。',
      status: CLOSED,
      ageMs: (26 + i * 3) * DAY,
    },
  ]);
  return [...LIN_SEEDS, ...filler];
}

function ticketNoOf(at: number, id: number): string {
  // The date is the service's calendar day, not the host's: a ticket stored at 2025-06-03 09:15
  // with id 3001 becomes TK202506033001. Padding widens short ids to four digits and never cuts
  // longer ones.
  return `TK${serviceClockText(at).slice(0, 10).replaceAll('-', '')}${String(id).padStart(4, '0')}`;
}

function seed(now: number): TicketsState {
  const state: TicketsState = { tickets: [], nextId: 3001, nextReplyId: 7001 };
  const lin = SEEDED_ACCOUNTS.linXiaoyu.id;
  for (const item of linSeeds()) {
    // Ids follow seed order, not age. The first four tickets get 3001 to 3004, yet newest first
    // they list as 3003 (5 hours), 3001 (2 days), 3002 (9 days), 3004 (20 days).
    const id = state.nextId++;
    const storedAt = now - item.ageMs;
    const replies = (item.replies ?? []).map(([replyType, content, afterMs]) => ({
      id: state.nextReplyId++,
      replyType,
      replyUserId: replyType === 2 ? 900 : lin,
      replyUserName: replyType === 2 ? STAFF : '林晓雨',
      content,
      images: [],
      storedAt: storedAt + afterMs,
    }));
    // Takes the last reply as the latest, so seed replies must be written in time order. The
    // payment ticket has replies at 2 and 5 hours and so counts as modified, and resolved, 5 hours
    // after creation. Without replies the creation time stands.
    const modifiedAt = replies.at(-1)?.storedAt ?? storedAt;
    state.tickets.push({
      id,
      userId: lin,
      ticketNo: ticketNoOf(storedAt, id),
      category: item.category,
      title: item.title,
      content: item.content,
      images: item.images ?? [],
      priority: 2,
      status: item.status,
      storedAt,
      modifiedAt,
      resolvedAt: item.status === 3 ? modifiedAt : null,
      closedAt: item.status === CLOSED ? modifiedAt + HOUR : null,
      replies,
    });
  }
  return state;
}

const time = (ms: number | null) => (ms === null ? null : serviceTime(ms));

/**
 * The list row: it leaves out the replies and the owner's id.
 */
function itemJson(ticket: FakeTicket) {
  return {
    id: ticket.id,
    ticketNo: ticket.ticketNo,
    category: ticket.category,
    title: ticket.title,
    content: ticket.content,
    images: ticket.images,
    priority: ticket.priority,
    status: ticket.status,
    resolvedAt: time(ticket.resolvedAt),
    closedAt: time(ticket.closedAt),
    modifyTime: time(ticket.modifiedAt),
    storageTime: time(ticket.storedAt),
  };
}

/**
 * Adds the replies to the list row; `ticketId` comes from the parent, since a stored reply doesn't
 * hold it.
 */
function detailJson(ticket: FakeTicket) {
  return {
    ...itemJson(ticket),
    replies: ticket.replies.map((reply) => ({
      id: reply.id,
      ticketId: ticket.id,
      replyType: reply.replyType,
      replyUserId: reply.replyUserId,
      replyUserName: reply.replyUserName,
      content: reply.content,
      images: reply.images,
      storageTime: serviceTime(reply.storedAt),
    })),
  };
}

/**
 * Anything but a string counts as empty, so one check for '' refuses missing, blank and wrongly
 * typed fields alike.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function registerTickets(router: FakeRouter, ctx: FakeContext): void {
  // `state` is a getter and is called anew inside the handlers; holding its result from
  // registration would keep them on an old slice after a reset.
  const state = ctx.slice('tickets', () => seed(ctx.now()));
  // `filter` makes a new array, so sorting leaves the stored order alone, but its elements are the
  // stored tickets. Tickets of the same millisecond are ordered by the higher id first.
  const ticketsOf = (userId: number) =>
    state()
      .tickets.filter((ticket) => ticket.userId === userId)
      .sort((a, b) => b.storedAt - a.storedAt || b.id - a.id);

  /** The user's ticket named by the path, or the answer to send instead. */
  const ticketOf = (user: FakeUser, rawId: string): FakeTicket | FakeAnswer => {
    // Plain `Number` would read "3e3" as 3000; here anything but digits becomes NaN, which equals
    // no id and ends in the 404.
    const id = /^\d+$/.test(rawId) ? Number(rawId) : Number.NaN;
    // Searching the user's own tickets gives another user's ticket the same 404 as one that
    // doesn't exist.
    return ticketsOf(user.id).find((ticket) => ticket.id === id) ?? fail(404, '工单不存在');
  };

  /** Screenshots must be files this user uploaded (or seeded ones), at most six. */
  const imagesOf = (value: unknown, user: FakeUser): string[] | FakeAnswer => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
      return fail(400, '截图格式错误');
    if (value.length > 6) return fail(400, '最多上传 6 张截图');
    // One bad path refuses the whole list, and a file of another user gets the same answer as a
    // missing one.
    for (const path of value as string[]) {
      const file = findStoredFile(ctx, path);
      if (!file || (file.ownerId !== null && file.ownerId !== user.id))
        return fail(400, '截图不存在或已失效');
    }
    return value as string[];
  };

  ctx.control('tickets', (body) => {
    const { userId, clear, status } = (body ?? {}) as {
      userId?: number;
      clear?: boolean;
      status?: { ticketId: number; status: number };
    };
    const owner = typeof userId === 'number' ? userId : SEEDED_ACCOUNTS.linXiaoyu.id;
    // Runs before the status lookup, so a ticket cleared in the same call can no longer be found.
    if (clear) state().tickets = state().tickets.filter((ticket) => ticket.userId !== owner);
    // Searches all users' tickets, whereas the answer lists those of `owner`; pass the matching
    // `userId` to see the change.
    const target = status ? state().tickets.find((ticket) => ticket.id === status.ticketId) : undefined;
    if (target && status) target.status = status.status;
    return ticketsOf(owner).map(detailJson);
  });

  ctx.control('ticket-reply', (body) => {
    const { ticketId, content, userName, images } = (body ?? {}) as {
      ticketId?: number;
      content?: string;
      userName?: string;
      images?: string[];
    };
    const ticket = state().tickets.find((t) => t.id === ticketId);
    if (!ticket) return { error: '工单不存在' };
    ticket.replies.push({
      id: state().nextReplyId++,
      replyType: 2,
      replyUserId: 900,
      replyUserName: userName ?? STAFF,
      content: content ?? '您好，我们已收到您的问题，正在处理中。',
      images: images ?? [],
      storedAt: ctx.now(),
    });
    // Set whatever the status was before; the owner's next reply then moves it from 2 to 1.
    ticket.status = 2;
    ticket.modifiedAt = ctx.now();
    return detailJson(ticket);
  });

  router.get('/v1/custom/tickets', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    return paged(
      ticketsOf(auth.user.id).map(itemJson),
      Number(req.query.pageIndex),
      Number(req.query.pageSize),
    );
  });

  router.post('/v1/custom/tickets', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const title = textOf(body.title);
    const content = textOf(body.content);
    const category = textOf(body.category).toLowerCase();
    if (title === '') return fail(400, '请输入标题');
    // Counts UTF-16 units after trimming: exactly 200 passes, and an emoji usually takes two or
    // more.
    if (title.length > 200) return fail(400, '标题不能超过200个字符');
    if (content === '') return fail(400, '请描述遇到的问题');
    if (!CATEGORIES.has(category)) return fail(400, '问题类型无效');
    const images = imagesOf(body.images, auth.user);
    // An array means accepted paths; anything else is the refusal to send back.
    if (!Array.isArray(images)) return images;
    // Taken after all checks, so a refused submission uses up no id.
    const id = state().nextId++;
    // Read once, so that the date in the ticket number, the creation time and the modification
    // time agree.
    const now = ctx.now();
    const ticket: FakeTicket = {
      id,
      userId: auth.user.id,
      ticketNo: ticketNoOf(now, id),
      category,
      title,
      content,
      images,
      priority: typeof body.priority === 'number' ? body.priority : 2,
      status: 0,
      storedAt: now,
      modifiedAt: now,
      resolvedAt: null,
      closedAt: null,
      replies: [],
    };
    state().tickets.push(ticket);
    return ok({ id, ticketNo: ticket.ticketNo }, '工单提交成功');
  });

  router.get('/v1/custom/tickets/{id}', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const ticket = ticketOf(auth.user, req.params.id);
    return 'replies' in ticket ? ok(detailJson(ticket)) : ticket;
  });

  router.post('/v1/custom/tickets/{id}:reply', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const ticket = ticketOf(auth.user, req.params.id);
    if (!('replies' in ticket)) return ticket;
    if (ticket.status === CLOSED) return fail(400, '工单已关闭，无法回复');
    const body = (req.body ?? {}) as Record<string, unknown>;
    const content = textOf(body.content);
    if (content === '') return fail(400, '请输入回复内容');
    const images = imagesOf(body.images, auth.user);
    if (!Array.isArray(images)) return images;
    ticket.replies.push({
      id: state().nextReplyId++,
      replyType: 1,
      replyUserId: auth.user.id,
      replyUserName: auth.user.nickname,
      content,
      images,
      storedAt: ctx.now(),
    });
    // A ticket at 0 or 1 keeps its status, so several replies in a row change nothing more here.
    if (ticket.status === 2 || ticket.status === 3) ticket.status = 1;
    ticket.modifiedAt = ctx.now();
    return ok(null, '回复成功');
  });

  router.post('/v1/custom/tickets/{id}:close', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const ticket = ticketOf(auth.user, req.params.id);
    if (!('replies' in ticket)) return ticket;
    // Closing twice succeeds both times, but the second call keeps the first closing time.
    if (ticket.status !== CLOSED) {
      ticket.status = CLOSED;
      ticket.closedAt = ctx.now();
      ticket.modifiedAt = ctx.now();
    }
    return ok(null, '工单已关闭');
  });
}
