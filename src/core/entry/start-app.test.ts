/*
 * Runs `startApp` against in-memory fakes and compares what they recorded. A set-up helper wires
 * one logger, window manager and orientation lock into the deps, a test may break a fake before
 * the start, and the render stub notes the logger's state at the moment it runs. Assertions then
 * read the recorded calls, the monitoring reports and the crash log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeOrientationLock } from '../../platform/orientation/fake-orientation-lock';
import { FakeDesktopWindowManager } from '../../platform/window/fake-desktop-window-manager';
import { AppLogger } from '../log/app-logger';
import { consoleDebugPrintSink, setDebugPrintSink } from '../log/debug-print';
import { MemoryLogFileSystem } from '../log/memory-log-fs';
import { frameworkErrors } from './framework-errors';
import { PlatformDispatcher } from './platform-dispatcher';
import { createZoneErrorHandler, type StartAppDeps, startApp } from './start-app';

/**
 * `overrides` is spread last, so a test's values win over the phone defaults. The fakes are
 * returned beside the deps, so a test can change them before the start.
 */
function setUp(overrides: Partial<StartAppDeps> = {}) {
  const fs = new MemoryLogFileSystem();
  const logger = new AppLogger({ fs });
  const wm = new FakeDesktopWindowManager();
  const orientation = new FakeOrientationLock();
  const reported: unknown[] = [];
  const steps: string[] = [];
  const deps: StartAppDeps = {
    logger,
    orientation,
    dispatcher: new PlatformDispatcher(),
    desktop: false,
    windowManager: () => wm,
    onError: createZoneErrorHandler(
      () => logger,
      (error) => reported.push(error),
    ),
    // On the phone path nothing is awaited between `initLogFiles()` and `render()`, so
    // `files=true` there requires `setUpDone` to turn true in the synchronous part of that call.
    render: () => steps.push(`render hooked=${logger.debugPrintHooked} files=${logger.setUpDone}`),
    ...overrides,
  };
  const crashLines = async () => {
    // Flushing first brings pending lines into the file; a file that was never created reads as no
    // lines.
    await logger.flush();
    return (fs.text({ root: 'data', path: 'logs/crash.log' }) ?? '')
      .split('\n')
      .filter((l) => / ERROR /.test(l));
  };
  return { deps, wm, orientation, steps, reported, crashLines };
}

// Both slots are module-wide and the hooks wrap whatever they find there, so a leftover would
// chain into the next test's logger. The dispatcher needs no reset because `setUp` makes a new
// one.
afterEach(() => {
  setDebugPrintSink(consoleDebugPrintSink());
  frameworkErrors.onError = null;
});

describe('startApp', () => {
  it('on a phone locks portrait, sets up the log and hooks, renders, and never touches the window manager', async () => {
    const { deps, wm, orientation, steps, crashLines } = setUp();
    await startApp(deps);
    expect(orientation.calls).toBe(1);
    expect(steps).toEqual(['render hooked=true files=true']);
    expect(frameworkErrors.onError).not.toBeNull();
    expect(deps.dispatcher.onError).not.toBeNull();
    expect(wm.calls).toEqual([]);
    expect(await crashLines()).toEqual([]);
  });

  it('on a desktop host applies the window options in order, then locks, shows and focuses the window', async () => {
    const { deps, wm, steps } = setUp({ desktop: true });
    // With all three states on, the expected list has an undoing call after each state query.
    wm.fullScreen = true;
    wm.maximized = true;
    wm.minimized = true;
    await startApp(deps);
    // One timer turn lets window steps that outlast `startApp` finish before the calls are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wm.calls).toEqual([
      'ensureInitialized',
      'waitUntilReadyToShow',
      'setTitleBarStyle {"style":"hidden","windowButtonsVisible":false}',
      'isFullScreen',
      'setFullScreen false',
      'isMaximized',
      'unmaximize',
      'isMinimized',
      'restore',
      'setSize {"width":975,"height":600,"animate":false}',
      'setMinimumSize {"width":975,"height":600}',
      'setMaximumSize {"width":975,"height":600}',
      'setFullScreen false',
      'setBackgroundColor "transparent"',
      'setTitle "雁汀回国加速器"',
      'setResizable false',
      'setMaximizable false',
      'show',
      'focus',
    ]);
    expect(steps).toHaveLength(1);
  });

  it.each([
    [
      'the orientation request',
      (s: ReturnType<typeof setUp>) => (s.orientation.failWith = new Error('rotation refused')),
    ],
    ['the window set-up', (s: ReturnType<typeof setUp>) => (s.wm.failOn = 'setSize')],
    ['the late window steps', (s: ReturnType<typeof setUp>) => (s.wm.failOn = 'show')],
  ])('a failure in %s is logged once and the app still renders', async (_name, breakIt) => {
    // The desktop flag matters for the orientation row too: the start must pass the window set-up
    // after that failure and still render.
    const s = setUp({ desktop: true });
    breakIt(s);
    await startApp(s.deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.steps).toEqual(['render hooked=true files=true']);
    const lines = await s.crashLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('source=ZoneGuard message=unhandled exception error=Error:');
    expect(s.reported).toHaveLength(1);
  });
});
