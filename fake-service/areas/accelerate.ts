/**
 * Acceleration on the stand-in service: the encrypted line configuration, the app heartbeat, the
 * tunnel's own heartbeat and the stop report. Every heartbeat and report is kept in the area's log
 * (beside the general request record), and the device a tunnel heartbeat comes from shows as
 * accelerating until its session's stop report.
 *
 * Control: POST /__control/accelerate-log answers {configs, appHeartbeats, tunnelHeartbeats,
 * stopReports}, each entry with the headers that identify it and the service time.
 */
import type { FakeContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { encryptedLineConfig } from './line-configs.ts';
import { lineAccessOf } from './lines.ts';
import { devicesOf, requireUser } from './users.ts';

interface AccelEntry {
  userId: number;
  deviceId: string;
  lineId: string | null;
  sessionId: string | null;
  at: number;
}

interface AccelerateLog {
  configs: Array<{
    userId: number;
    lineId: string;
    countryCode: string;
    coreName: string;
    coreVersion: string;
  }>;
  appHeartbeats: Array<{ userId: number; deviceId: string; campaignSec: string | null; at: number }>;
  tunnelHeartbeats: AccelEntry[];
  stopReports: AccelEntry[];
}

function entryOf(req: FakeRequest, userId: number, at: number): AccelEntry {
  return {
    userId,
    deviceId: req.headers['x-device-id'] ?? '',
    lineId: req.headers['x-line-id'] ?? null,
    sessionId: req.headers['x-accel-session-id'] ?? null,
    at,
  };
}

function markAccelerating(ctx: FakeContext, userId: number, deviceId: string, accelerating: boolean): void {
  const device = devicesOf(ctx, userId).find((d) => d.deviceId === deviceId);
  if (device) device.isAccelerating = accelerating;
}

export function registerAccelerate(router: FakeRouter, ctx: FakeContext): void {
  const log = ctx.slice<AccelerateLog>('accelerate', () => ({
    configs: [],
    appHeartbeats: [],
    tunnelHeartbeats: [],
    stopReports: [],
  }));

  ctx.control('accelerate-log', () => log());

  router.post('/v1/custom/lines/{id}:config', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const access = lineAccessOf(ctx, auth.user.id, req.params.id);
    if (!access) return fail(404, '线路不存在');
    if (!access.held) return fail(403, '您暂无该线路的使用权限');
    log().configs.push({
      userId: auth.user.id,
      lineId: access.line.id,
      countryCode: req.query.countryCode ?? '',
      coreName: req.query.coreName ?? '',
      coreVersion: req.query.coreVersion ?? '',
    });
    return ok(encryptedLineConfig(access.line.id, access.line.srtPointIpv4));
  });

  router.post('/v1/custom/user/auth/heartbeat', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    log().appHeartbeats.push({
      userId: auth.user.id,
      deviceId: req.headers['x-device-id'] ?? '',
      campaignSec: req.headers['x-campaign-sec'] ?? null,
      at: ctx.now(),
    });
    return ok(null, '心跳成功');
  });

  router.post('/v1/custom/accelerate/heartbeat', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const entry = entryOf(req, auth.user.id, ctx.now());
    if (!entry.sessionId) return fail(400, '缺少加速会话标识');
    log().tunnelHeartbeats.push(entry);
    markAccelerating(ctx, auth.user.id, entry.deviceId, true);
    return ok(null, '心跳成功');
  });

  router.post('/v1/custom/accelerate/stop', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const entry = entryOf(req, auth.user.id, ctx.now());
    log().stopReports.push(entry);
    markAccelerating(ctx, auth.user.id, entry.deviceId, false);
    return ok(null, '已停止加速');
  });
}
