/** Small steps on the app's page that several journeys take. */
import type { Page } from 'playwright-core';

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

/** Hands an app link to the app the way the host does. */
export function openAppLink(page: Page, url: string): Promise<void> {
  return notifyApp(page, 'appUrlOpen', { url });
}

/** Presses the host's back button (Android's). */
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
 * A user's first sign-in shows the service's new-client gift page over the main screen: waits for
 * it and closes it with a tap, as the user would.
 */
export async function closeFirstLoginGift(page: Page): Promise<void> {
  const gift = page.getByTestId('web-content-view');
  await gift.waitFor();
  // Once it has stopped moving in, a plain tap at its middle: the dialog goes as the tap reaches
  // the page inside it, and a locator's click would wait on that page after it has gone.
  let box = await gift.boundingBox();
  for (let i = 0; i < 50; i += 1) {
    await page.waitForTimeout(100);
    const now = await gift.boundingBox();
    if (box && now && now.x === box.x && now.y === box.y && now.width === box.width) break;
    box = now;
  }
  if (!box) throw new Error('the gift page has no box');
  // The dialog goes with its frame as the press lands; under load the browser may then never
  // acknowledge the release sent to the frame that has gone, so the dialog's going is what counts.
  const tap = page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  tap.catch(() => undefined);
  await Promise.race([tap, gift.waitFor({ state: 'detached' })]);
  await gift.waitFor({ state: 'detached' });
}
