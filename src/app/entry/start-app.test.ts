/*
 * Runs `startApp` with fakes for the window, the orientation lock and the log files, and reads the
 * outcome from three records: the calls the fakes kept, the render steps, and the error lines of
 * the crash log. Errors travel the real path, from `onError` through the logger to the in-memory
 * file. A file system with a gate holds the log set-up open, which shows that the render does not
 * wait for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleDebugPrintSink, setDebugPrintSink } from '../../base/debug-print.ts';
import { createZoneErrorHandler } from '../../core/errors/error-guard.ts';
import { frameworkErrors } from '../../core/errors/framework-errors.ts';
import { PlatformDispatcher } from '../../core/errors/platform-dispatcher.ts';
import { AppLogger } from '../../core/log/app-logger.ts';
import type { LogPath } from '../../core/log/log-files.ts';
import { MemoryLogFileSystem } from '../../core/log/memory-log-fs.ts';
import { FakeOrientationLock } from '../../platform/orientation/fake-orientation-lock.ts';
import { FakeDesktopWindowManager } from '../../platform/window/fake-desktop-window-manager.ts';
import { type StartAppDeps, startApp } from './start-app.tsx';

/** A log file system whose directory set-up waits until the test opens the gate. */
class GatedLogFileSystem extends MemoryLogFileSystem {
  private opened = false;
  private waiting: Array<() => void> = [];

  /**
   * Taking the whole list out with `splice(0)` runs each waiting call once; calls made after this
   * pass straight through.
   */
  open(): void {
    this.opened = true;
    for (const go of this.waiting.splice(0)) go();
  }

  override async makeDirectories(dir: LogPath): Promise<void> {
    if (!this.opened) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.makeDirectories(dir);
  }
}

/**
 * Pass the file system as the second argument, not inside `overrides`: the logger and `crashLines`
 * must share the same one.
 */
function setUp(overrides: Partial<StartAppDeps> = {}, fs: MemoryLogFileSystem = new MemoryLogFileSystem()) {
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
    // Notes the state of the hook at the moment of the render, so "hooked=true" proves that the
    // hooks came first.
    render: () => steps.push(`render hooked=${logger.debugPrintHooked}`),
    ...overrides,
  };
  // Flushes before reading, since lines may still be queued; a file that was never written counts
  // as no lines.
  const crashLines = async () => {
    await logger.flush();
    return (fs.text({ root: 'data', path: 'logs/crash.log' }) ?? '')
      .split('\n')
      .filter((l) => / ERROR /.test(l));
  };
  return { deps, logger, wm, orientation, steps, reported, crashLines };
}

// `startApp` fills these global slots. A handler left over would let the next test's not-null
// check pass without the hook having run.
afterEach(() => {
  setDebugPrintSink(consoleDebugPrintSink());
  frameworkErrors.onError = null;
});

describe('startApp', () => {
  it('on a phone locks portrait, sets up the log and hooks, renders, and never touches the window manager', async () => {
    const { deps, wm, orientation, steps, crashLines } = setUp();
    await startApp(deps);
    expect(orientation.calls).toBe(1);
    expect(steps).toEqual(['render hooked=true']);
    expect(frameworkErrors.onError).not.toBeNull();
    expect(deps.dispatcher.onError).not.toBeNull();
    expect(wm.calls).toEqual([]);
    expect(await crashLines()).toEqual([]);
  });

  it('renders without waiting for the log files, and an error of those first moments still reaches the crash log', async () => {
    const fs = new GatedLogFileSystem();
    const s = setUp({}, fs);
    s.orientation.failWith = new Error('rotation refused');
    await startApp(s.deps);
    expect(s.steps).toEqual(['render hooked=true']);
    expect(s.logger.setUpDone).toBe(false);
    s.deps.onError(new Error('while the files open'), '');
    // The gate is still closed, so both errors so far are held by the logger and no file exists
    // yet.
    expect(fs.files.size).toBe(0);

    fs.open();
    await vi.waitFor(() => expect(s.logger.setUpDone).toBe(true));
    const lines = await s.crashLines();
    // Cuts each line up to its error text, which leaves the order to compare: the refused rotation
    // came before the error raised by hand.
    expect(lines.map((l) => l.replace(/.* error=/, ''))).toEqual([
      'Error: rotation refused',
      'Error: while the files open',
    ]);
    expect(fs.text({ root: 'cache', path: 'Vantiro/logs/crash.log' })).toBeNull();
  });

  it('on a desktop host applies the window options in order, then locks, shows and focuses the window', async () => {
    const { deps, wm, steps } = setUp({ desktop: true });
    // Each flag makes one conditional step run. Full screen is also switched off once without a
    // condition, hence "setFullScreen false" twice in the list.
    wm.fullScreen = true;
    wm.maximized = true;
    wm.minimized = true;
    await startApp(deps);
    // `startApp` does not wait for the last four window steps; a timer turn lets them finish
    // before the calls are compared.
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
    // The desktop branch is on for all three cases, as two of them break the window. A failing
    // `setSize` ends the set-up before the late steps begin, and a failing `show` skips `focus`,
    // so neither can cause a second line.
    const s = setUp({ desktop: true });
    breakIt(s);
    await startApp(s.deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.steps).toEqual(['render hooked=true']);
    const lines = await s.crashLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('source=ZoneGuard message=unhandled exception error=Error:');
    // The same error reaches the monitoring callback as well, also once.
    expect(s.reported).toHaveLength(1);
  });
});
