import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewFactory } from '../../platform/webview/fake-webview.ts';
import { setWebViewFactory } from '../../platform/webview/webview.ts';
import { CaptchaPage } from './CaptchaPage.tsx';
import { CAPTCHA_CLOSED_MESSAGE, CAPTCHA_PAGE_PATH, captchaContentSize } from './captcha-interface.ts';

let views: FakeWebViewFactory;
beforeEach(() => {
  views = new FakeWebViewFactory();
  setWebViewFactory(views.factory);
});
afterEach(() => setWebViewFactory(null));

const PREFIX = 'pre"fix\\';

function renderPage() {
  const onResult = vi.fn();
  const view = render(
    <CaptchaPage
      sceneId="scene-1"
      encryptedSceneId="enc+/="
      prefix={PREFIX}
      onResult={onResult}
      webOrigin="https://web.example"
    />,
  );
  const web = views.last;
  if (!web) throw new Error('no web view made');
  return { ...view, onResult, web };
}

describe('CaptchaPage', () => {
  it('loads the captcha page on the web origin, then hands over the prefix and then the scene', async () => {
    const { web } = renderPage();
    await vi.waitFor(() =>
      expect(web.loads).toEqual([{ pagePath: CAPTCHA_PAGE_PATH, baseUrl: 'https://web.example' }]),
    );
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    act(() => web.finishLoading());
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(web.calls).toEqual([
      { fn: 'setCaptchaPrefix', args: [PREFIX] },
      { fn: 'setSceneConfig', args: ['scene-1', 'enc+/='] },
    ]);
  });

  it('still shows the page when a call fails', async () => {
    const { web } = renderPage();
    web.failCall('setCaptchaPrefix');
    await vi.waitFor(() => expect(web.loads).toHaveLength(1));
    act(() => web.finishLoading());
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(web.calls.map((c) => c.fn)).toEqual(['setCaptchaPrefix', 'setSceneConfig']);
  });

  it.each([
    ['a blank message changes nothing', '  ', []],
    ['the closed notice yields nothing', CAPTCHA_CLOSED_MESSAGE, [[null]]],
    ['any other text is the result, as it came', ' {"certifyId":"c1"} ', [[' {"certifyId":"c1"} ']]],
  ])('%s', (_name, message, results) => {
    const { web, onResult } = renderPage();
    web.postFromPage('CaptchaInterface', message);
    expect(onResult.mock.calls).toEqual(results);
  });

  it('hears nothing once gone', () => {
    const { web, onResult, unmount } = renderPage();
    unmount();
    web.postFromPage('CaptchaInterface', 'late');
    expect(web.disposed).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('shows "安全验证加载失败，请稍后重试。" and no web view when the page cannot be read', async () => {
    views.failLoads = new Error('missing asset');
    renderPage();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('安全验证加载失败，请稍后重试。');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lets the failure be closed from its card, yielding nothing', async () => {
    views.failLoads = new Error('missing asset');
    const { onResult } = renderPage();
    (await screen.findByRole('button', { name: '关闭' })).click();
    expect(onResult.mock.calls).toEqual([[null]]);
  });
});

describe('captcha content box', () => {
  it.each([
    [
      { width: 360, height: 640, keyboard: 0, safeArea: 0 },
      { width: 328, height: 420 },
    ],
    [
      { width: 280, height: 640, keyboard: 0, safeArea: 0 },
      { width: 300, height: 420 },
    ],
    [
      { width: 390, height: 844, keyboard: 336, safeArea: 80 },
      { width: 358, height: 380 },
    ],
    [
      { width: 600, height: 400, keyboard: 0, safeArea: 0 },
      { width: 420, height: 352 },
    ],
    [
      { width: 360, height: 500, keyboard: 300, safeArea: 0 },
      { width: 328, height: 320 },
    ],
  ])('on %o is %o', (screenMetrics, size) => {
    expect(captchaContentSize(screenMetrics)).toEqual(size);
  });
});
