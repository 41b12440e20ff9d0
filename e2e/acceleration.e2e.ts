/*
 * Drives the app through connecting, switching lines, stopping, signing out mid-start and renewing
 * expired tokens, checking what the page shows against what the service and the simulated tunnel
 * host recorded. A journey signs in, picks a line, presses the power button and waits for its
 * caption before it reads any log, because the caption is the sign that a step has ended. Service
 * records come through `accelerateLog` and `recordedRequests`; the page's own state comes from
 * objects on `window`, reached by `hook`, `hostState` and `setHost`. Several checks compare whole
 * lists, so a journey needs a log free of other journeys' entries.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { encryptedLineConfig } from '../fake-service/areas/line-configs.ts';
import { DEVELOPMENT_ENTRY_POINTS } from '../src/platform/line-probe/development-catalogue.ts';
import { openSignedIn, waitForPath } from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot, until } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };

interface AccelEntry {
  lineId: string | null;
  sessionId: string | null;
}

/**
 * The journeys rely on arrival order in these lists: index 0 is taken as the first session's beat
 * and `at(-1)` as the latest.
 */
interface AccelerateLog {
  configs: Array<{ lineId: string }>;
  appHeartbeats: unknown[];
  tunnelHeartbeats: AccelEntry[];
  stopReports: AccelEntry[];
}

/**
 * Each call fetches a new snapshot, which is why it can be handed to `until` for polling; a log
 * already destructured does not grow.
 */
async function accelerateLog(): Promise<AccelerateLog> {
  return ((await control('accelerate-log')) as { result: AccelerateLog }).result;
}

/** Test settings (short periods) for every load of the page. */
async function shortenPeriods(page: Page, periods: Record<string, number>): Promise<void> {
  // An init script runs ahead of the page's own scripts, on later loads only, so this has to be
  // called before the app is opened. It runs again on a reload, which keeps the settings in force.
  // `periods` is spread last and so overrides the two defaults.
  await page.context().addInitScript(
    (value) => {
      localStorage.setItem('vt_test_settings', value);
    },
    JSON.stringify({ lineProbeConnectTimeout: 700, stopReportDelay: 100, ...periods }),
  );
}

const power = (page: Page) => page.getByTestId('power-button');

/**
 * The name goes unescaped into a pattern anchored at the start, so a button whose label continues
 * after the line name still matches, but a name with pattern characters would be misread. The last
 * wait makes sure the chip has taken the new line before the caller presses the power button.
 */
async function pickLine(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-line-chip').click();
  await waitForPath(page, '/lines');
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await waitForPath(page, '/home');
  await page.getByTestId('home-line-chip').getByText(name).waitFor();
}

async function waitForCaption(page: Page, caption: string): Promise<void> {
  // The label must match in full. A missing button yields undefined, which matches no caption, so
  // the wait goes on until the timeout fails the journey.
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="power-button"]')?.getAttribute('aria-label') === text,
    caption,
    { timeout: 15_000 },
  );
}

/**
 * `hook(page, 'burst', 100)` becomes `__vtAccel.burst(100)` inside the page. A returned promise is
 * awaited there, and arguments and results must be serialisable. The object has to exist already,
 * hence the waits for `__vtAccel` after a load.
 */
const hook = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (
        (window as unknown as { __vtAccel: Record<string, (...a: unknown[]) => unknown> }).__vtAccel[
          name as string
        ] as (...a: unknown[]) => unknown
      )(...(values as unknown[])),
    [call, args] as const,
  );

/** What the simulated tunnel host holds and was asked (browser build). */
interface SimulatedHost {
  currentStatus: string;
  refuseStop: boolean;
  callTimes: Record<string, number | undefined>;
  lastHandOver: unknown;
}

/** Sets the simulated host's controls (the ones journeys may set). */
const setHost = (page: Page, controls: { refuseStop: boolean }) =>
  page.evaluate((values) => {
    // Changes the live object and only the fields given, so a refusal stays in force until it is
    // set back.
    Object.assign((window as unknown as { __vantiroTunnelSim: SimulatedHost }).__vantiroTunnelSim, values);
  }, controls);

