import type { FakeContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { deviceJson, devicesOf, MAX_DEVICES, removeDevice, requireUser } from './users.ts';

/**
 * The signed-in user's devices: the list (the calling device marked `isCurrent`), the count against
 * the limit, and removing another device (which signs it out). The calling device cannot remove
 * itself here; it signs out instead.
 */
export function registerDevices(router: FakeRouter, ctx: FakeContext): void {
  router.get('/v1/custom/user/auth/devices', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    return ok(devicesOf(ctx, auth.user.id).map((device) => deviceJson(device, auth.token.deviceId)));
  });

  router.get('/v1/custom/user/auth/devices/count', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    return ok({ maxDevices: MAX_DEVICES, currentDevices: devicesOf(ctx, auth.user.id).length });
  });

  router.delete('/v1/custom/user/auth/devices/{id}', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const id = Number(req.params.id);
    const device = devicesOf(ctx, auth.user.id).find((d) => d.id === id);
    if (!Number.isInteger(id) || !device) return fail(404, '设备不存在或已删除');
    if (device.deviceId === auth.token.deviceId) return fail(400, '不能删除当前设备');
    removeDevice(ctx, auth.user.id, id);
    return ok(null, '删除成功');
  });
}
