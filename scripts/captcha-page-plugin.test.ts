/*
 * Runs renderCaptchaPage against the real assets/vt_captcha.html, which it reads when no source is
 * passed, so an edit to that page can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { renderCaptchaPage } from './captcha-page-plugin.ts';

describe('renderCaptchaPage', () => {
  it('writes the settings in as script literals and leaves no placeholder', () => {
    const page = renderCaptchaPage({
      VITE_CAPTCHA_SCRIPT_URL: ' https://cdn.example/c.js?a=1&b="2"</script> ',
    });
    expect(page).not.toMatch(/%VT_[A-Z_]+%/);
    expect(page).toContain('var SCRIPT_URL = "https://cdn.example/c.js?a=1&b=\\"2\\"\\u003c/script>";');
    expect(page).toContain('region: "cn"');
  });

  it('keeps the channel, the closed notice and the frame protocol the app speaks', () => {
    const page = renderCaptchaPage({ VITE_CAPTCHA_SCRIPT_URL: '/sdk.js', VITE_CAPTCHA_REGION: 'sgp' });
    for (const text of [
      "'CaptchaInterface'",
      "'__CAPTCHA_CLOSED__'",
      "'vt-webview'",
      'vt-host=',
      'window.setCaptchaPrefix',
      'window.setSceneConfig',
    ]) {
      expect(page).toContain(text);
    }
    expect(page).toContain('region: "sgp"');
  });
});
