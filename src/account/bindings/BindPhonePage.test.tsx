/*
 * Drives the phone binding page end to end against a fake service, with a memory router, a real
 * session store and fake web views for the captcha. A test seeds an account, opens the page
 * through openBindPhone, then types and taps through helpers that look elements up afresh on each
 * call. Results are read in four places: the page's error line, the toast controller, the stored
 * session and the fake's request log. The log matters most for refusals, where the proof is that
 * no request went out. The navigator and web view factory are module state, replaced and undone
 * around each test, while the toast host stays attached for the whole run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, findUserById, SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { serviceCalls } from '../../../fake-service/test-calls.ts';
import { type AppNavigator, attachNavigator, detachNavigator } from '../../core/navigation/navigator.ts';
import { createMemoryRouter } from '../../core/navigation/router.ts';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { currentUserProvider, sessionStoreFor } from '../../core/session/session-store.ts';
import { UserInfo, type UserInfoFields } from '../../core/session/user-info.ts';
import { Provider, useAtomValue } from '../../core/state/store.ts';
import { DialogHost } from '../../core/ui/DialogHost.tsx';
import { dialogController } from '../../core/ui/dialog-host.ts';
import { toastController } from '../../core/ui/toast.ts';
import { FakeWebViewFactory } from '../../platform/webview/fake-webview.ts';
import { setWebViewFactory } from '../../platform/webview/webview.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { gate } from '../../test/gate.ts';
import { BIND_PHONE_PATH, SEND_CODE_PATH } from '../auth/auth-api.ts';
import { CAPTCHA_CHANNEL, CAPTCHA_CLOSED_MESSAGE } from '../captcha/captcha-interface.ts';
import { BindPhonePage } from './BindPhonePage.tsx';

const service = setUpFakeService();
/**
 * The address is passed as a function because service() is per-test state, which need not exist
 * yet while the module loads.
 */
const stand = serviceCalls(() => service().url, { 'X-Device-Id': 'bind-phone-page-test' });
const { chenZiang } = SEEDED_ACCOUNTS;

let views: FakeWebViewFactory;
let navigator: AppNavigator | null = null;
/**
 * Starts as a no-op so that afterAll can still call it if beforeAll throws before the assignment.
 */
let detachToasts: () => void = () => {};
// openBindPhone renders no toast host, so one is attached by hand; tests then read
// toastController.current instead of looking for toast markup.
beforeAll(() => {
  detachToasts = toastController.attachHost();
});
afterAll(() => detachToasts());
beforeEach(() => {
  // A new factory for each test keeps views.last from returning a captcha view an earlier test
  // left behind.
  views = new FakeWebViewFactory();
  setWebViewFactory(views.factory);
});
afterEach(() => {
  // Loops over a copy, since a dismissal may take its entry out of the list being walked; act lets
  // React finish the resulting render.
  for (const entry of [...dialogController.entries]) act(() => entry.dismiss());
  // The navigator is still null when a test fails before openBindPhone attaches one; the reset
  // below keeps the next teardown from detaching the same one twice.
  if (navigator) detachNavigator(navigator);
  navigator = null;
  setWebViewFactory(null);
});

/** What the account settings page shows of the number, enough to see the page come back. */
function AccountSettingsStandIn() {
  const user = useAtomValue(currentUserProvider);
  // Uses || so that an empty number, as well as null, falls back to the label.
  return <p data-testid="account-settings">{user?.phone || '绑定手机'}</p>;
}

/**
 * Opens the page for a user of the stand-in with the given stored record, above the account
 * settings page (`beneath`) or as the only page.
 */
