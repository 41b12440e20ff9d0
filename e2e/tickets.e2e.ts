/*
 * Drives the ticket pages through the app as a signed-in user, in two journeys: one takes a ticket
 * from the list through submission, a staff reply, the user's answer and closing; the other enters
 * the submit page straight from a link. Page actions go through the browser, while the staff side
 * and the look at what was stored go through the service's control surface. The ticket id read
 * back there ties the two together, as it addresses the reply and gives the detail page's path.
 * The steps build on one another, so their order matters.
 */
import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { openAppLink, openSignedIn, pathOf, waitForPath } from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };
/**
 * Read once as the module loads, relative to the working directory, so a missing picture fails the
 * file before a journey starts.
 */
const PICTURE = readFileSync('assets/images/img_jiangpai.png');

/** Adds a screenshot through the add tile: the source sheet, the gallery, one picture file. */
async function addScreenshot(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '添加截图' }).click();
  const sheet = page.getByRole('dialog', { name: '选择图片来源' });
  // Listening starts before the click and is awaited after it; awaited here it would block the
  // click that opens the chooser, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从图库选择' }).click();
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PICTURE }]);
}

/**
 * Expects the submit page to be open and leaves submitting to the caller; `fill` replaces whatever
 * a field held.
 */
async function fillTicket(page: Page, title: string, content: string): Promise<void> {
  const form = page.getByTestId('ticket-submit-page');
  await form.getByLabel('标题').fill(title);
  await form.getByLabel('问题描述').fill(content);
}

journey(
  'a ticket submitted with a screenshot, replied to by staff, answered and closed',
  async ({ page }) => {
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await openAppLink(page, 'https://www.vantiro.example/my/tickets');
    await waitForPath(page, '/my/tickets');
    const list = page.getByTestId('ticket-list-page');
    await list.getByTestId('ticket-card').first().waitFor();
    await screenshot(page, 'ticket-list');

    await list.getByRole('button', { name: '新建' }).click();
    await waitForPath(page, '/my/tickets/submit');
    const form = page.getByTestId('ticket-submit-page');
    // The type button is found by the type it shows, 建议类; after the choice it should no longer be
    // looked up by that name. The card's 技术类 further down proves the choice was sent.
    await form.getByRole('button', { name: '建议类' }).click();
    await page.getByRole('dialog', { name: '选择问题类型' }).getByRole('button', { name: '技术类' }).click();
    await fillTicket(page, '东京 03 线路无法连接', '从今天早上开始连接东京 03 一直超时，其他线路正常。');
    await addScreenshot(page, 'timeout.png');
    await form.getByTestId('picked-image').waitFor();
    await screenshot(page, 'ticket-submit');
    await form.getByRole('button', { name: '提 交' }).click();

    // Opened from the list: back to it, reloaded, with the new ticket first.
    await waitForPath(page, '/my/tickets');
    await page.getByText('工单提交成功').waitFor();
    // A locator is resolved anew at each use, so the wait below lasts until the new ticket is on
    // top, and the later click opens that same card.
    const first = list.getByTestId('ticket-card').first();
    await first.getByText('东京 03 线路无法连接').waitFor();
    // `innerText` is read once without retrying, so it relies on the wait for the title above.
    expect(await first.innerText()).toContain('待处理');
    expect(await first.innerText()).toContain('技术类');
    await first.locator('img').waitFor();
    const created = (await control('tickets', {})) as { result: Array<{ id: number; images: string[] }> };
    const ticket = created.result[0];
    expect(ticket.images).toHaveLength(1);
    // The service is reset before the journey, so one picked picture must have left exactly one
    // upload request.
    const uploads = (await recordedRequests()).filter((r) => r.path === '/v1/custom/files/upload-batch');
    expect(uploads).toHaveLength(1);

    // Staff answer; the user reads it, replies and closes the ticket.
    await control('ticket-reply', {
      ticketId: ticket.id,
      content: '您好，东京 03 正在维护，预计 1 小时内恢复。',
    });
    // Opened after the staff reply is stored, so the detail page's first load can already include
    // it.
    await first.click();
    await waitForPath(page, `/my/tickets/${ticket.id}`);
    const detail = page.getByTestId('ticket-detail-page');
    await detail.getByText('客服回复').waitFor();
    expect(await detail.getByText('已回复').count()).toBe(1);
    expect(await detail.getByText('反馈截图').count()).toBe(1);
    await detail.getByLabel('回复内容').fill('好的，恢复后我再试一下。');
    await detail.getByRole('button', { name: '提交回复' }).click();
    await page.getByText('回复成功').waitFor();
    await detail.getByText('用户补充').waitFor();
    expect(await detail.getByLabel('回复内容').inputValue()).toBe('');
    await screenshot(page, 'ticket-detail');

    await detail.getByRole('button', { name: '关闭工单' }).click();
    // The page and the dialog both have a 关闭工单 button; picking the dialog by its question keeps
    // the second click on the confirmation.
    const confirm = page
      .getByRole('dialog')
      .filter({ hasText: '确定要关闭该工单吗？关闭后将无法继续回复。' });
    await confirm.getByRole('button', { name: '关闭工单' }).click();
    await page.getByText('已关闭工单').waitFor();
    // Exact, because a substring match would also accept the message 已关闭工单. The counts below do
    // not retry, so they need this wait first.
    await detail.getByText('已关闭', { exact: true }).waitFor();
    expect(await detail.getByRole('button', { name: '关闭工单' }).count()).toBe(0);
    expect(await detail.getByText('继续回复').count()).toBe(0);
    expect(await detail.getByText(/^关闭时间：?/).count()).toBe(1);
  },
);

journey('the submit page opened by a link lands on the ticket list after a submission', async ({ page }) => {
  await control('tickets', { clear: true });
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await openAppLink(page, 'https://www.vantiro.example/my/tickets/submit');
  await waitForPath(page, '/my/tickets/submit');
  const form = page.getByTestId('ticket-submit-page');
  // Submitting the empty form must show the title message and stay on the page, which the filling
  // that follows depends on.
  await form.getByRole('button', { name: '提 交' }).click();
  await form.getByText('请输入标题').waitFor();
  await fillTicket(page, '发票开具', '想开具公司抬头的发票。');
  await form.getByRole('button', { name: '提 交' }).click();
  await waitForPath(page, '/my/tickets');
  await page.getByTestId('ticket-list-page').getByText('发票开具').waitFor();
  await page.getByTestId('ticket-list-page').getByText('没有更多工单了').waitFor();
  // The list took the submit page's place: back leaves the list for home.
  await page.getByTestId('ticket-list-page').getByRole('button', { name: '返回' }).click();
  await waitForPath(page, '/home');
  expect(await pathOf(page)).toBe('/home');
});
