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

  /**
   * Slides the captcha's knob to the end of its track from the keyboard, a step every other frame
   * as a hand goes (a slide over in an instant is a robot's). Not with the pointer: the browser
   * routes a press into the captcha's frame by where it last drew that frame, and right after the
   * dialog's pop-in headless Chromium may still route by the pop-in's early frames, so the press
   * lands beside the knob. Keys go to the focused frame wherever it is drawn.
   */
  async solveCaptcha(): Promise<void> {
    const knob = this.captcha().getByRole('slider');
    await knob.focus();
    const twoFrames = () =>
      knob.evaluate(
        () =>
          new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      );
    // Each step moves the knob an eighth of the track; the last one starts the check.
    for (let step = 1; step < 8; step++) {
      await this.page.keyboard.press('ArrowRight');
      await twoFrames();
    }
    await this.page.keyboard.press('ArrowRight');
    await this.page.getByTestId('captcha-dialog').waitFor({ state: 'detached' });
  }
}

/** The codes the stand-in service has sent, oldest first. */
export async function sentCodes(): Promise<{ type: string; account: string; code: string }[]> {
  return ((await control('sent-codes')) as { result: { type: string; account: string; code: string }[] })
    .result;
}
