/*
 * Takes one account through sign-in, storage and a reload, and checks that the session comes back
 * whole from a sound file and not at all from a damaged one. The journeys work the session through
 * the `__vtSession` object the app puts on its window, and look beneath it at the raw records in
 * the browser's "Disc" database. Consent has to be given and the sign-in made before there is a
 * file to inspect or spoil, and a reload then makes the start-up read that file again.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { appUrl, journey } from './support.ts';

/** Where Capacitor's web Filesystem keeps the data directory's "auth_session.json". */
const FILE_PATH = '/DATA/auth_session.json';
const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024', id: 10001 };

interface StoredSession {
  accessToken: string | null;
  refreshToken: string | null;
  deviceId: string | null;
  user: { id: number | null } | null;
}

/**
 * The page's `__vtSession` is cast to this shape without a check, so a method renamed in the app
 * fails when a journey runs, not when the tests are type-checked.
 */
interface Hook {
  signInWithPassword(
    account: string,
    password: string,
  ): Promise<{ loggedIn: boolean; userId: number | null }>;
  read(): StoredSession;
  restore(): Promise<{ restored: boolean; loggedIn: boolean; userId: number | null }>;
}

/** Opens the app and accepts the privacy consent, so that every later start runs the whole start-up. */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${appUrl()}/`);
  await page.getByTestId('privacy-consent-dialog').getByRole('button', { name: '同意' }).click();
  await homeShown(page);
}

/** The start-up (the session restore included) has ended once the home tab is shown. */
async function homeShown(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // Callers use the hook right after this, and the tab being drawn does not prove that the hook is
  // on the window yet.
  await page.waitForFunction(() => '__vtSession' in window);
}

/**
 * Functions given to `evaluate` run in the page and cannot see this module's variables, so the
 * account and password travel as arguments. Answers come back as serialized copies, which makes
 * even the synchronous `read` a promise here.
 */
const hook = (page: Page) => ({
  signIn: () =>
    page.evaluate(
      ([account, password]) =>
        (window as unknown as { __vtSession: Hook }).__vtSession.signInWithPassword(account, password),
      [LIN.account, LIN.password],
    ),
  read: () => page.evaluate(() => (window as unknown as { __vtSession: Hook }).__vtSession.read()),
  restore: () => page.evaluate(() => (window as unknown as { __vtSession: Hook }).__vtSession.restore()),
});

/** Every record of the "Disc" database as it is stored (content included). */
function discRecords(page: Page): Promise<Array<{ path: string; content?: unknown }>> {
  return page.evaluate(
    () =>
      new Promise<Array<{ path: string; content?: unknown }>>((resolve, reject) => {
        // No version is given, so an existing database opens at its current version and no upgrade
        // starts.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed before the records are handed back.
            open.result.close();
            resolve(all.result);
          };
        };
      }),
  );
}

/** Replaces the session file's stored content with `content`, as the Filesystem would store it. */
function overwriteSessionFile(page: Page, content: string): Promise<void> {
  return page.evaluate(
    ([path, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          const now = Date.now();
          // The store takes its key from the record's `path`, so this `put` replaces the app's
          // record instead of adding a second one.
          tx.objectStore('FileStorage').put({
            path,
            folder: '/DATA',
            type: 'file',
            size: text.length,
            ctime: now,
            mtime: now,
            content: text,
          });
          // Waiting for the transaction, not just the `put`, means the content is committed before
          // the caller reloads the page.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [FILE_PATH, content],
  );
}

/**
 * Fails here when the record is missing or its content is not text, which is what makes the cast
 * below sound.
 */
async function storedFileText(page: Page): Promise<string> {
  const record = (await discRecords(page)).find((r) => r.path === FILE_PATH);
  expect(typeof record?.content).toBe('string');
  return record?.content as string;
}

async function expectNoErrorOnScreen(page: Page, logs: string[]): Promise<void> {
  expect(await page.getByTestId('app-error-fallback').count()).toBe(0);
  expect(await page.getByRole('status').count()).toBe(0);
  expect(logs.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
}

journey('a signed-in session is stored sealed and comes back after a reload', async ({ page, logs }) => {
  await openApp(page);
  expect(await hook(page).signIn()).toEqual({ loggedIn: true, userId: LIN.id });
  const session = await hook(page).read();
  expect(session.accessToken).toBeTruthy();
  expect(session.refreshToken).toBeTruthy();

  const stored = await storedFileText(page);
  expect(stored.startsWith('vtsession1.')).toBe(true);
  const everything =
    JSON.stringify(await discRecords(page)) +
    JSON.stringify(await page.evaluate(() => ({ ...localStorage })));
  // Both tokens were found truthy above. An empty one would count as contained in any text and
  // fail here for the wrong reason.
  for (const token of [session.accessToken, session.refreshToken] as string[]) {
    expect(everything).not.toContain(token);
  }
  for (const line of logs) expect(line).not.toContain(session.accessToken as string);

  await page.reload();
  await homeShown(page);
  const restored = await hook(page).read();
  // The values from before the reload are the measure: a start-up that obtained fresh tokens would
  // also look signed in, but would fail here.
  expect(restored.accessToken).toBe(session.accessToken);
  expect(restored.refreshToken).toBe(session.refreshToken);
  expect(restored.deviceId).toBe(session.deviceId);
  expect(restored.user?.id).toBe(LIN.id);
  await expectNoErrorOnScreen(page, logs);
});

/**
 * Pairs a name for the journey's title with a function from the sealed text to the spoiled one.
 * "corrupt" changes the character after a dot when it is a letter, digit, "+" or "/": "Q" becomes
 * "R" and others become "Q", so ".Qab.xyz" turns into ".Rab.Qyz" with its length and dots intact.
 * "truncated" keeps the first half, 50 of 101 characters. "foreign" ignores its input and gives
 * the start of a PNG file.
 */
const damaged: Array<[string, (sealed: string) => string]> = [
  [
    'corrupt',
    (sealed) => sealed.replace(/\.([A-Za-z0-9+/])/g, (_m, c: string) => `.${c === 'Q' ? 'R' : 'Q'}`),
  ],
  ['truncated', (sealed) => sealed.slice(0, Math.floor(sealed.length / 2))],
  ['foreign', () => '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR'],
];

for (const [kind, damage] of damaged) {
  journey(
    `a ${kind} session file starts the app signed out, with no error on screen`,
    async ({ page, logs }) => {
      await openApp(page);
      await hook(page).signIn();
      // The damage is applied to the file this sign-in has just written, so "corrupt" and
      // "truncated" start from real sealed text.
      await overwriteSessionFile(page, damage(await storedFileText(page)));

      await page.reload();
      await homeShown(page);
      expect((await hook(page).read()).accessToken).toBeNull();
      // The start-up's own restore already ran; running it again answers the same.
      expect(await hook(page).restore()).toEqual({ restored: false, loggedIn: false, userId: null });
      await expectNoErrorOnScreen(page, logs);
    },
  );
}
