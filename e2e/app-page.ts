/** Small steps on the app's page that several journeys take. */
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { animationsSettled } from './support.ts';

/** A profile that accepted the privacy consent before. */
export async function preaccept(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_consent_accepted_v1', 'true');
  });
}

/** The address's path and query. */
export async function pathOf(page: Page): Promise<string> {
  return page.evaluate(() => window.location.pathname + window.location.search);
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (expected) => window.location.pathname + window.location.search === expected,
    path,
  );
}

/** Sends an event of the App plugin the way the host does. */
async function notifyApp(page: Page, event: string, data: unknown): Promise<void> {
  await page.evaluate(
    async ([name, payload]) => {
      const plugins = (
        window as unknown as {
          Capacitor: { Plugins: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> };
        }
      ).Capacitor.Plugins;
      await plugins.App.notifyListeners(name, payload);
    },
    [event, data] as const,
  );
}

/**
 * Hands an app link to the app the way the host does. The app takes it as the event is delivered
 * and the router commits in a microtask, so once this has resolved the link has been followed or
 * held or refused: the address read next tells which.
 */
export function openAppLink(page: Page, url: string): Promise<void> {
  return notifyApp(page, 'appUrlOpen', { url });
}

/**
 * Presses the host's back button (Android's). The app's answer runs as the event is delivered, on
 * promises alone: by the next call into the page it has closed a dialog, stepped back or stayed.
 */
export function pressHostBack(page: Page): Promise<void> {
  return notifyApp(page, 'backButton', { canGoBack: true });
}

/**
 * Opens the app at `origin` past the consent, signed in with a password account through the
 * journeys' session hook, on the home tab.
 */
export async function openSignedIn(
  page: Page,
  origin: string,
  account: string,
  password: string,
): Promise<void> {
  await preaccept(page);
  await page.goto(`${origin}/`);
  await waitForPath(page, '/home');
  await page.waitForFunction(() => '__vtSession' in window);
  const signedIn = await page.evaluate(
    ([name, secret]) =>
      (
        window as unknown as {
          __vtSession: { signInWithPassword(a: string, p: string): Promise<{ loggedIn: boolean }> };
        }
      ).__vtSession.signInWithPassword(name, secret),
    [account, password] as const,
  );
  if (!signedIn.loggedIn) throw new Error(`could not sign in as ${account}`);
}

/**
 * A tap on `target` that closes `dialog`, and the frame the target sits in with it: the dialog's
 * going is what counts. Under load the browser may never acknowledge the release sent to a frame
 * that has gone, so the tap itself is not waited for.
 */
export async function tapClosing(dialog: Locator, tap: () => Promise<void>): Promise<void> {
  const tapped = tap();
  tapped.catch(() => undefined);
  await Promise.race([tapped, dialog.waitFor({ state: 'detached' })]);
  await dialog.waitFor({ state: 'detached' });
}

/**
 * A user's first sign-in shows the service's new-client gift page over the main screen: waits for
 * it and closes it with a tap, as the user would.
 */
export async function closeFirstLoginGift(page: Page): Promise<void> {
  const gift = page.getByTestId('web-content-view');
  await gift.waitFor();
  // Once it has stopped moving in, a plain tap at its middle: the dialog goes as the tap reaches
  // the page inside it, and a locator's click would wait on that page after it has gone.
  await animationsSettled(page);
  const box = await gift.boundingBox();
  if (!box) throw new Error('the gift page has no box');
  await tapClosing(gift, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
}

/** The frame `pick` chooses, once there is one, loaded. */
export async function frameWhere(page: Page, pick: (frame: Frame) => boolean): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find(pick);
      return found !== undefined;
    })
    .toBe(true);
  const frame = found as Frame;
  await frame.waitForLoadState('load');
  return frame;
}

/** The path of a frame's document ("" for one that has none yet). */
export function framePath(frame: Frame): string {
  const url = frame.url();
  return url.startsWith('http') ? new URL(url).pathname : '';
}

/**
 * Markers: messages a frame posts to the app's window arrive in the order it posted them, so once
 * a marker the frame posted after some messages has been heard, the app's window has taken those
 * messages in. `listenForMarkers` starts listening (before the messages are posted); a frame posts
 * `{ journeyMarker: name }` to `window.top`; `markerHeard` waits for it.
 */
export async function listenForMarkers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { __journeyMarkers: string[] }).__journeyMarkers = heard;
    window.addEventListener('message', (event) => {
      const marker = (event.data as { journeyMarker?: unknown } | null)?.journeyMarker;
      if (typeof marker === 'string') heard.push(marker);
    });
  });
}

export async function markerHeard(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (marker) => (window as unknown as { __journeyMarkers?: string[] }).__journeyMarkers?.includes(marker),
    name,
  );
}

/** How many dialogs and sheets the app holds open (its dialog stack, which changes at once). */
export function openDialogs(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __vtDialogs: { count(): number } }).__vtDialogs.count());
}

/**
 * From the next load on, counts the steps through the history the page asks for (go, back,
 * forward), which land later: a journey that checks a back press stayed reads the count before and
 * after it, as well as the address.
 */
export async function countHistorySteps(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const steps = { count: 0 };
    (window as unknown as { __historySteps: typeof steps }).__historySteps = steps;
    for (const name of ['go', 'back', 'forward'] as const) {
      const original = History.prototype[name] as (this: History, ...args: unknown[]) => void;
      History.prototype[name] = function (this: History, ...args: unknown[]) {
        steps.count += 1;
        original.apply(this, args);
      };
    }
  });
}

/** The history steps asked for so far, and the current entry's state. */
export function historySteps(page: Page): Promise<{ count: number; state: unknown }> {
  return page.evaluate(() => ({
    count: (window as unknown as { __historySteps: { count: number } }).__historySteps.count,
    state: window.history.state as unknown,
  }));
}