async function openBindPhone(
  userId: number,
  fields: Partial<UserInfoFields>,
  { beneath = true, desktopLayout = false, signedIn = true } = {},
) {
  const fixture = service().session(userId);
  // The id is spread last, so the given fields cannot point the record at another account. This is
  // the client's stored record only: tests may give it fields that differ from the account the
  // service holds.
  fixture.sessions.updateSessionFields({ user: new UserInfo({ ...fields, id: userId }) });
  // Signed out, the stored user stays (a record without a token, as a session can be left).
  if (!signedIn) fixture.sessions.updateSessionFields({ accessToken: '' });
  const router = createMemoryRouter(
    [
      { path: '/profile/account-settings', element: <AccountSettingsStandIn /> },
      { path: '/profile/bind-phone', element: <BindPhonePage desktopLayout={desktopLayout} /> },
      { path: '/auth/login', element: <p data-testid="login-page">登录</p> },
    ],
    { initialEntries: [beneath ? '/profile/account-settings' : '/profile/bind-phone'] },
  );
  const nav = attachNavigator(router);
  navigator = nav;
  render(
    <Provider store={fixture.store}>
      <RouterView router={router} />
      <DialogHost />
    </Provider>,
  );
  // Starting on the settings page and pushing gives the history an entry to go back to. Without it
  // the bind page is the only entry, and leaving has to navigate to the settings instead of
  // popping.
  if (beneath) {
    await act(async () => {
      void nav.push('/profile/bind-phone');
    });
  }
  await screen.findByTestId('bind-phone-page');
  return {
    ...fixture,
    // Path and user are functions so that a test reads them after its actions, not as they were
    // when the page opened.
    path: () => router.state.location.pathname,
    storedUser: () => sessionStoreFor(fixture.store).session.user,
  };
}

const page = () => within(screen.getByTestId('bind-phone-page'));
const field = (hint: string) => page().getByLabelText(hint) as HTMLInputElement;
/**
 * Replaces the whole value in one change, like a paste, so the field's character filter sees all
 * of the text at once and may keep less than was given.
 */
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const errorLine = () => screen.getByTestId('form-error').textContent;
const regionButton = () => page().getByRole('button', { name: /^国家\/地区：/ });
/** The send buttons, old number's first in change mode. */
const sendButtons = () => page().getAllByRole('button', { name: /^(获取验证码|获取中\.\.\.|\d+s)$/ });
const confirm = () => page().getByRole('button', { name: /^(确认|提交中\.\.\.)$/ });
/**
 * Reads the fake's log of received requests, so an empty list means that nothing left the client,
 * whatever the page shows.
 */
const sentCodeBodies = () =>
  service()
    .ctx.requests.filter((r) => r.path === SEND_CODE_PATH)
    .map((r) => r.body);
const bindBodies = () =>
  service()
    .ctx.requests.filter((r) => r.path === BIND_PHONE_PATH)
    .map((r) => r.body);

/**
 * Waits because the region is filled in after the first render; the exact match includes the area
 * code, as in "中国 +86".
 */
async function regionShown(name: string) {
  await waitFor(() => expect(regionButton().getAttribute('aria-label')).toBe(`国家/地区：${name}`));
}

/** Presses a send button and passes the captcha the way a hand does; answers the code sent. */
async function sendCode(button: HTMLElement): Promise<string> {
  // The count before the click lets the end of the helper prove that this press caused exactly one
  // code, even when a test sends two.
  const before = (await stand.sentCodes()).length;
  const param = await stand.captchaParam();
  if (param === null) throw new Error('the stand-in refused the slider');
  fireEvent.click(button);
  const captcha = await waitFor(() => {
    const view = views.last;
    // On a second send the last view can still be the first captcha's, so disposed views are
    // passed over, as are views whose first channel is not the captcha's. Throwing makes waitFor
    // try again.
    if (!view || view.disposed || view.iface.channels[0] !== CAPTCHA_CHANNEL)
      throw new Error('no captcha yet');
    return view;
  });
  act(() => captcha.postFromPage(CAPTCHA_CHANNEL, param));
  // The countdown on the button shows that the send has succeeded; reading the codes before that
  // could miss the new one.
  await waitFor(() => expect(button.textContent).toMatch(/^\d+s$/));
  const codes = await stand.sentCodes();
  expect(codes).toHaveLength(before + 1);
  return codes[codes.length - 1].code;
}

