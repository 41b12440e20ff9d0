/*
 * Checks how a web address is opened, either as a pushed in-app route or through the outside
 * opener, and how the agreement addresses are built. The opener, the toast and the navigator are
 * replaced by recorders that write to shared arrays, and each test compares those arrays after the
 * call. The module under test is imported only after the replacements are declared, and the
 * recorders are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the file, so what their factories use has to be
 * created through `vi.hoisted` to exist by then.
 */
const launched = vi.hoisted(() => ({ urls: [] as string[], answer: true }));
const toasts = vi.hoisted(() => [] as string[]);
const pushes = vi.hoisted(() => [] as Array<[string, unknown]>);

vi.mock('./external/launch-external-url.ts', () => ({
  launchExternalUrl: async (url: string) => {
    launched.urls.push(url);
    return launched.answer;
  },
}));
vi.mock('../core/ui/toast.ts', () => ({ showWarningToast: (text: string) => toasts.push(text) }));
vi.mock('../core/navigation/navigator.ts', () => ({
  pushRoute: async (location: string, arg: unknown) => {
    pushes.push([location, arg]);
  },
}));

const { agreementUrl, openAgreementPage, openWebPage } = await import('./web-pages.ts');

// The arrays are emptied in place because the mocks keep references to these same objects.
beforeEach(() => {
  launched.urls.length = 0;
  launched.answer = true;
  toasts.length = 0;
  pushes.length = 0;
});

describe('openWebPage', () => {
  it('pushes the in-app web page unless told to open outside', async () => {
    await openWebPage({ title: '活动', url: 'https://www.vantiro.example/a' });
    expect(pushes).toEqual([['/webview', { title: '活动', url: 'https://www.vantiro.example/a' }]]);
    expect(launched.urls).toEqual([]);
  });

  // Columns: address, the opener's answer, addresses expected to reach the opener, toasts
  // expected. In the last four rows the opener would answer true but is never called, so the toast
  // comes from the check of the address itself.
  it.each<[string, boolean, string[], string[]]>([
    ['https://www.vantiro.example/a', true, ['https://www.vantiro.example/a'], []],
    ['https://www.vantiro.example/a', false, ['https://www.vantiro.example/a'], ['无法打开链接']],
    ['not an address', true, [], ['地址无效']],
    ['intent://scan#Intent;scheme=zxing;end', true, [], ['无法打开链接']],
    ['market://details?id=com.example', true, [], ['无法打开链接']],
    ['javascript:alert(1)', true, [], ['无法打开链接']],
  ])('outside: %j (opener answers %s)', async (url, answer, opened, shown) => {
    launched.answer = answer;
    await openWebPage({ title: '', url }, true);
    expect(launched.urls).toEqual(opened);
    expect(toasts).toEqual(shown);
    expect(pushes).toEqual([]);
  });
});

describe('openAgreementPage', () => {
  // Surrounding spaces are ignored but case counts: "  privacy " gives the privacy page, while
  // "Privacy" gives the user agreement, as does any unknown kind here.
  it.each([
    ['privacy', 'https://web.example/agreement/privacy?source=app'],
    ['  privacy ', 'https://web.example/agreement/privacy?source=app'],
    ['Privacy', 'https://web.example/agreement/user?source=app'],
    ['user', 'https://web.example/agreement/user?source=app'],
    ['other', 'https://web.example/agreement/user?source=app'],
  ])('%s → %s', (kind, url) => {
    expect(agreementUrl(kind, 'https://web.example')).toBe(url);
  });

  it('opens the in-app web page with only a title and the address', async () => {
    await openAgreementPage('隐私政策', 'privacy');
    // The expected address comes from `agreementUrl` with its default base, so the test holds
    // whatever that base is.
    expect(pushes).toEqual([['/webview', { title: '隐私政策', url: agreementUrl('privacy') }]]);
  });
});