const hostState = (page: Page) =>
  page.evaluate(() => {
    const host = (window as unknown as { __vantiroTunnelSim: SimulatedHost }).__vantiroTunnelSim;
    // A call that was never made has no time; turning that into null lets a journey compare the
    // whole state with explicit nulls.
    return {
      status: host.currentStatus,
      configHandedAt: host.callTimes.setVtAccConfig ?? null,
      startedAt: host.callTimes.startVtAccDetailed ?? null,
      handOver: host.lastHandOver,
    };
  });

const errorCaption = (page: Page) => page.getByTestId('home-page').getByRole('alert');

journey(
  'a stop the host refuses leaves the tunnel shown running, and once the host answers again a press stops it',
  async ({ page }) => {
    // Even with no periods of its own, this shortens the stop report's delay to 100.
    await shortenPeriods(page, {});
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await pickLine(page, '上海电信 影音01');
    await power(page).click();
    await waitForCaption(page, '回国成功');

    await setHost(page, { refuseStop: true });
    await power(page).click();
    await errorCaption(page).getByText('停止加速服务失败').waitFor();
    // The tunnel runs on, and the button says so.
    await waitForCaption(page, '回国成功');
    expect((await hostState(page)).status).toBe('connected');
    await screenshot(page, 'home-stop-refused');

    // A line picked now cannot be switched to either: the old one keeps running.
    await pickLine(page, '广州移动 游戏01');
    // `refuseStop` is still on. The switch fails, yet the pick itself stands, since `pickLine` has
    // seen the chip change; the next start therefore uses the new line.
    await errorCaption(page).getByText('切换线路加速失败-1').waitFor();
    await waitForCaption(page, '回国成功');

    await setHost(page, { refuseStop: false });
    await power(page).click();
    await waitForCaption(page, '点击开始加速');
    expect((await hostState(page)).status).toBe('disconnected');
    expect(await errorCaption(page).count()).toBe(0);
    // One stop report, for the one session that ran.
    const { stopReports, tunnelHeartbeats } = await until(
      accelerateLog,
      (log) => log.stopReports.length >= 1,
    );
    // Had the refused stop or the failed switch sent a report of its own, this list would be
    // longer than one.
    expect(stopReports.map((report) => report.sessionId)).toEqual([tunnelHeartbeats[0].sessionId]);

    await power(page).click();
    await waitForCaption(page, '回国成功');
    // Two configurations for two successful starts: the failed switch asked for none, and the last
    // press fetched the line picked during the refusal.
    expect((await accelerateLog()).configs.map((config) => config.lineId)).toEqual(['v-sh-11', 'v-gz-21']);
  },
);

journey(
  'signing out while a connection is starting leaves the tunnel stopped, with nothing handed to it',
  async ({ page }) => {
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await pickLine(page, '上海电信 影音01');
    // The line's configuration takes six seconds to come.
    await control('script', {
      path: '/v1/custom/lines/v-sh-11:config',
      method: 'POST',
      delayMs: 6_000,
      body: {
        status: 200,
        code: 200,
        message: '请求成功',
        data: encryptedLineConfig('v-sh-11', DEVELOPMENT_ENTRY_POINTS.hongKong.address),
      },
    });
    await power(page).click();
    // Seeing this caption proves the sign-out below happens while the delayed configuration is
    // still awaited.
    await waitForCaption(page, '正在开启加速...');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '账号设置' }).click();
    await page.getByTestId('account-settings-page').waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await waitForPath(page, '/home');
    await waitForCaption(page, '点击开始加速');

    // The configuration arrives for the session that is gone; the start it belonged to ends.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((entry) => entry.name.includes(':config')),
      null,
      { timeout: 15_000 },
    );
    // The response having arrived does not mean the code waiting for it has finished. Without this
    // wait the checks below could pass before a late hand-over took place.
    await hook(page, 'startSettled');
    expect(await hostState(page)).toEqual({
      status: 'disconnected',
      configHandedAt: null,
      startedAt: null,
      handOver: null,
    });
    await waitForCaption(page, '点击开始加速');
    await screenshot(page, 'home-signed-out-during-start');
  },
);

