/*
 * Exercises the path of an uncaught error to two places, the monitoring SDK and the crash log,
 * with fakes for the SDK and the file system. Errors enter through the zone handler or through the
 * dispatcher's `onError` chain, and reports are dropped until `startAndroidApm` has got past
 * `configure`. The later cases make single start-up steps fail and check what state is left and
 * whether another call can start monitoring.
 */
import { describe, expect, it } from 'vitest';
import { FakeApmSdk } from '../../platform/apm/fake-apm-sdk.ts';
import { createZoneErrorHandler } from '../errors/error-guard.ts';
import { hookFrameworkErrors } from '../errors/hooks.ts';
import { PlatformDispatcher } from '../errors/platform-dispatcher.ts';
import { AppLogger } from '../log/app-logger.ts';
import { MemoryLogFileSystem } from '../log/memory-log-fs.ts';
import { UmengApm } from './apm.ts';
import { monitoringVersionText } from './app-version.ts';

async function setUp(versionText: () => Promise<string> = async () => '1.2.0+45') {
  const fs = new MemoryLogFileSystem();
  const logger = new AppLogger({ fs });
  await logger.initLogFiles();
  const sdk = new FakeApmSdk();
  const dispatcher = new PlatformDispatcher();
  const warnings: Array<{ message: string; source: string; error: unknown }> = [];
  const apm = new UmengApm({
    sdk,
    versionText,
    dispatcher,
    warn: (message, source, options) => warnings.push({ message, source, error: options?.error }),
  });
  const zone = createZoneErrorHandler(
    () => logger,
    (error, stack) => apm.reportErrorToApm(error, stack),
  );
  // Flushes first so that pending entries are in the file. Keeping just the ERROR lines leaves
  // stack text out of the count, and a file that does not exist yet counts as no lines.
  const crashLines = async () => {
    await logger.flush();
    return (fs.text({ root: 'data', path: 'logs/crash.log' }) ?? '')
      .split('\n')
      .filter((l) => / ERROR /.test(l));
  };
  return { logger, sdk, dispatcher, apm, zone, warnings, crashLines };
}

describe('UmengApm', () => {
  it('an error before monitoring has started reaches the crash log but no report', async () => {
    const { logger, sdk, dispatcher, zone, crashLines } = await setUp();
    hookFrameworkErrors(logger, dispatcher);
    zone(new Error('early async'), 'at a');
    dispatcher.dispatch(new Error('early thrown'), 'at b');
    expect(await crashLines()).toHaveLength(2);
    expect(sdk.reported).toEqual([]);
  });

  it('after the start, reports first, then logs, then asks the earlier callback', async () => {
    const { logger, sdk, dispatcher, apm, zone, crashLines } = await setUp();
    const order: string[] = [];
    dispatcher.onError = () => {
      order.push(`earlier sees ${sdk.reported.length} report(s)`);
      return false;
    };
    // Must come before the start: `startAndroidApm` captures the current `onError` and wraps it,
    // which is why the report precedes the log entry and the earlier callback.
    hookFrameworkErrors(logger, dispatcher);
    await apm.startAndroidApm();
    const thrown = new Error('late thrown');
    // The earlier callback's false comes back through the monitoring wrapper, whose `?? true`
    // replaces only null or undefined.
    expect(dispatcher.dispatch(thrown, 'at c')).toBe(false);
    zone(new Error('late async'), 'at d');
    expect(sdk.reported.map((r) => r.error)).toEqual([
      thrown,
      expect.objectContaining({ message: 'late async' }),
    ]);
    expect(order).toEqual(['earlier sees 1 report(s)']);
    expect(await crashLines()).toHaveLength(2);
  });

  it('a thrown value without a text form is still reported and written as one ERROR line', async () => {
    const { sdk, apm, zone, crashLines } = await setUp();
    await apm.startAndroidApm();
    // An object without a prototype has no `toString`, so converting it to a string throws. The
    // log falls back to a fixed text while the SDK receives the object itself.
    const thrown = Object.create(null);
    zone(thrown, '');
    expect(sdk.reported.map((r) => r.error)).toEqual([thrown]);
    const lines = await crashLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('message=unhandled exception error=<unprintable>');
  });

  it('starts once with the project name and the version text', async () => {
    const { sdk, apm } = await setUp();
    // The first two calls share one pending attempt; the third finds `started` set and returns at
    // once.
    await Promise.all([apm.startAndroidApm(), apm.startAndroidApm()]);
    await apm.startAndroidApm();
    expect(sdk.events).toEqual([
      { kind: 'configure', projectName: 'vantiro', version: '1.2.0+45' },
      { kind: 'start' },
    ]);
    expect(apm.started).toBe(true);
  });

  // `started` is set between `configure` and `start`. A failure in the first leaves no handler on
  // the dispatcher; a failure in the second leaves the handler installed and reporting on.
  it.each([
    ['configure', false],
    ['start', true],
  ] as const)(
    'a failing %s is a warning; monitoring stays as far as it got (started: %s)',
    async (step, started) => {
      const { sdk, apm, warnings, dispatcher } = await setUp();
      sdk.failOn = step;
      await expect(apm.startAndroidApm()).resolves.toBeUndefined();
      expect(warnings).toEqual([
        {
          message: 'Android U-APM initialization failed',
          source: 'AndroidUmengApm',
          error: expect.any(Error),
        },
      ]);
      expect(apm.started).toBe(started);
      expect(dispatcher.onError !== null).toBe(started);
    },
  );

  it.each([
    ['reading the version', 'version'],
    ['configure', 'configure'],
  ] as const)('a start that failed at %s can start on a later call', async (_name, step) => {
    // Read on each call of the version function, so clearing it later lets the next attempt
    // succeed.
    let versionFails = step === 'version';
    const { sdk, apm, warnings, dispatcher } = await setUp(async () => {
      if (versionFails) throw new Error('no package info');
      return '1.2.0+45';
    });
    if (step === 'configure') sdk.failOn = 'configure';
    await apm.startAndroidApm();
    expect(apm.started).toBe(false);

    versionFails = false;
    sdk.failOn = null;
    // The failed attempt was cleared once it settled, so these two calls share a fresh one.
    await Promise.all([apm.startAndroidApm(), apm.startAndroidApm()]);
    await apm.startAndroidApm();
    expect(apm.started).toBe(true);
    expect(warnings).toHaveLength(1);
    expect(sdk.events.filter((e) => e.kind === 'start')).toHaveLength(1);
    // A single report shows that the handler was installed once; a second wrapper around the first
    // would report the same error twice.
    dispatcher.dispatch(new Error('after the late start'), '');
    expect(sdk.reported.map((r) => (r.error as Error).message)).toEqual(['after the late start']);
  });
});

describe('monitoringVersionText', () => {
  const info = (versionName: string, buildNumber: string) => async () => ({
    appName: '',
    packageName: '',
    versionName,
    buildNumber,
  });

  // The second row covers empty package info, which gives the fallback text instead of a bare "+".
  it.each([
    ['2.0.1', '7', '2.0.1+7'],
    ['', '', '1.2.0+1'],
  ])('version %j and build %j give %s', async (version, build, expected) => {
    expect(await monitoringVersionText(info(version, build))).toBe(expected);
  });
});
