/*
 * Takes the notification list in a browser from its unread marks through one opened detail and the
 * remaining pages to marking all as read, then an emptied list that gains one notification. Both
 * journeys sign in, reach the list by an app link and read it by test id and visible text. The
 * first depends on its order: opening a row lowers the unread count the later steps start from,
 * and the request check at its end covers the whole journey. The second empties the service's list
 * before signing in.
 */
import { expect } from '@playwright/test';
import { openAppLink, openSignedIn, waitForPath } from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };

journey('the message centre: unread marks, a read detail, load more and mark all read', async ({ page }) => {
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await openAppLink(page, 'https://www.vantiro.example/my/notifications');
  await waitForPath(page, '/my/notifications');
  const centre = page.getByTestId('message-center-page');
  const rows = centre.getByTestId('notification-row');
  const dots = centre.getByTestId('unread-dot');
  const markAll = centre.getByRole('button', { name: '全部已读' });
  await rows.first().waitFor();
  expect(await rows.count()).toBe(10);
  // The control follows the unread count, which the page loads beside the list.
  await expect.poll(() => markAll.isEnabled()).toBe(true);
  expect(await dots.count()).toBe(4);
  await screenshot(page, 'message-centre');

  // An unread notification: its detail is read, and coming back shows it read.
  await rows.first().click();
  await waitForPath(page, '/my/notifications/5001');
  const detail = page.getByTestId('notification-detail-page');
  await detail.getByRole('heading', { name: '新设备登录提醒' }).waitFor();
  await detail.getByText('已读', { exact: true }).waitFor();
  expect(await detail.getByText(/^阅读时间：/).count()).toBe(1);
  await screenshot(page, 'notification-detail');
  await detail.getByRole('button', { name: '返回' }).click();
  await waitForPath(page, '/my/notifications');
  // Four marks less the one just opened leave 3. The count is waited for, because the path can
  // change before the list has drawn the new state.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="message-center-page"] [data-testid="unread-dot"]').length ===
      3,
  );

  // The rest, page by page, to the end.
  for (let shown = 10; shown < 23; shown = await rows.count()) {
    // Reaching the bottom brings the next page. The wait asks for more rows than before the
    // scroll, so a page that never comes fails here instead of looping on.
    await centre.getByTestId('paged-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page.waitForFunction(
      (before) => document.querySelectorAll('[data-testid="notification-row"]').length > before,
      shown,
    );
  }
  expect(await rows.count()).toBe(23);
  await centre.getByText('没有更多消息了').waitFor();

  await markAll.click();
  await page.getByText('已全部标记为已读').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="unread-dot"]').length === 0);
  expect(await markAll.isDisabled()).toBe(true);
  // The list is compared whole, so an extra POST under this prefix, such as one sent by opening
  // the detail, fails the journey too.
  const marks = (await recordedRequests()).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/v1/custom/notifications/'),
  );
  expect(marks.map((r) => r.path)).toEqual(['/v1/custom/notifications/:readAll']);
});

journey('a new notification arrives with its unread mark; an empty centre says so', async ({ page }) => {
  await control('notifications', { clear: true });
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await openAppLink(page, 'https://www.vantiro.example/my/notifications');
  const centre = page.getByTestId('message-center-page');
  await centre.getByText('暂无消息通知').waitFor();
  expect(await centre.getByRole('button', { name: '全部已读' }).isDisabled()).toBe(true);

  // The content goes in as HTML, and the row must show its &amp; as a plain &.
  await control('notifications', { add: [{ type: 3, title: '', content: '<p>订单 &amp; 发票已开具</p>' }] });
  await centre.getByRole('button', { name: '重新加载' }).click();
  const row = centre.getByTestId('notification-row');
  await row.waitFor();
  expect(await row.innerText()).toContain('订单通知');
  expect(await row.innerText()).toContain('订单 & 发票已开具');
  expect(await centre.getByTestId('unread-dot').count()).toBe(1);
});