journey(
  'pick a line, connect, watch time and speed, switch the line while connected, disconnect; one stop report per session',
  async ({ page }) => {
    journey.setTimeout(90_000);
    await shortenPeriods(page, { appHeartbeatPeriod: 600, tunnelHeartbeatPeriod: 500 });
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    // The app heartbeat runs while signed in and not connected.
    await until(accelerateLog, (log) => log.appHeartbeats.length >= 2);

    await pickLine(page, '上海电信 影音01');
    await screenshot(page, 'home-line-picked');
    await power(page).click();
    await waitForCaption(page, '回国成功');
    // The baseline for the check further down. One more beat is allowed for one already on its
    // way: with 4 here, 5 passes and 6 fails.
    const connectedAt = (await accelerateLog()).appHeartbeats.length;
    await page.getByText('00:01').waitFor();
    await page.getByText('00:02').waitFor();

    await page.getByRole('switch', { name: '优化本地网络' }).click();
    const speed = page.getByTestId('home-speed');
    await speed.waitFor();
    const first = await speed.innerText();
    // A changed text shows that the readout is live and not a value drawn once.
    await page.waitForFunction(
      (seen) => document.querySelector('[data-testid="home-speed"]')?.textContent !== seen,
      first,
    );
    expect(first).toMatch(/^\d+\.\d (KB|MB)\/s$/);
    await page
      .getByTestId('home-metrics')
      .getByText(/^\d+ms$/)
      .waitFor();
    await screenshot(page, 'home-connected');

    // While connected the tunnel sends its own heartbeat and the app's stops.
    const { tunnelHeartbeats } = await until(accelerateLog, (log) => log.tunnelHeartbeats.length >= 2);
    const firstSession = tunnelHeartbeats[0].sessionId;
    expect(tunnelHeartbeats[0].lineId).toBe('v-sh-11');
    expect((await accelerateLog()).appHeartbeats.length).toBeLessThanOrEqual(connectedAt + 1);

    await pickLine(page, '广州移动 游戏01');
    await waitForCaption(page, '回国成功');
    // The caption reads the same before and after a switch, so the wait above may pass at once on
    // the old connection. A beat with another session id is the proof that the new one runs.
    const switched = await until(accelerateLog, (log) =>
      log.tunnelHeartbeats.some((beat) => beat.sessionId !== firstSession),
    );
    const secondSession = switched.tunnelHeartbeats.at(-1)?.sessionId;
    expect(switched.tunnelHeartbeats.at(-1)?.lineId).toBe('v-gz-21');
    expect(switched.configs.map((c) => c.lineId)).toEqual(['v-sh-11', 'v-gz-21']);

    await power(page).click();
    await waitForCaption(page, '点击开始加速');
    await page.getByText('00:00').waitFor();
    // One report comes from the switch, which ended the first session, and one from the press just
    // made.
    const ended = await until(accelerateLog, (log) => log.stopReports.length >= 2);
    // Disconnected again: the app heartbeat is back. Its first beat comes a period after the stop,
    // well after the stop report's delay: no third report came before it.
    const { stopReports } = await until(
      accelerateLog,
      (log) => log.appHeartbeats.length > ended.appHeartbeats.length,
    );
    // Uses the later snapshot, not `ended`, so that a surplus report sent in between would show.
    expect(stopReports.map((report) => report.sessionId)).toEqual([firstSession, secondSession]);
    expect(ended.stopReports.map((report) => report.lineId)).toEqual(['v-sh-11', 'v-gz-21']);
    expect(new Set([firstSession, secondSession]).size).toBe(2);
    await screenshot(page, 'home-disconnected');
  },
);

