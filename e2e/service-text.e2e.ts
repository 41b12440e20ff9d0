/** What the service writes, as pages show it: bounded, wrapped, and never a key into the app's tables. */
import { expect } from '@playwright/test';
import { openAppLink, openSignedIn, waitForPath } from './app-page.ts';
import { appUrl, control, journey, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };

/** What a 131,072-character unbroken message shows: its first 299 characters and an ellipsis. */
const LONG_MESSAGE = `E${'A'.repeat(131_072)}`;
const SHOWN_MESSAGE = `E${'A'.repeat(298)}…`;

journey('a list whose answer is a huge unbroken message shows it cut and wrapped', async ({ page }) => {
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await control('script', {
    path: '/v1/custom/tickets',
    method: 'GET',
    times: 2,
    httpStatus: 500,
    body: { status: 500, message: LONG_MESSAGE },
  });
  await openAppLink(page, 'https://www.vantiro.example/my/tickets');
  await waitForPath(page, '/my/tickets');
  const list = page.getByTestId('ticket-list-page');
  const message = list.getByText(/^EA+…$/);
  await message.waitFor();
  expect(await message.innerText()).toBe(SHOWN_MESSAGE);
  // It wraps inside the screen, above the retry button.
  const box = await message.boundingBox();
  const retry = list.getByRole('button', { name: '重新加载' });
  const button = await retry.boundingBox();
  expect(box && button && box.x >= 0 && box.x + box.width <= 390 && box.y + box.height <= button.y).toBe(
    true,
  );
  await screenshot(page, 'service-text-long-error-390');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot(page, 'service-text-long-error-360');

  // The retry gets the same answer and shows it the same way.
  await retry.click();
  await message.waitFor();
  expect(await message.innerText()).toBe(SHOWN_MESSAGE);
});

journey(
  'a line group whose code names an inherited member is an ordinary unnamed package',
  async ({ page, logs }) => {
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await control('script', {
      path: '/v1/custom/lines',
      method: 'GET',
      times: 3,
      body: {
        status: 200,
        code: 200,
        message: '请求成功',
        data: [
          { packageCode: 'constructor', isBuy: 1, lines: [{ id: 'c1', name: '东京 1 号' }] },
          { packageCode: '__proto__', isBuy: 1, lines: [{ id: 'p1', name: '大阪 1 号' }] },
        ],
      },
    });
    await openAppLink(page, 'https://www.vantiro.example/lines');
    await waitForPath(page, '/lines');
    const lines = page.getByTestId('lines-page');
    await lines.getByText('东京 1 号').waitFor();
    expect(await lines.getByRole('tab', { name: '线路套餐' }).count()).toBe(2);
    expect(logs.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  },
);
