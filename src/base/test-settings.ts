/**
 * Test settings: shorter periods (heartbeats, cool-downs, polls) so that journeys and tests need
 * not wait out the production timings. Only development and test builds read them: the mode check
 * is a build-time constant, so a production bundle keeps the production values and none of this.
 *
 * Journeys set them before the app loads, as a JSON object in localStorage under
 * "vt_test_settings" (`page.addInitScript`), for example `{"heartbeatPeriod": 2000}`; unit tests
 * set them with `setTestSettings`. A missing, malformed or negative value means the production one.
 */

/**
 * Every period that may be shortened, by name. Add a name in its subsystem's group; the value
 * set for it is in milliseconds.
 */
export const TEST_PERIOD_NAMES = [
  // core
  /** How long the start waits for the update check before it goes on without it (5 s). */
  'startupUpdateWait',
  // acceleration
  'lineProbeConnectTimeout',
  /** The app heartbeat's period (120 s) while signed in, in the foreground and not connected. */
  'appHeartbeatPeriod',
  /** The wait between the end of a tunnel session and its stop report (500 ms). */
  'stopReportDelay',
  /** The simulated tunnel's own heartbeat period while connected (60 s; browser build only). */
  'tunnelHeartbeatPeriod',
  // account
  /** The wait before another verification code may be sent on the same channel (60 s). */
  'sendCodeCooldown',
  /** How long a WeChat authorisation is waited for before the app gives up (180 s). */
  'wechatAuthTimeout',
  // membership
  /** The order tracker's base poll interval (3 s); the later steps of its back-off scale with it. */
  'orderPollBase',
  /** How long the payment page waits after a confirmed payment before it closes (5 s). */
  'paymentSuccessCloseDelay',
  // support
] as const;

export type TestPeriodName = (typeof TEST_PERIOD_NAMES)[number];

export const TEST_SETTINGS_KEY = 'vt_test_settings';

type TestSettings = Readonly<Record<string, unknown>>;

let override: TestSettings | null = null;

/** Unit tests: the settings to use instead of the stored ones; null goes back to the stored ones. */
export function setTestSettings(values: Partial<Record<TestPeriodName, number>> | null): void {
  override = values;
}

function storedTestSettings(): TestSettings {
  if (override) return override;
  try {
    const text = globalThis.localStorage?.getItem(TEST_SETTINGS_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as TestSettings)
      : {};
  } catch {
    return {};
  }
}

/** The period to use for `name`: the production value, or in a non-production build a test setting. */
export function testPeriod(name: TestPeriodName, productionMs: number): number {
  if (import.meta.env.MODE === 'production') return productionMs;
  const value = storedTestSettings()[name];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : productionMs;
}