async function pickRegion(name: string) {
  fireEvent.click(regionButton());
  const sheet = await screen.findByRole('region', { name: '选择国家/地区' });
  // Searches inside the sheet, so the same name elsewhere on the page cannot be tapped by mistake.
  fireEvent.click(await within(sheet).findByText(name));
  await waitFor(() => expect(screen.queryByRole('region', { name: '选择国家/地区' })).toBeNull());
  // The pick lands once the sheet's answer reached the page: the button names the region.
  await waitFor(() => expect(regionButton().getAttribute('aria-label')).toMatch(`国家/地区：${name} `));
}

/**
 * A stored record that agrees with the seeded account; with the bound mark and a number the page
 * opens in change mode.
 */
const chen = (): Partial<UserInfoFields> => ({
  areaCode: '+86',
  phone: chenZiang.phone,
  countryCode: 'CN',
  hasBoundPhone: true,
});

describe('binding a first phone number', () => {
  it('sends the code to the number as typed without blanks and leading zeros, binds it and goes to the settings', async () => {
    const account = addUser(service().ctx, { email: 'zhou.xz@example.com', hasBoundEmail: true });
    const p = await openBindPhone(
      account.id,
      { email: account.email, hasBoundEmail: true },
      { beneath: false },
    );
    expect(page().getByRole('heading', { name: '绑定手机号' })).toBeTruthy();
    expect(page().queryByText('当前手机号')).toBeNull();
    expect(sendButtons()).toHaveLength(1);
    await pickRegion('中国香港');
    expect(regionButton().getAttribute('aria-label')).toBe('国家/地区：中国香港 +852');

    fireEvent.click(sendButtons()[0]);
    await waitFor(() => expect(errorLine()).toBe('请输入手机号'));
    // The field drops the letters but keeps the blank, giving "0512 34000". Sending then removes
    // the blank ("051234000") and the leading zero, so "51234000" goes out; the zeros at the end
    // stay.
    type('请输入手机号', '0512 34ab000');
    expect(field('请输入手机号').value).toBe('0512 34000');
    const code = await sendCode(sendButtons()[0]);
    // The passed check before a new value's code also clears the error line, which removes the
    // message from the empty attempt above.
    expect(errorLine()).toBe('');
    expect(sentCodeBodies()).toEqual([
      expect.objectContaining({ account: '51234000', type: 'sms', areaCode: '+852' }),
    ]);

    fireEvent.click(confirm());
    // Needs no waiting: submit puts a failed check on the error line before its first await.
    expect(errorLine()).toBe('请输入验证码');
    type('请输入验证码', `${code}x`);
    expect(field('请输入验证码').value).toBe(code);
    await act(async () => fireEvent.click(confirm()));
    await screen.findByTestId('account-settings');
    expect(p.path()).toBe('/profile/account-settings');
    expect(toastController.current).toMatchObject({ message: '手机号绑定成功', kind: 'success' });
    // The body carries no oldCode, as a first binding has no earlier number to prove.
    expect(bindBodies()).toEqual([{ areaCode: '+852', phone: '51234000', code }]);
    expect(screen.getByTestId('account-settings').textContent).toBe('51234000');
    expect(p.storedUser()).toMatchObject({ areaCode: '+852', countryCode: 'HK', hasBoundPhone: true });
  });

  it('shows 提交中... while the service answers, sends once however often 确认 is tapped, and shows a refusal on the error line', async () => {
    const account = addUser(service().ctx, { email: 'zhou.xz@example.com' });
    const p = await openBindPhone(account.id, { countryCode: 'CN' });
    await regionShown('中国 +86');
    type('请输入手机号', '13700001111');
    type('请输入验证码', '123456');
    // The gate holds the answer back, so the page can be examined while its request is still
    // running.
    const answer = gate();
    service().script({
      path: BIND_PHONE_PATH,
      until: answer.opened,
      httpStatus: 409,
      body: { status: 409, message: '该手机号已被其他账号绑定' },
    });
    fireEvent.click(confirm());
    // The first tap has already rendered the button with no press handler, so this one does
    // nothing; the request count is checked both before and after the answer.
    fireEvent.click(confirm());
    expect(confirm().textContent).toBe('提交中...');
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(bindBodies()).toHaveLength(1));
    answer.open();
    await waitFor(() => expect(errorLine()).toBe('该手机号已被其他账号绑定'));
    expect(confirm().textContent).toBe('确认');
    expect(bindBodies()).toHaveLength(1);
    // The values stay for another try; nothing changed and the page stays.
    expect(field('请输入手机号').value).toBe('13700001111');
    expect(field('请输入验证码').value).toBe('123456');
    expect(p.storedUser()?.phone).toBeNull();
    expect(p.path()).toBe('/profile/bind-phone');

    // This time the fake answers by its own rules instead of the scripted refusal, and "123456"
    // was never sent as a code, so the message differs.
    fireEvent.click(confirm());
    await waitFor(() => expect(errorLine()).toBe('验证码已失效，请重新获取'));
  });

  // With no country code stored, the area code alone has to find the region, whether it comes with
  // a plus, without one or with blanks around it.
  it.each([
    ['+852', '中国香港 +852'],
    ['852', '中国香港 +852'],
    [' +1 ', '美国 +1'],
  ])('a user without a region but with area code %j sees %s', async (areaCode, shown) => {
    const account = addUser(service().ctx, { email: 'zhou.xz@example.com' });
    await openBindPhone(account.id, { areaCode, countryCode: null });
    await regionShown(shown);
  });

  it('while the region list cannot be had, refuses to send a code or submit', async () => {
    // Makes the country list fail before the page opens, so that the page's own request for it
    // meets the failure.
    await fetch(`${service().url}/__control/countries`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fail: true }),
    });
    const account = addUser(service().ctx, { email: 'zhou.xz@example.com' });
    await openBindPhone(account.id, {});
    await waitFor(() => expect(regionButton().getAttribute('aria-label')).toBe('国家/地区：未选择'));
    type('请输入手机号', '13700001111');
    fireEvent.click(sendButtons()[0]);
    await waitFor(() => expect(errorLine()).toBe('国家/地区加载中，请稍后重试'));
    type('请输入验证码', '123456');
    fireEvent.click(screen.getByTestId('form-error'));
    fireEvent.click(confirm());
    expect(errorLine()).toBe('国家/地区加载中，请稍后重试');
    expect(sentCodeBodies()).toEqual([]);
    expect(bindBodies()).toEqual([]);
  });
});

