/*
 * Runs `openOutsideFromWebPage` against a fake launcher and a recorded toast, so a case checks
 * both what was launched and what the user was told. The launcher sits in a module-wide slot, set
 * before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setExternalUrlLauncher } from '../../platform/external-url/external-url-launcher.ts';
import { FakeExternalUrlLauncher } from '../../platform/external-url/fake-external-url-launcher.ts';
import { openOutsideFromWebPage } from './open-web-page.ts';
import { WEB_LINK_REFUSED_TEXT } from './web-page-address.ts';

/**
 * `vi.mock` is lifted above the imports, so the list its factory pushes to must be hoisted as
 * well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/ui/toast.ts', () => ({ showWarningToast: (text: string) => toasts.push(text) }));

let launcher: FakeExternalUrlLauncher;
beforeEach(() => {
  // Emptied in place, because the mocked toast keeps pushing to this same array.
  toasts.length = 0;
  launcher = new FakeExternalUrlLauncher().refuseScheme('weixin').failOn('tel:110');
  setExternalUrlLauncher(launcher);
});
afterEach(() => setExternalUrlLauncher(null));

describe('openOutsideFromWebPage', () => {
  it.each<[string, string, string[], string[]]>([
    ['a web address', ' https://www.vantiro.example/a ', ['https://www.vantiro.example/a'], []],
    ['a mail link', 'mailto:support@vantiro.example', ['mailto:support@vantiro.example'], []],
    ['another app that is not installed', 'weixin://dl/business/?t=x', [], [WEB_LINK_REFUSED_TEXT]],
    ['a launch that fails', 'tel:110', [], [WEB_LINK_REFUSED_TEXT]],
  ])('%s', async (_name, url, opened, shown) => {
    await openOutsideFromWebPage(url, () => true);
    expect(launcher.opened).toEqual(opened);
    expect(toasts).toEqual(shown);
  });

  it.each([
    ['intent://scan#Intent;end'],
    ['javascript:alert(1)'],
    ['file:///sdcard/a.html'],
    ['market://details?id=x'],
  ])('never hands %s to the host', async (url) => {
    await openOutsideFromWebPage(url, () => true);
    // `asked` stays empty too: the scheme check stops these addresses before the launcher is
    // consulted.
    expect(launcher.asked).toEqual([]);
    expect(toasts).toEqual([WEB_LINK_REFUSED_TEXT]);
  });

  it('says nothing once the page is gone', async () => {
    // The same refused address as above; only `isShown` differs.
    await openOutsideFromWebPage('weixin://dl/business/?t=x', () => false);
    expect(toasts).toEqual([]);
  });
});
