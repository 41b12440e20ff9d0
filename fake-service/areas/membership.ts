import type { FakeContext } from '../context.ts';
import { ok } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { requireUser, SEEDED_ACCOUNTS, serviceTime } from './users.ts';

const DAY_MS = 24 * 3_600_000;

interface MembershipState {
  /** Current packages by user id, as the service lists them (an ended one has status 2). */
  packages: Record<number, Array<Record<string, unknown>>>;
  /** Hour-card balance by user id, in minutes. */
  hourMinutes: Record<number, number>;
}

function seed(ctx: FakeContext): MembershipState {
  const now = ctx.now();
  const lin = SEEDED_ACCOUNTS.linXiaoyu.id;
  return {
    packages: {
      [lin]: [
        {
          id: 5001,
          packageId: 12,
          packageName: '年度尊享会员',
          status: 1,
          isUpgrade: true,
          deviceLimit: 3,
          startTime: serviceTime(now - 40 * DAY_MS),
          endTime: serviceTime(now + 325 * DAY_MS),
        },
        {
          id: 5002,
          packageId: 3,
          packageName: '月度体验包',
          status: 2,
          isUpgrade: false,
          deviceLimit: 1,
          startTime: serviceTime(now - 120 * DAY_MS),
          endTime: serviceTime(now - 90 * DAY_MS),
        },
      ],
    },
    hourMinutes: { [lin]: 1260 },
  };
}

export function registerMembership(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice('membership', () => seed(ctx));

  router.get('/v1/custom/user-package/currentList', (req) => {
    const outcome = requireUser(ctx, req);
    if (!outcome.ok) return outcome.answer;
    return ok(state().packages[outcome.user.id] ?? []);
  });

  router.get('/v1/custom/hour-balance', (req) => {
    const outcome = requireUser(ctx, req);
    if (!outcome.ok) return outcome.answer;
    const minutes = state().hourMinutes[outcome.user.id] ?? 0;
    return ok({ remainingMinutes: minutes, totalMinutes: Math.max(minutes, 3000), userId: outcome.user.id });
  });
}
