/**
 * Package pause: the pause and resume of the user's current package (counted against its pause
 * limit, the pause days added to its end on resume), the pause log of each held package, paged by
 * `pageIndex` and `pageSize`, and the rules table of the package types.
 *
 * Controls (POST /__control/<name>): `pause-log` {userPackageId?, add} adds `add` older resumed
 * pauses to a holding's log (Lin's annual package unless told), for paging.
 */
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok, paged } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { DAY_MS, type FakeHolding, membershipState } from './membership/state.ts';
import { requireUser, SEEDED_ACCOUNTS, serviceTime } from './users.ts';

interface PauseRecord {
  id: number;
  userPackageId: number;
  userId: number;
  /** When the pause began. */
  startedAt: number;
  resumedAt: number | null;
  pauseDays: number | null;
  reason: string | null;
}

interface PauseState {
  records: PauseRecord[];
  nextId: number;
}

const LIN_ANNUAL = 5001;

function seed(now: number): PauseState {
  // Lin's annual package has used one of its pauses: fifteen days, some five weeks ago.
  return {
    records: [
      {
        id: 6101,
        userPackageId: LIN_ANNUAL,
        userId: SEEDED_ACCOUNTS.linXiaoyu.id,
        startedAt: now - 35 * DAY_MS,
        resumedAt: now - 20 * DAY_MS,
        pauseDays: 15,
        reason: '出差回国',
      },
    ],
    nextId: 6102,
  };
}

const RULES = [
  { packageType: '月卡', durationType: 'month', maxPauseCount: 1, maxPauseDays: 7 },
  { packageType: '季卡', durationType: 'quarter', maxPauseCount: 2, maxPauseDays: 20 },
  { packageType: '年卡', durationType: 'year', maxPauseCount: 3, maxPauseDays: 30 },
  {
    packageType: '小时卡',
    durationType: 'hour',
    maxPauseCount: 0,
    maxPauseCountText: '不支持',
    maxPauseDays: 0,
    maxPauseDaysText: '--',
  },
];

function recordJson(record: PauseRecord) {
  const resumed = record.resumedAt !== null;
  return {
    id: record.id,
    userPackageId: record.userPackageId,
    userId: record.userId,
    action: resumed ? 2 : 1,
    reason: record.reason,
    resumedAt: resumed ? serviceTime(record.resumedAt ?? 0) : null,
    pauseDays: record.pauseDays,
    operatorType: 1,
    operatorId: record.userId,
    operatorName: '用户',
    storageTime: serviceTime(record.startedAt),
  };
}

/** The user's packages in force now. */
function currentHoldings(ctx: FakeContext, userId: number): FakeHolding[] {
  const now = ctx.now();
  return (membershipState(ctx).holdings[userId] ?? []).filter((h) => h.status === 1 && h.endTime > now);
}

export function registerPackagePause(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice<PauseState>('package-pause', () => seed(ctx.now()));

  router.get('/v1/custom/packages/pause-rules', () => ok({ rows: RULES }));

  router.get('/v1/custom/package-pause-log', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const holdingId = Number(req.query.userPackageId);
    const records = state()
      .records.filter((r) => r.userId === auth.user.id && r.userPackageId === holdingId)
      .sort((a, b) => b.startedAt - a.startedAt);
    return paged(records.map(recordJson), Number(req.query.pageIndex ?? 1), Number(req.query.pageSize ?? 7));
  });

  router.put('/v1/custom/user-package/pause', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const current = currentHoldings(ctx, auth.user.id);
    if (current.some((h) => h.isPaused)) return fail(400, '套餐已处于报停状态');
    const holding = current[0];
    if (!holding) return fail(400, '暂无可报停的套餐');
    if (holding.usedPauseTimes >= holding.maxPauseTimes) return fail(400, '本套餐报停次数已用完');
    holding.isPaused = true;
    holding.usedPauseTimes += 1;
    const own = state();
    own.records.push({
      id: own.nextId++,
      userPackageId: holding.id,
      userId: auth.user.id,
      startedAt: ctx.now(),
      resumedAt: null,
      pauseDays: null,
      reason: null,
    });
    return ok(null, 'ok');
  });

  router.put('/v1/custom/user-package/resume', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const holding = currentHoldings(ctx, auth.user.id).find((h) => h.isPaused);
    const record = holding
      ? state().records.find((r) => r.userPackageId === holding.id && r.resumedAt === null)
      : undefined;
    if (!holding || !record) return fail(400, '当前没有报停中的套餐');
    const now = ctx.now();
    // Every day begun counts: a pause of a few hours moves the end by one day.
    const days = Math.max(1, Math.ceil((now - record.startedAt) / DAY_MS));
    record.resumedAt = now;
    record.pauseDays = days;
    holding.isPaused = false;
    holding.endTime += days * DAY_MS;
    return ok(null, `恢复成功，套餐有效期顺延${days}天`);
  });

  /** {userPackageId?, add}: older resumed pauses for a holding's log. */
  ctx.control('pause-log', (body) => {
    const { userPackageId, add } = (body ?? {}) as { userPackageId?: unknown; add?: unknown };
    const holdingId = typeof userPackageId === 'number' ? userPackageId : LIN_ANNUAL;
    const owner = Object.entries(membershipState(ctx).holdings).find(([, list]) =>
      list.some((h) => h.id === holdingId),
    );
    if (!owner) return { error: 'unknown holding' };
    const own = state();
    const oldest = Math.min(ctx.now(), ...own.records.map((r) => r.startedAt));
    const n = Math.max(0, Math.min(500, Math.trunc(Number(add) || 0)));
    for (let i = 1; i <= n; i += 1) {
      const startedAt = oldest - i * 20 * DAY_MS;
      own.records.push({
        id: own.nextId++,
        userPackageId: holdingId,
        userId: Number(owner[0]),
        startedAt,
        resumedAt: startedAt + 5 * DAY_MS,
        pauseDays: 5,
        reason: null,
      });
    }
    return {
      userPackageId: holdingId,
      records: own.records.filter((r) => r.userPackageId === holdingId).length,
    };
  });
}
