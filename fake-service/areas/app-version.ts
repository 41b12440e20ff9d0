import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { requireUser } from './users.ts';

/** Which answer the update check gives; tests switch it with POST /__control/app-version {mode}. */
export type AppVersionMode = 'none' | 'optional' | 'forced';

interface AppVersionState {
  mode: AppVersionMode;
  /** Fields that replace the seeded record's (for example a download address). */
  overrides: Record<string, unknown>;
}

const RELEASE = {
  id: 31,
  platform: 'android',
  version: '1.3.0',
  versionCode: 130,
  fileSize: '38.6 MB',
  fileMd5: '9e107d9d372bb6826bd81d3542a419d6',
  minOsVersion: 'Android 7.0',
  releaseNotes: '优化线路连接速度，弱网环境下更稳定\r\n新增收藏线路排序\n\n修复部分机型通知栏显示异常',
  downloadUrl: 'https://download.vantiro.example/android/vantiro_1.3.0.apk',
  status: 1,
  isLatest: true,
  releasedAt: '2025-05-20 10:00:00',
  storageTime: '2025-05-19 18:30:00',
  modifyTime: '2025-05-20 09:58:12',
};

function versionRecord(state: AppVersionState): Record<string, unknown> {
  return { ...RELEASE, isForce: state.mode === 'forced', ...state.overrides };
}

/** A bearer, when sent, must be valid; the check itself needs no sign-in. */
function optionalAuth(ctx: FakeContext, req: FakeRequest): FakeAnswer | null {
  if (!req.headers.authorization) return null;
  const outcome = requireUser(ctx, req);
  return outcome.ok ? null : outcome.answer;
}

export function registerAppVersion(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice<AppVersionState>('app-version', () => ({ mode: 'none', overrides: {} }));

  ctx.control('app-version', (body) => {
    const { mode, overrides } = (body ?? {}) as {
      mode?: AppVersionMode;
      overrides?: Record<string, unknown>;
    };
    if (mode === 'none' || mode === 'optional' || mode === 'forced') state().mode = mode;
    if (overrides && typeof overrides === 'object') state().overrides = { ...overrides };
    return { mode: state().mode };
  });

  router.post('/v1/custom/app-version/check-update', (req) => {
    const denied = optionalAuth(ctx, req);
    if (denied) return denied;
    const body = (req.body ?? {}) as { platform?: unknown; currentVersionCode?: unknown; channel?: unknown };
    if (typeof body.platform !== 'string' || typeof body.currentVersionCode !== 'number') {
      return fail(400, '参数错误');
    }
    const current = state();
    if (current.mode === 'none') return ok(null, '当前已是最新版本');
    return ok(versionRecord(current));
  });
}