journey(
  'an expired token while connected is renewed once for 100 waiting requests and survives a reload',
  async ({ page }) => {
    // With so long a period only the first tunnel beat falls within the journey, so the tunnel
    // does not meet the expired token and the renewal counted below belongs to the app's requests.
    await shortenPeriods(page, { tunnelHeartbeatPeriod: 600_000 });
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await page.waitForFunction(() => '__vtAccel' in window);
    expect(await hook(page, 'selectLine', 'v-sh-12')).toBe(true);
    await power(page).click();
    await waitForCaption(page, '回国成功');
    await until(accelerateLog, (log) => log.tunnelHeartbeats.length >= 1);

    await control('expire-tokens');
    const statuses = (await hook(page, 'burst', 100)) as number[];
    expect(statuses.filter((status) => status === 200)).toHaveLength(100);
    const refreshes = () =>
      recordedRequests().then((all) => all.filter((r) => r.path === '/v1/custom/user/auth/refresh'));
    // The hundred requests all met the same expired token, so one refresh means they shared its
    // result.
    expect(await refreshes()).toHaveLength(1);

    // The renewed session must be in its file before the fresh load reads it.
    await page.evaluate(() =>
      (window as unknown as { __vtSession: { persisted(): Promise<void> } }).__vtSession.persisted(),
    );
    await page.reload();
    await waitForPath(page, '/home');
    await page.waitForFunction(() => '__vtAccel' in window);
    expect(await hook(page, 'burst', 3)).toEqual([200, 200, 200]);
    // Still one refresh after the reload: the page started from the stored, renewed token. Had it
    // read the old one, a second refresh would be counted.
    expect(await refreshes()).toHaveLength(1);
  },
);

journey('the tunnel renews an expired token by itself and the app adopts it', async ({ page }) => {
  // Short here, unlike in the journey before, so that the tunnel is the first to meet the expired
  // token.
  await shortenPeriods(page, { tunnelHeartbeatPeriod: 700 });
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await page.waitForFunction(() => '__vtAccel' in window);
  expect(await hook(page, 'selectLine', 's-sh-01')).toBe(true);
  await power(page).click();
  await waitForCaption(page, '回国成功');
  await until(accelerateLog, (log) => log.tunnelHeartbeats.length >= 1);

  const readSession = () =>
    page.evaluate(
      () =>
        (window as unknown as { __vtSession: { read(): { accessToken: string } } }).__vtSession.read()
          .accessToken,
    );
  // Read before the tokens expire, as the comparison below needs the old value.
  const before = await readSession();
  await control('expire-tokens');
  // The tunnel's next heartbeat is refused: it renews the tokens, beats again, and hands them over.
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __vantiroTunnelSim: { heartbeatLog: Array<{ renewed?: boolean }> } }
      ).__vantiroTunnelSim.heartbeatLog.some((beat) => beat.renewed === true),
    null,
    { timeout: 10_000 },
  );
  // Read once, without polling, so the app must have adopted the token by the time the renewed
  // beat is in the log.
  const adopted = await readSession();
  expect(adopted).not.toBe(before);
  const tunnelToken = await page.evaluate(() =>
    (
      window as unknown as {
        __vantiroTunnelSim: { readTokenFromShared(): Promise<{ value: { accessToken: string } }> };
      }
    ).__vantiroTunnelSim
      .readTokenFromShared()
      .then((answer) => answer.value.accessToken),
  );
  // The app's session and the tunnel's shared store must hold the same token, or one side would go
  // on with a stale one.
  expect(tunnelToken).toBe(adopted);
  expect(await hook(page, 'burst', 10)).toEqual(Array(10).fill(200));
  const refreshes = (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/auth/refresh');
  // The ten requests succeeded without a refresh of their own; the single one recorded is the
  // tunnel's.
  expect(refreshes).toHaveLength(1);
});
