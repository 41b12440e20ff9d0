/*
 * Drives the start-up sequence with fake dependencies that write their names into one list, from
 * which the tests read the order of the steps and where the sequence stopped. The consent comes
 * first, the update check and the restore then run side by side, and finish stands for leaving the
 * splash. The page object's mounted flag and the promises a test holds back steer the run from
 * outside. The last two groups call the channel reading and the session restore directly and look
 * at the state they leave behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { appChannel, resetAppChannel } from '../../core/device/app-channel.ts';
import { AuthSession } from '../../core/session/auth-session.ts';
import { installSessionStore, isLoggedInProvider } from '../../core/session/session-store.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { createAppStore } from '../../core/state/store.ts';
import type { AppVersionInfo } from '../../support/update/app-version.ts';
import type { AppUpdateFlowResult } from '../../support/update/UpdateDialog.tsx';
import type { PrivacyConsentResult } from './privacy-consent-store.ts';
import {
  loadAppChannel,
  restoreSessionAtStart,
  runStartupSequence,
  type SplashPageState,
  type StartupDeps,
} from './startup-sequence.ts';

const UPDATE = { version: '1.3.0', isForce: true } as AppVersionInfo;

/**
 * Without options the consent is not stored yet, the dialog answers accepted at once and the check
 * finds no update. Tests that need more replace a member of the returned deps before starting the
 * run.
 */
function fakeDeps(
  options: {
    accepted?: boolean;
    dialog?: () => Promise<PrivacyConsentResult | undefined>;
    update?: () => Promise<AppVersionInfo | null>;
    flow?: AppUpdateFlowResult;
  } = {},
) {
  const calls: string[] = [];
  // The name is noted when the dependency is called, not when its promise settles, so the list
  // gives the order of starting.
  const log =
    <T>(name: string, value?: T) =>
    () => {
      calls.push(name);
      return value as T;
    };
  const deps: StartupDeps = {
    consent: {
      isAccepted: async () => options.accepted ?? false,
      accept: vi.fn(async () => {
        calls.push('accept');
      }),
    },
    showConsentDialog: options.dialog ?? (async () => 'accepted'),
    closeApp: vi.fn(async () => {
      calls.push('closeApp');
    }),
    markAppReady: log('ready'),
    startDeviceIdentity: log('device'),
    loadAppChannel: log('channel', Promise.resolve()),
    startUmengCommon: log('umeng'),
    startAndroidApm: log('apm', Promise.resolve()),
    startAttribution: log('attribution'),
    restoreSessionAtStart: log('restore', Promise.resolve()),
    // Noted before the answer is made, so a check that stays pending or rejects is still in the
    // list.
    checkForUpdate: () => {
      calls.push('check');
      return options.update ? options.update() : Promise.resolve(null);
    },
    showUpdateDialog: async () => {
      calls.push('updateDialog');
      return options.flow ?? 'proceed';
    },
    finish: log('finish'),
    warn: vi.fn(),
  };
  return { deps, calls };
}

/**
 * A new object for each run, since some tests set mounted to false on theirs.
 */
const shown = (): { mounted: boolean } => ({ mounted: true });

