/** What the signed-in user holds: the packages listed as current, and the hour-card balance. */
import type { FakeContext } from '../../context.ts';
import { ok } from '../../envelope.ts';
import type { FakeRouter } from '../../router.ts';
import { requireUser } from '../users.ts';
import { type FakeHolding, membershipState, serviceTime } from './state.ts';

/**
 * Times are stored as numbers and turned into the service's format only here, on the way out.
 */
function holdingJson(holding: FakeHolding) {
  return {
    id: holding.id,
    packageId: holding.packageId,
    packageName: holding.packageName,
    status: holding.status,
    isUpgrade: holding.isUpgrade,
    isPaused: holding.isPaused,
    pausedAt: null,
    totalPausedDays: 0,
    usedPauseTimes: holding.usedPauseTimes,
    maxPauseTimes: holding.maxPauseTimes,
    maxPauseDays: holding.maxPauseDays,
    deviceLimit: holding.deviceLimit,
    startTime: serviceTime(holding.startTime),
    endTime: serviceTime(holding.endTime),
  };
}

export function registerHoldings(router: FakeRouter, ctx: FakeContext): void {
  const state = () => membershipState(ctx);

  router.get('/v1/custom/user-package/currentList', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    // A user without an entry gets an empty list, not an error. Holdings are not filtered by
    // status, so whatever is stored for the user is sent.
    return ok((state().holdings[auth.user.id] ?? []).map(holdingJson));
  });

  router.get('/v1/custom/hour-balance', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    // The entry is an object, so a card used down to 0 minutes is still truthy and is sent as a
    // full record; only a missing entry gives the empty answer.
    const balance = state().hourMinutes[auth.user.id];
    // A user who never bought an hour card has no balance record.
    if (!balance) return ok({});
    // Used minutes are derived, not stored, so the three figures always agree: a total of 600 with
    // 150 remaining gives 450 used. The id is built from the user's, so it stays the same between
    // requests.
    return ok({
      id: 9000 + auth.user.id,
      userId: auth.user.id,
      remainingMinutes: balance.remaining,
      totalMinutes: balance.total,
      usedMinutes: balance.total - balance.remaining,
      isAccelerating: false,
      storageTime: serviceTime(ctx.now() - 200 * 24 * 3_600_000),
      modifyTime: serviceTime(ctx.now() - 24 * 3_600_000),
      userInfo: { ...auth.user },
    });
  });
}
