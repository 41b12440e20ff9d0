/**
 * Every phone form refuses a press while no region is there ("国家/地区加载中，请稍后重试"); when the
 * list failed, that press also asks for it again, so the region comes without a pick and the next
 * press goes on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { type AppNavigator, attachNavigator, detachNavigator } from '../../core/navigation/navigator.ts';
import { createMemoryRouter } from '../../core/navigation/router.ts';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { UserInfo } from '../../core/session/user-info.ts';
import { type AppStore, Provider } from '../../core/state/store.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { sessionFixture } from '../../test/session.ts';
import { BindPhonePage } from '../bindings/BindPhonePage.tsx';
import { LoginPage } from '../login/LoginPage.tsx';
import { RememberedLoginStore, type RememberPreferences } from '../login/remembered-login.ts';
import { RegisterPage } from '../register/RegisterPage.tsx';
import { ResetPasswordPage } from '../reset-password/ResetPasswordPage.tsx';
import { countryListProvider, countryRegionsProvider } from './countries-provider.ts';

/**
 * A function rather than a value: the helpers below call it at the moment of use and so reach the
 * fake service of the running test.
 */
const service = setUpFakeService();
const LIST_PATH = '/v1/custom/country-regions/list';
/**
 * Switches failure of the region list on or off in the fake. The optional call stays silent when
 * no 'countries' control is registered; the test would then time out waiting for the 'error'
 * status.
 */
const failList = (fail: boolean) => service().ctx.controls.get('countries')?.({ fail });
/**
 * A running total, so the test compares two readings instead of expecting a fixed number.
 */
const listRequests = () => service().ctx.requests.filter((request) => request.path === LIST_PATH).length;

/**
 * Reads answer null and writes are dropped, so the sign-in form starts without remembered values
 * and leaves none behind.
 */
const nothingRemembered: RememberPreferences = {
  get: async () => ({ value: null }),
  set: async () => {},
  remove: async () => {},
};

/**
 * Kept outside the test so that the teardown can detach it even when an assertion fails halfway.
 * It stays null when a test stops before attaching.
 */
let navigator: AppNavigator | null = null;
afterEach(() => {
  if (navigator) detachNavigator(navigator);
  navigator = null;
});

interface PhoneForm {
  readonly path: string;
  readonly testId: string;
  readonly page: () => ReactNode;
  /**
   * Called inside the test body, not while the table is built: describe.each reads the table at
   * collection time, and the bind phone entry needs the fake service for its store.
   */
  readonly store: () => AppStore;
  /** Brings the send button of the (new) number's code on screen; answers it. */
  readonly sendButton: (form: ReturnType<typeof within>) => Promise<HTMLElement> | HTMLElement;
}

const signedOut = () => sessionFixture().store;
const anySend = (form: ReturnType<typeof within>) => form.getByRole('button', { name: '获取验证码' });

const PHONE_FORMS: ReadonlyArray<[string, PhoneForm]> = [
  [
    'the code sign-in',
    {
      path: '/auth/login',
      testId: 'login-page',
      page: () => (
        <LoginPage remembered={new RememberedLoginStore(nothingRemembered, new FakeSecureStorage())} />
      ),
      store: signedOut,
      // The sign-in page shows this button only in its code mode, so the mode is switched first.
      sendButton: (form) => {
        fireEvent.click(form.getByRole('button', { name: '验证码登录' }));
        return anySend(form);
      },
    },
  ],
  [
    'the registration',
    {
      path: '/auth/register',
      testId: 'register-page',
      page: () => <RegisterPage />,
      store: signedOut,
      sendButton: anySend,
    },
  ],
  [
    'the password reset',
    {
      path: '/auth/reset-password',
      testId: 'reset-password-page',
      page: () => <ResetPasswordPage />,
      store: signedOut,
      sendButton: anySend,
    },
  ],
  [
    'the new number of bind phone',
    {
      path: '/profile/bind-phone',
      testId: 'bind-phone-page',
      page: () => <BindPhonePage desktopLayout={false} />,
      // This page needs a signed-in user. The session's user is replaced by one built from the id
      // alone, with no phone passed in, and the send button is then found without a step before
      // it.
      store: () => {
        const { id } = SEEDED_ACCOUNTS.chenZiang;
        const fixture = service().session(id);
        fixture.sessions.updateSessionFields({ user: new UserInfo({ id }) });
        return fixture.store;
      },
      sendButton: anySend,
    },
  ],
];

describe.each(PHONE_FORMS)('%s, after the region list failed', (_name, form) => {
  it('asks for the list again at a press that finds no region; the next press goes on', async () => {
    // Set before the render, because opening the page already asks for the list.
    failList(true);
    const store = form.store();
    const router = createMemoryRouter([{ path: form.path, element: form.page() }], {
      initialEntries: [form.path],
    });
    navigator = attachNavigator(router);
    render(
      <Provider store={store}>
        <RouterView router={router} />
      </Provider>,
    );
    const page = within(await screen.findByTestId(form.testId));
    await waitFor(() => expect(store.get(countryListProvider).status).toBe('error'));
    // Whatever asked for the list as the page opened has had its answer: a failure too.
    await act(() => store.get(countryRegionsProvider));
    // Checked again once the regions have settled, so that the count below starts from a finished
    // failure and not from a load still on its way.
    expect(store.get(countryListProvider).status).toBe('error');
    // The baseline leaves out whatever the opening page asked for. The service recovers only after
    // it is taken, so the retry caused by the press is the first request that can succeed.
    const asked = listRequests();
    failList(false);

    // For the code sign-in this also clicks the mode switch, after the baseline was read: a
    // request made by that switch would break the asked + 1 check.
    const send = await form.sendButton(page);
    fireEvent.click(send);
    await waitFor(() =>
      expect(screen.getByTestId('form-error').textContent).toBe('国家/地区加载中，请稍后重试'),
    );
    // The list is back: the form shows its default region without a pick.
    await waitFor(() =>
      expect(page.getByRole('button', { name: /^国家\/地区：/ }).getAttribute('aria-label')).not.toBe(
        '国家/地区：未选择',
      ),
    );
    // Exactly one request for the press: with 2 before it, the total must now be 3. It is read
    // before the second press, which therefore has no part in it.
    expect(listRequests()).toBe(asked + 1);
    // No number was typed, so the complaint about the empty phone field proves that this press got
    // past the region check.
    fireEvent.click(send);
    await waitFor(() => expect(screen.getByTestId('form-error').textContent).toBe('请输入手机号'));
  });
});