describe('runStartupSequence', () => {
  it('with consent given before: no dialog, the check and the restore leave first, then on', async () => {
    const dialog = vi.fn();
    const { deps, calls } = fakeDeps({ accepted: true, dialog });
    await runStartupSequence(shown(), deps);
    expect(dialog).not.toHaveBeenCalled();
    // The whole list is compared, so a moved, repeated or extra step fails here. There is no
    // accept because the consent was stored already, and no updateDialog because the check answers
    // null.
    expect(calls).toEqual([
      'ready',
      'device',
      'channel',
      'check',
      'restore',
      'umeng',
      'apm',
      'attribution',
      'finish',
    ]);
  });

  it('a consent that cannot be saved is logged, and the start goes on for this run', async () => {
    const { deps, calls } = fakeDeps();
    deps.consent.accept = async () => {
      throw new Error('QuotaExceededError');
    };
    await runStartupSequence(shown(), deps);
    // The log gets the error's name and not its message: the error thrown above has the name
    // Error, and its text QuotaExceededError stays out.
    expect(deps.warn).toHaveBeenCalledWith('privacy consent not saved: Error');
    expect(calls.at(-1)).toBe('finish');
  });

  it.each<[string, AppVersionInfo | null, string[]]>([
    ['with an update is still shown, over the page the start went on to', UPDATE, ['finish', 'updateDialog']],
    ['without one shows nothing', null, ['finish']],
  ])('the start goes on after 5 s without an answer; a later answer %s', async (_name, late, after) => {
    // The fake clock has to be in place before the run starts, or the wait would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      let answer!: (info: AppVersionInfo | null) => void;
      const { deps, calls } = fakeDeps({
        accepted: true,
        // Keeps the resolver, so the check stays open until the test answers it.
        update: () => new Promise((resolve) => (answer = resolve)),
      });
      const run = runStartupSequence(shown(), deps);
      // At 4999 ms the wait is still on; one more millisecond makes 5000 and ends it. The async
      // form also runs promise callbacks, which the steps ahead of the wait need to get through.
      await vi.advanceTimersByTimeAsync(4999);
      expect(calls.includes('finish')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(calls.at(-1)).toBe('finish');
      // Counted before the late answer is given, so the one warning belongs to the wait that ran
      // out.
      expect(deps.warn).toHaveBeenCalledTimes(1);
      answer(late);
      await vi.advanceTimersByTimeAsync(0);
      // Cut from finish onwards, so an update dialog shown before the move would be missing from
      // the slice and fail the first row.
      expect(calls.slice(calls.indexOf('finish'))).toEqual(after);
    } finally {
      // Restored even when an assertion fails: a later test awaits a real setTimeout and would
      // hang on a fake clock.
      vi.useRealTimers();
    }
  });

  it('an answer after the wait but before the restore has ended is shown on the splash, as in time', async () => {
    vi.useFakeTimers();
    try {
      let answer!: (info: AppVersionInfo) => void;
      let endRestore!: () => void;
      const { deps, calls } = fakeDeps({
        accepted: true,
        update: () => new Promise((resolve) => (answer = resolve)),
        flow: 'blocked',
      });
      // An open restore keeps the sequence on the splash after the 5 s wait has passed, so the
      // answer at 6000 ms still finds it there.
      deps.restoreSessionAtStart = () => new Promise<void>((resolve) => (endRestore = resolve));
      const run = runStartupSequence(shown(), deps);
      await vi.advanceTimersByTimeAsync(6000);
      answer(UPDATE);
      await vi.advanceTimersByTimeAsync(0);
      // The restore must end after the answer is in. Ended first, it would let the start go on to
      // finish, and the dialog would come over the next page as in the test above.
      endRestore();
      await run;
      // A forced update holds the splash; the start does not go on.
      expect(calls.filter((call) => call === 'updateDialog' || call === 'finish')).toEqual(['updateDialog']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer within the wait still shows its dialog and leaves no timer behind', async () => {
    vi.useFakeTimers();
    try {
      const { deps, calls } = fakeDeps({ accepted: true, update: async () => UPDATE });
      await runStartupSequence(shown(), deps);
      expect(calls.slice(-2)).toEqual(['updateDialog', 'finish']);
      // The clock was not moved, so a count of zero means the 5 s timer was cleared and did not
      // simply run out.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('同意 stores the consent and goes on', async () => {
    const { deps, calls } = fakeDeps();
    await runStartupSequence(shown(), deps);
    // Not even the ready mark comes before the consent is stored.
    expect(calls.slice(0, 2)).toEqual(['accept', 'ready']);
    expect(calls.at(-1)).toBe('finish');
  });

  it('取消 asks the host to close the app, never stores the consent, and starts nothing', async () => {
    const { deps, calls } = fakeDeps({ dialog: async () => 'rejected' });
    await runStartupSequence(shown(), deps);
    // Comparing the whole list also shows that the ready mark, the device identity and the update
    // check were not reached.
    expect(calls).toEqual(['closeApp']);
    expect(deps.consent.accept).not.toHaveBeenCalled();
  });

  it('a 同意 given after the page went away is still stored', async () => {
    const page = shown();
    const { deps, calls } = fakeDeps({
      dialog: async () => {
        // The page goes away while the dialog is open, so the sequence can notice it no earlier
        // than with the answer.
        page.mounted = false;
        return 'accepted';
      },
    });
    await runStartupSequence(page, deps);
    // The choice is saved first and the page looked at afterwards: accept is there, ready is not.
    expect(calls).toEqual(['accept']);
  });

  it.each<[string, AppUpdateFlowResult, boolean]>([
    ['blocked', 'blocked', false],
    ['proceed', 'proceed', true],
  ])('an update whose dialog answers %s finishes: %s', async (_name, flow, finishes) => {
    // The update is marked as forced in both rows, so the different outcome comes from the
    // dialog's answer alone.
    const { deps, calls } = fakeDeps({ accepted: true, update: async () => UPDATE, flow });
    await runStartupSequence(shown(), deps);
    expect(calls.includes('updateDialog')).toBe(true);
    expect(calls.includes('finish')).toBe(finishes);
  });

  it('a failed update check counts as no update; the move waits for the restore', async () => {
    let endRestore!: () => void;
    const { deps, calls } = fakeDeps({
      accepted: true,
      update: async () => Promise.reject(new Error('offline')),
    });
    deps.restoreSessionAtStart = () => new Promise<void>((resolve) => (endRestore = resolve));
    const run = runStartupSequence(shown(), deps);
    // One turn of the real event loop lets the rejected check be dealt with, which leaves the open
    // restore as what holds finish back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.includes('finish')).toBe(false);
    endRestore();
    await run;
    expect(calls.at(-1)).toBe('finish');
    expect(calls.includes('updateDialog')).toBe(false);
  });

  it('a restore that throws still moves on to /home', async () => {
    const { deps, calls } = fakeDeps({ accepted: true });
    // The rejection has to count as an ended restore, or the user would be stuck on the splash.
    deps.restoreSessionAtStart = () => Promise.reject(new TypeError('store recovery broke'));
    await runStartupSequence(shown(), deps);
    expect(calls.at(-1)).toBe('finish');
  });

  it('leaving the page ends the sequence at the next check', async () => {
    const page: SplashPageState & { mounted: boolean } = shown();
    const { deps, calls } = fakeDeps({ accepted: true });
    deps.loadAppChannel = async () => {
      calls.push('channel');
      // The page leaves during the channel read, so the sequence stops right after it and neither
      // the check nor the restore starts.
      page.mounted = false;
    };
    await runStartupSequence(page, deps);
    expect(calls).toEqual(['ready', 'device', 'channel']);
  });
});

describe('loadAppChannel', () => {
  // The channel is android after the reset, and a blank, null or failed answer leaves it so. A
  // name is trimmed before it is stored: '  huawei ' becomes 'huawei'.
  it.each<[string, () => Promise<string | null>, string]>([
    ['a name', async () => '  huawei ', 'huawei'],
    ['white space', async () => '   ', 'android'],
    ['no answer', async () => null, 'android'],
    ['an error', async () => Promise.reject(new Error('MissingPluginException')), 'android'],
  ])('%s → %s', async (_name, getChannel, expected) => {
    // The channel is module state that outlives a test, hence a reset before and after each row.
    resetAppChannel();
    await loadAppChannel(getChannel);
    expect(appChannel()).toBe(expected);
    resetAppChannel();
  });
});

describe('restoreSessionAtStart', () => {
  // A store whose persistence hands back the given session on read and ignores writes and deletes,
  // so what the tests see is the in-memory state.
  function setUp(stored: AuthSession | null) {
    const store = createAppStore();
    installSessionStore(store, {
      persistence: { read: async () => stored, write: async () => {}, delete: async () => {} },
    });
    const calls: string[] = [];
    return { store, calls };
  }

  it('a stored session whose user refresh fails stays signed in; only the display load and region check are skipped', async () => {
    const { store, calls } = setUp(new AuthSession({ accessToken: 'at_1', refreshToken: 'rt_1' }));
    await restoreSessionAtStart(store, {
      fetchUser: async () => Promise.reject(new Error('offline')),
      loadClientDisplayConfig: async () => void calls.push('display'),
      ensureMainlandIpRegionChecked: async () => void calls.push('region'),
      runStoreRecovery: async (source) => void calls.push(`recovery:${source}`),
    });
    expect(store.get(isLoggedInProvider)).toBe(true);
    // The recovery does not depend on the refreshed user, so it runs although the fetch failed,
    // and it is told splash_page as its source.
    expect(calls).toEqual(['recovery:splash_page']);
  });

  it('a refreshed user starts the display load and the region check', async () => {
    const { store, calls } = setUp(new AuthSession({ accessToken: 'at_1' }));
    await restoreSessionAtStart(store, {
      fetchUser: async () => new UserInfo({ id: 10001 }),
      loadClientDisplayConfig: async () => void calls.push('display'),
      ensureMainlandIpRegionChecked: async () => void calls.push('region'),
      runStoreRecovery: async () => void calls.push('recovery'),
    });
    // The order counts too: the display load and the region check start before the recovery.
    expect(calls).toEqual(['display', 'region', 'recovery']);
  });

  it('no stored session: nothing more', async () => {
    const { store, calls } = setUp(null);
    const fetchUser = vi.fn();
    await restoreSessionAtStart(store, {
      fetchUser,
      loadClientDisplayConfig: async () => void calls.push('display'),
      ensureMainlandIpRegionChecked: async () => void calls.push('region'),
      runStoreRecovery: async () => void calls.push('recovery'),
    });
    // With nothing stored there is no token to ask with, so the restore has to end before the user
    // request.
    expect(fetchUser).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(store.get(isLoggedInProvider)).toBe(false);
  });
});
