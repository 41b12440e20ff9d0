import { afterEach, expect, it, vi } from 'vitest';
import { setStorePurchaseRechecker } from '../../membership/store-recovery.ts';
import './startup-sequence.ts';
import { AuthSession } from '../../core/session/auth-session.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { appStore } from '../../core/state/app-store.ts';
import { SESSION_TEST_HOOK_NAME, type SessionTestHook } from './session-test-hook.ts';

// The hook goes on the window of a browser build; this node test lends it one before the imports
// run (vitest hoists this above them).
const hostWindow = vi.hoisted(() => {
  const target: Record<string, unknown> = {};
  Object.assign(globalThis, { window: target });
  return target;
});

afterEach(() => setStorePurchaseRechecker(null));

it("the journeys' restore is the start-up's own: a stored session is set and the start-up's follow-ups run", async () => {
  const stored = new AuthSession({ accessToken: 'at_1', refreshToken: 'rt_1' });
  const sessionStore = installSessionStore(appStore(), {
    persistence: { read: async () => stored, write: async () => {}, delete: async () => {} },
  });
  const rechecks: string[] = [];
  setStorePurchaseRechecker(async (_store, source) => {
    rechecks.push(source);
    return { checked: 0, confirmed: 0, failed: 0 };
  });
  const hook = hostWindow[SESSION_TEST_HOOK_NAME] as SessionTestHook;
  // No service answers here: the user refresh fails and the restored session is kept.
  expect(await hook.restore()).toEqual({ restored: true, loggedIn: true, userId: null });
  expect(sessionStore.session.accessToken).toBe('at_1');
  expect(rechecks).toEqual(['splash_page']);
});
