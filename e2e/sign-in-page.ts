/** The sign-in page and its captcha, as a user works them. */
import type { Page } from 'playwright-core';
import { appUrl, control } from './support.ts';

export const LIN = {
  email: 'lin.xiaoyu@example.com',
  phone: '13812345678',
  password: 'Yanting@2024',
  id: 10001,
};
export const CHEN = { phone: '13987654321', password: 'Chen#123456', id: 10002 };

/** The service's web origin of this run: the app's own server under the host name "localhost". */
export function webOrigin(): string {
  const url = new URL(appUrl());
  return `http://localhost:${url.port}`;
}

export class SignInPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(`${appUrl()}/auth/login`);
    await this.root.waitFor();
  }

  get root() {
    return this.page.getByTestId('login-page');
  }

  get errorLine() {
    return this.page.getByTestId('form-error');
  }

  get primary() {
    return this.page.getByRole('button', { name: /^(登 录|登录中\.\.\.)$/ });
  }

  field(name: string) {
    return this.page.getByLabel(name, { exact: true });
  }

  async byEmail(): Promise<void> {
    await this.page.getByRole('tab', { name: '邮箱登录' }).click();
  }

  async byCode(): Promise<void> {
    await this.page.getByRole('button', { name: '验证码登录' }).click();
  }

  async agree(): Promise<void> {
    await this.page.getByText('已阅读并同意').click();
  }

  async rememberPassword(): Promise<void> {
    await this.page.getByText('记住密码').click();
  }

  async signIn(): Promise<void> {
    await this.primary.click();
  }

  /** Fills the e-mail form with the password, agrees and presses 登录. */
  async signInByEmail(email: string, password: string): Promise<void> {
    await this.byEmail();
    await this.field('请输入邮箱地址').fill(email);
    await this.field('请输入密码').fill(password);
    await this.agree();
    await this.signIn();
  }

  /** The captcha frame of the open dialog. */
  captcha() {
    return this.page.frameLocator('iframe[title="安全验证"]');
  }

  /** Drags the captcha's knob to the end of its track, in small moves as a hand does. */
  async solveCaptcha(): Promise<void> {
    const frame = this.captcha();
    const knob = frame.getByRole('slider');
    await knob.waitFor();
    const box = await knob.boundingBox();
    const track = await frame.locator('.vtc-track').boundingBox();
    if (!box || !track) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width / 2, y);
    await this.page.mouse.down();
    // To the end of the track and a little past the knob's last place, but not out of the frame:
    // a release outside the frame that took the press is not always delivered to it.
    const reach = track.width - box.width + 4;
    for (let i = 1; i <= 12; i++) {
      await this.page.mouse.move(box.x + box.width / 2 + (reach * i) / 12, y);
      await this.page.waitForTimeout(15);
    }
    await this.page.mouse.up();
    await this.page.getByTestId('captcha-dialog').waitFor({ state: 'detached' });
  }
}

/** The codes the stand-in service has sent, oldest first. */
export async function sentCodes(): Promise<{ type: string; account: string; code: string }[]> {
  return ((await control('sent-codes')) as { result: { type: string; account: string; code: string }[] })
    .result;
}
