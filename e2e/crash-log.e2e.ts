/*
 * Raises errors inside the running app and checks what its crash log keeps of them. The log is
 * read straight from the page's IndexedDB, again and again until it holds enough ERROR lines. Each
 * journey then checks the line's wording and that the secrets in the error text appear neither in
 * the log nor in the `logs` it was given.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { appUrl, journey, until } from './support.ts';

/** The crash log as the app's web file store holds it (IndexedDB "Disc", store "FileStorage"). */
function readCrashLog(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // The store may not exist yet, and opening a transaction on a missing store throws. Null
          // stands for "no log so far", which lets the caller keep polling.
          if (!db.objectStoreNames.contains('FileStorage')) {
            // Each poll opens its own connection; one left open could hold up a later upgrade or
            // deletion of the database.
            db.close();
            resolve(null);
            return;
          }
          const get = db
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .get('/DATA/logs/crash.log');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            resolve(get.result ? String(get.result.content ?? '') : null);
          };
        };
      }),
  );
}

const errorLinesOf = (log: string) => log.split('\n').filter((line) => / ERROR /.test(line));

/** The crash log once it holds at least `lines` ERROR lines. */
async function waitForCrashLog(page: Page, lines: number): Promise<string> {
  // Waiting for "at least" lets a surplus line through to the callers, whose exact checks then
  // fail on it.
  const log = await until(
    () => readCrashLog(page),
    (text) => errorLinesOf(text ?? '').length >= lines,
  );
  return log ?? '';
}

journey(
  'an error thrown in the page lands as one redacted ERROR line in the crash log',
  async ({ page, logs }) => {
    await page.goto(`${appUrl()}/`);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);

    await page.evaluate(() => {
      // Thrown from a timer, the error goes uncaught in the page. Thrown directly in the callback,
      // it would reject `evaluate` and fail the journey instead.
      setTimeout(() => {
        throw new Error('boom password=hunter2 13812345678');
      });
    });

    const log = await waitForCrashLog(page, 1);
    // Nothing else arrives later: lines land in the order they were logged, so once the line of an
    // error thrown after it is in, the first error has left all it will.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('the next one');
      });
    });
    const settled = await waitForCrashLog(page, 2);
    // The earlier reading must be the start of the later one, and the marker error must be the
    // sole ERROR line after the first.
    expect(settled.startsWith(log)).toBe(true);
    expect(errorLinesOf(settled).slice(1)).toEqual([expect.stringContaining('error=Error: the next one')]);

    const errorLines = errorLinesOf(log);
    expect(errorLines).toHaveLength(1);
    // The password's value is replaced whole, while the phone number keeps its first three and
    // last four digits: 13812345678 becomes 138****5678.
    expect(errorLines[0]).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3} ERROR session=[0-9a-z]+-[0-9a-z]+ source=\S+ message=unhandled exception error=Error: boom password=<redacted> 138\*\*\*\*5678$/,
    );
    for (const secret of ['hunter2', '13812345678']) {
      expect(log).not.toContain(secret);
      expect(logs.join('\n')).not.toContain(secret);
    }
  },
);

journey('an unhandled rejection lands as one redacted ERROR line from the guard', async ({ page, logs }) => {
  await page.goto(`${appUrl()}/`);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);

  await page.evaluate(() => {
    // The promise is not returned, so `evaluate` does not take up the rejection and it stays
    // unhandled in the page.
    void Promise.reject(new Error('refresh failed for li.wei@example.com access_token=eyJabc'));
  });

  const log = await waitForCrashLog(page, 1);
  const errorLines = errorLinesOf(log);
  expect(errorLines).toHaveLength(1);
  expect(errorLines[0]).toContain(
    'message=unhandled exception error=Error: refresh failed for <email-redacted> access_token=<redacted>',
  );
  for (const secret of ['li.wei@example.com', 'eyJabc']) {
    expect(log).not.toContain(secret);
    expect(logs.join('\n')).not.toContain(secret);
  }
});