describe('changing the phone number', () => {
  it('asks both codes, each with its own cool-down, and pops back to the settings with the new number', async () => {
    const p = await openBindPhone(chenZiang.id, chen());
    expect(page().getByRole('heading', { name: '换绑手机号' })).toBeTruthy();
    expect(page().getByText('当前手机号').nextSibling?.textContent).toBe(`+86 ${chenZiang.phone}`);
    await regionShown('中国 +86');
    expect(field('请输入旧手机验证码')).toBeTruthy();
    expect(field('请输入新手机号')).toBeTruthy();

    type('请输入新手机号', '137 0000 1111');
    fireEvent.click(confirm());
    // The new number is valid and both codes are missing; the old one is reported first.
    expect(errorLine()).toBe('请输入旧手机验证码');

    const [oldButton, newButton] = sendButtons();
    const oldCode = await sendCode(oldButton);
    // The old number's countdown is running by now, yet the other button is still ready, so the
    // two cool-downs are separate.
    expect(newButton.textContent).toBe('获取验证码');
    const newCode = await sendCode(newButton);
    expect(oldButton.textContent).toMatch(/^\d+s$/);
    expect(sentCodeBodies()).toEqual([
      expect.objectContaining({ account: chenZiang.phone, areaCode: '+86', type: 'sms' }),
      expect.objectContaining({ account: '13700001111', areaCode: '+86', type: 'sms' }),
    ]);

    type('请输入旧手机验证码', oldCode);
    fireEvent.click(confirm());
    expect(errorLine()).toBe('请输入新手机验证码');
    type('请输入新手机验证码', newCode);
    await act(async () => fireEvent.click(confirm()));
    await screen.findByTestId('account-settings');
    expect(p.path()).toBe('/profile/account-settings');
    // Shows that the bind page was popped: pushing the settings on top would end at the same path
    // but leave entries to go back to.
    expect(navigator?.canPop()).toBe(false);
    expect(toastController.current).toMatchObject({ message: '手机号换绑成功', kind: 'success' });
    expect(bindBodies()).toEqual([{ areaCode: '+86', phone: '13700001111', code: newCode, oldCode }]);
    expect(screen.getByTestId('account-settings').textContent).toBe('13700001111');
    // Checks the service's own account as well, since the settings page above shows just the
    // client's stored user.
    expect(findUserById(service().ctx, chenZiang.id)?.phone).toBe('13700001111');
  });

  it('refuses the current number typed with a leading zero, also under another region', async () => {
    await openBindPhone(chenZiang.id, chen());
    await regionShown('中国 +86');
    type('请输入新手机号', ` 0${chenZiang.phone} `);
    fireEvent.click(sendButtons()[1]);
    await waitFor(() => expect(errorLine()).toBe('新手机号不能与当前手机号相同'));
    await pickRegion('中国香港');
    // Picking a region clears the error line, so the same text seen after the next tap must come
    // from the confirm's own check. That check still refuses under +852, so the area code does not
    // make the number a new one.
    expect(errorLine()).toBe('');
    fireEvent.click(confirm());
    expect(errorLine()).toBe('新手机号不能与当前手机号相同');
    expect(sentCodeBodies()).toEqual([]);
    expect(bindBodies()).toEqual([]);
  });

  it('a send that fails shows on the error line, never in a toast', async () => {
    await openBindPhone(chenZiang.id, chen());
    // The toast host outlives single tests, so a toast from an earlier one may still be current.
    // Comparing with this value proves that no new one was shown, where expecting null could fail.
    const shownBefore = toastController.current;
    fireEvent.click(sendButtons()[0]);
    const captcha = await waitFor(() => {
      const view = views.last;
      if (!view || view.disposed) throw new Error('no captcha yet');
      return view;
    });
    act(() => captcha.postFromPage(CAPTCHA_CHANNEL, CAPTCHA_CLOSED_MESSAGE));
    await waitFor(() => expect(errorLine()).toBe('请完成验证后再获取验证码'));
    // A failed send starts no countdown, so the user can try again at once.
    expect(sendButtons()[0].textContent).toBe('获取验证码');
    expect(toastController.current).toBe(shownBefore);
    expect(sentCodeBodies()).toEqual([]);
  });

  it('with the bound mark but no number, shows -- and refuses the old code; a number bound elsewhere shows at once', async () => {
    // A number of blanks counts as none, while the bound mark alone keeps the page in change mode.
    const p = await openBindPhone(chenZiang.id, { hasBoundPhone: true, phone: '  ', areaCode: '+86' });
    expect(page().getByRole('heading', { name: '换绑手机号' })).toBeTruthy();
    expect(page().getByText('当前手机号').nextSibling?.textContent).toBe('--');
    fireEvent.click(sendButtons()[0]);
    await waitFor(() => expect(errorLine()).toBe('当前账号未绑定手机号'));
    expect(sentCodeBodies()).toEqual([]);

    // Changes the session from outside while the page is open. The new record has no bound mark
    // and no area code: the number alone keeps change mode, and "139 8765" is shown without its
    // blank and without a prefix.
    act(() =>
      p.sessions.updateSessionFields({ user: new UserInfo({ id: chenZiang.id, phone: '139 8765' }) }),
    );
    expect(page().getByText('当前手机号').nextSibling?.textContent).toBe('1398765');
  });
});

describe('the desktop frame', () => {
  it.each([
    [true, '/profile/bind-phone'],
    [false, '/auth/login'],
  ])('signed in %s: after its first frame the page is at %s', async (signedIn, path) => {
    const p = await openBindPhone(chenZiang.id, chen(), { desktopLayout: true, signedIn, beneath: false });
    expect(page().getByRole('heading', { name: '换绑手机号' })).toBeTruthy();
    // The page checks the session in a frame callback requested when it mounted, and callbacks run
    // in the order requested, so that check is over once this one resolves. Without the wait the
    // signed-in case could pass before the check had run.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await waitFor(() => expect(p.path()).toBe(path));
  });
});
