import type { FakeContext } from '../context.ts';
import { ok } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { requireUser } from './users.ts';

/**
 * Whether the caller's address lies in the mainland region. The stand-in cannot tell from the
 * address; tests set the answer with POST /__control/ip-region {mainland: true|false}.
 */
export function registerRegion(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice('region', () => ({ mainland: false }));

  ctx.control('ip-region', (body) => {
    const { mainland } = (body ?? {}) as { mainland?: unknown };
    state().mainland = mainland === true;
    return { mainland: state().mainland };
  });

  router.get('/v1/custom/ip-region', (req) => {
    const outcome = requireUser(ctx, req);
    if (!outcome.ok) return outcome.answer;
    return ok(state().mainland);
  });
}
