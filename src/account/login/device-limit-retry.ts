/**
 * The retry loop of a sign-in refused for the device limit: the user picks a device to sign out,
 * and the sign-in is sent again with its record number, at most twice (three requests in all).
 */
import type { UserDevice } from '../auth/auth-models.ts';
import type { LoginController } from './login-controller.ts';

export const DEVICE_CHOICE_FAILED_TEXT = '设备信息异常，请重新选择';
export const MAX_DEVICE_LIMIT_RETRIES = 2;

export interface DeviceLimitPage {
  /** Whether the sign-in page is still shown. */
  mounted(): boolean;
  readonly controller: LoginController;
  /** Opens the chooser; answers the device to sign out, or null when it was dismissed. */
  chooseDevice(info: NonNullable<LoginController['value']['deviceLimit']>): Promise<UserDevice | null>;
}

/**
 * Runs `attempt` (which keeps a device-limit refusal in the controller's state and shows any other
 * refusal); after each such refusal the chooser opens on the newest device list.
 */
export async function runWithDeviceLimitRetry(
  page: DeviceLimitPage,
  attempt: (kickDeviceId?: number) => Promise<boolean>,
): Promise<boolean> {
  let ok = await attempt();
  if (!page.mounted() || ok) return ok;
  for (let retry = 0; retry < MAX_DEVICE_LIMIT_RETRIES; retry++) {
    const info = page.controller.value.deviceLimit;
    if (info === null) break;
    const chosen = await page.chooseDevice(info);
    if (!page.mounted()) break;
    page.controller.clearDeviceLimit();
    const id = chosen?.id;
    if (id === undefined) {
      page.controller.setLoginError(DEVICE_CHOICE_FAILED_TEXT);
      break;
    }
    ok = await attempt(id);
    if (!page.mounted()) return ok;
    if (ok) return true;
  }
  return false;
}
