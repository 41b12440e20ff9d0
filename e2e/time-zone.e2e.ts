/**
 * A phone abroad: the browser runs in Los Angeles while the service writes Beijing time with its
 * offset. A fresh notice is "刚刚", and every time shown is the same instant on the phone's clock.
 */
import { expect } from '@playwright/test';
import { openAppLink, openSignedIn, waitForPath } from './app-page.ts';
import { LIN } from './sign-in-page.ts';
import { appUrl, control, journey, screenshot, serviceUrl } from './support.ts';

const ZONE = 'America/Los_Angeles';

journey.use({ timezoneId: ZONE });

/** The instant a service time text names: "yyyy-MM-dd HH:mm:ss+08:00". */
function instantOf(text: string): Date {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})([+-]\d{2}:\d{2})$/.exec(text);
  if (!match) throw new Error(`not a zoned service time: ${text}`);
  return new Date(`${match[1]}T${match[2]}${match[3]}`);
}

/** The parts of an instant on the clock of `ZONE`. */
function zoneParts(instant: Date): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

async function linToken(): Promise<string> {
  const issued = (await control('issue-token', { userId: LIN.id })) as { result: { accessToken: string } };
  return issued.result.accessToken;
}

journey(
  'in Los Angeles a fresh notice is "刚刚", and its detail and the orders show the phone’s own clock',
  async ({ page }) => {
    await openSignedIn(page, appUrl(), LIN.email, LIN.password);
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(ZONE);
    const rows = (await control('notifications', {
      add: [{ type: 1, title: '线路维护完成', content: '东京线路已恢复' }],
    })) as { result: Array<{ title: string | null; storageTime: string }> };
    const fresh = rows.result.find((row) => row.title === '线路维护完成');
    if (!fresh) throw new Error('the notice was not added');

    await openAppLink(page, 'https://www.vantiro.example/my/notifications');
    await waitForPath(page, '/my/notifications');
    const row = page.getByTestId('notification-row').filter({ hasText: '线路维护完成' });
    await row.getByText('刚刚', { exact: true }).waitFor();
    await screenshot(page, 'time-zone-notifications-390');
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'time-zone-notifications-360');
    await page.setViewportSize({ width: 390, height: 844 });

    await row.click();
    const received = zoneParts(instantOf(fresh.storageTime));
    const receivedText = `${received.year}-${received.month}-${received.day} ${received.hour}:${received.minute}:${received.second}`;
    await page.getByTestId('notification-detail-page').getByText(`收到时间：${receivedText}`).waitFor();

    // The first order of the list, made at an instant the service wrote in Beijing time.
    const answer = await fetch(`${serviceUrl()}/v1/custom/orders?pageIndex=1&pageSize=10`, {
      headers: { authorization: `Bearer ${await linToken()}` },
    });
    const first = ((await answer.json()) as { data: Array<{ storageTime: string }> }).data[0];
    const made = zoneParts(instantOf(first.storageTime));
    await openAppLink(page, 'https://www.vantiro.example/my/orders');
    await waitForPath(page, '/my/orders');
    const card = page.getByTestId('order-card').first();
    await card
      .getByText(`${made.year}.${made.month}.${made.day} ${made.hour}:${made.minute}:${made.second}`)
      .waitFor();
  },
);
