/**
 * The sign-in page ("/auth/login"): phone or e-mail, by password or by a code, with WeChat and
 * Google beside them. It arms the captcha when the service asks for one, handles the device limit,
 * can remember the account and password, and goes to the home tab when signed in.
 */
import { useEffect, useRef, useState } from 'react';
import { attributionStoreProvider } from '../../core/attribution/attribution-provider.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { goRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import type { DeviceLimitInfo } from '../auth/auth-models.ts';
import { showCaptchaDialog } from '../captcha/CaptchaDialog.tsx';
import { type CountryRegion, normalizedCountryCode } from '../countries/country-region.ts';
import { sendCodeServiceProvider } from '../send-code/send-code-service.ts';
import { AccountInput, CodeInput } from '../sign-in-form/AccountFields.tsx';
import {
  AgreementConsentRow,
  AuthErrorLine,
  AuthFormFrame,
  AuthHeaderLogo,
  AuthModeTabs,
  AuthPasswordField,
  AuthPrimaryButton,
  AuthTextLink,
  AuthTextLinkRow,
  Gap,
  GoogleMark,
  OtherLoginMethods,
  RememberForgotRow,
  WechatMark,
} from '../sign-in-form/AuthForm.tsx';
import {
  AGREEMENT_REQUIRED_TEXT,
  cleanedLoginAccount,
  type LoginMode,
  requireCountryLoaded,
  validateLoginAccount,
  validateLoginCode,
  validateLoginPassword,
} from '../sign-in-form/form-checks.ts';
import { type PressedForm, useAccountForm } from '../sign-in-form/use-account-form.ts';
import { showDeviceLimitSheet } from './DeviceLimitSheet.tsx';
import { DEVICE_CHOICE_FAILED_TEXT, runWithDeviceLimitRetry } from './device-limit-retry.ts';
import { LoginController } from './login-controller.ts';
import { RememberedLoginStore } from './remembered-login.ts';
import { type SocialSignInPress, socialSignInPresses } from './social-sign-in.ts';

/**
 * Shown once a device has been chosen at the limit: the code field has been emptied by then, and
 * the choice waits for the next press.
 */
export const NEW_CODE_NEEDED_TEXT = '请重新获取验证码后再登录';

/** The device a code sign-in at the limit chose, kept for the next sign-in of the same account. */
interface PendingCodeLoginKick {
  /**
   * Comes from a device whose id was checked to be present, so it can be sent as it is.
   */
  readonly kickDeviceId: number;
  readonly mode: LoginMode;
  /**
   * The cleaned account, as the request carried it, so that a later press is compared in the same
   * form.
   */
  readonly account: string;
  /**
   * Null in e-mail mode or without a region, the same rule as regionCodes, since the two are
   * compared with strict equality.
   */
  readonly countryCode: string | null;
}

export interface LoginPageProps {
  /** The remembered values; the device's own unless told (tests). */
  readonly remembered?: RememberedLoginStore;
}

/**
 * Mode, error line, running request and device limit live in the controller, typed values in the
 * form's fields, and a device chosen during a code sign-in in a ref. Both form sign-ins start with
 * checkedForm, then part ways at the device limit: a password can be sent again at once by the
 * retry loop, while a code sign-in stops and waits for a new code and a second press.
 */
export function LoginPage({ remembered }: LoginPageProps = {}) {
  const form = useAccountForm((store) => new LoginController(store), {
    phone: '',
    email: '',
    password: '',
    code: '',
    agreed: false,
    // True while a WeChat sign-in runs; a second press in the same frame sees the first one's.
    busy: false,
  });
  // The state taken here belongs to this render. Handlers that go on after an await read
  // controller.value and fields.current() instead, or they would act on old values.
  const { store, controller, state, region, fields, isMounted } = form;
  // Made once and kept for the life of the page. A new store on each render would change the
  // effect's dependencies, and the restore would run again over what the user has typed. A later
  // change of the prop is not taken up.
  const [rememberStore] = useState(() => remembered ?? new RememberedLoginStore());
  // Fires when the page goes: a WeChat authorisation it started is no longer waited for.
  const { leavingSignal } = usePageScope();
  // A ref, because nothing on screen depends on it and it has to last from one press to the next.
  const pendingKick = useRef<PendingCodeLoginKick | null>(null);

  const setField = fields.set;
  useEffect(() => {
    void (async () => {
      const values = await rememberStore.loadRememberedLogin();
      // The page may have gone while the stored values were being read.
      if (!isMounted()) return;
      if (values.remember) {
        // Anything but 'email', a missing mode included, counts as phone. Only the account field
        // of that mode is filled, although both are saved.
        const mode: LoginMode = values.mode === 'email' ? 'email' : 'phone';
        controller.setLoginMode(mode);
        if (mode === 'email') setField('email', values.email ?? '');
        else setField('phone', values.phone ?? '');
        setField('password', values.password ?? '');
      }
      // Runs without remembered values too, so the controller learns the outcome in either case; a
      // stored country code is then passed as null.
      controller.applyRestoredLogin(values.remember, values.remember ? (values.countryCode ?? null) : null);
    })();
  }, [controller, rememberStore, setField, isMounted]);

  const mode = state.mode;
  const phoneMode = mode === 'phone';

  // The only form check of the WeChat and Google buttons, which need no account or password. The
  // form's own sign-ins test the agreement in checkedForm.
  const ensureAgreementAccepted = (): boolean => {
    if (fields.current().agreed) return true;
    controller.setLoginError(AGREEMENT_REQUIRED_TEXT);
    return false;
  };

  // Goes with the password sign-in only. Once the page has gone it answers null without opening a
  // dialog.
  const captchaRunner = (sceneId: string, encryptedSceneId: string, prefix: string) =>
    isMounted() ? showCaptchaDialog(sceneId, encryptedSceneId, prefix) : Promise.resolve(null);

  const chooseDevice = (info: DeviceLimitInfo) => showDeviceLimitSheet(info);

  /** Area and country codes of the request: the region's in phone mode, none in e-mail mode. */
  const regionCodes = (current: LoginMode, chosen: CountryRegion | null) =>
    current === 'phone' && chosen
      ? { areaCode: chosen.phoneCode ?? null, countryCode: normalizedCountryCode(chosen) }
      : { areaCode: null, countryCode: null };

  /**
   * The checks before a sign-in: the agreement, the account, the second field, the region in phone
   * mode. Shows the first failure and answers null; else what the request needs.
   */
  const checkedForm = (second: (values: PressedForm<typeof fields.values>) => string | null) => {
    // Each check answers null when it passes, so the chain stops at the first text. With the
    // agreement unticked and the password empty, only the agreement text appears.
    const values = form.checked(
      (typed) =>
        (typed.agreed ? null : AGREEMENT_REQUIRED_TEXT) ??
        validateLoginAccount(typed.mode, typed.phone, typed.email) ??
        second(typed) ??
        requireCountryLoaded(typed.mode, typed.region),
    );
    if (values === null) return null;
    // Account, region and codes all come from the one checked set of values, so the request cannot
    // mix them with later typing.
    const current = values.mode;
    return {
      current,
      values,
      account: cleanedLoginAccount(current, values.phone, values.email),
      chosen: values.region,
      codes: regionCodes(current, values.region),
    };
  };

  const onPasswordLogin = async () => {
    const checked = checkedForm((values) => validateLoginPassword(values.password));
    if (!checked) return;
    const { current, account, codes } = checked;
    // Held from the press, so a retry and the saved record use the password that was sent, even if
    // the field changes while a request or the device chooser is open.
    const typed = checked.values.password;
    // The first call has no kickDeviceId; after a refusal for the limit the loop calls again with
    // the id of the chosen device, the rest of the request unchanged.
    const ok = await runWithDeviceLimitRetry(
      { mounted: isMounted, controller, chooseDevice },
      (kickDeviceId) =>
        controller.submitPasswordLogin({ account, ...codes, kickDeviceId, password: typed }, captchaRunner),
    );
    if (!isMounted() || !ok) return;
    const typedNow = fields.current();
    // Mode and password are those of the press, while phone and e-mail are read now, both of them,
    // whichever was used. The remember flag is passed on even when it is false.
    await rememberStore.saveRememberedLogin({
      countryCode: controller.value.countryCode,
      email: typedNow.email.trim(),
      mode: current,
      password: typed,
      phone: typedNow.phone.trim(),
      remember: controller.value.rememberPassword,
    });
    // The save is awaited before leaving, and the page may have been left meanwhile; going home
    // then would pull the user off another page.
    if (isMounted()) goRoute(LOCATIONS.home.path);
  };

  /** After a code sign-in refused for the device limit: one choice, then a new code is needed. */
  const handleCodeLoginDeviceLimit = async (
    current: LoginMode,
    account: string,
    chosenRegion: CountryRegion | null,
  ) => {
    // Null means the refusal had another reason, so there is nothing to choose and the error line
    // stays as it is.
    const info = controller.value.deviceLimit;
    if (info === null) return;
    const chosen = await showDeviceLimitSheet(info);
    if (!isMounted()) return;
    controller.clearDeviceLimit();
    // Closing the sheet (null) and a device without an id both end here, with the same text and no
    // new pending choice.
    if (chosen?.id === undefined) {
      controller.setLoginError(DEVICE_CHOICE_FAILED_TEXT);
      return;
    }
    // Only noted, not sent: the next code sign-in carries it, provided mode, account and country
    // still match.
    pendingKick.current = {
      kickDeviceId: chosen.id,
      mode: current,
      account,
      countryCode: current === 'phone' && chosenRegion ? normalizedCountryCode(chosenRegion) : null,
    };
    // The next attempt needs a fresh code, so the old one is emptied and the cooldown of its
    // channel is cleared, 'sms' for a phone and 'email' otherwise; a wait left from the last send
    // would hold the user up.
    setField('code', '');
    store.get(sendCodeServiceProvider).clearCooldown(current === 'phone' ? 'sms' : 'email');
    controller.setLoginError(NEW_CODE_NEEDED_TEXT);
  };

  const onCodeLogin = async () => {
    // A second press in the same frame finds the first one's request running.
    if (controller.value.submitting) return;
    const checked = checkedForm((values) => validateLoginCode(values.code));
    if (!checked) return;
    const { current, account, codes, chosen } = checked;
    const typedCode = checked.values.code.trim();
    const pending = pendingKick.current;
    // Stays undefined unless the pending choice fits this very form, so a device picked for one
    // account is never sent with another.
    let kickDeviceId: number | undefined;
    if (
      pending &&
      pending.mode === current &&
      pending.account === account &&
      pending.countryCode === codes.countryCode
    ) {
      kickDeviceId = pending.kickDeviceId;
    } else {
      // A mismatch drops the choice for good. After choosing device 7 for a phone account, one
      // code sign-in by e-mail forgets it, and going back to the phone sends no device.
      pendingKick.current = null;
    }
    const ok = await controller.submitCodeLogin({
      account,
      ...codes,
      code: typedCode,
      inviteCode: store.get(attributionStoreProvider).inviteCode,
      kickDeviceId,
    });
    if (!isMounted()) return;
    if (ok) {
      pendingKick.current = null;
      goRoute(LOCATIONS.home.path);
    } else {
      // Called after each failure, and returns at once unless the controller holds a device limit.
      // After a mere wrong code, a matching pending choice therefore stays for the next press.
      await handleCodeLoginDeviceLimit(current, account, chosen);
    }
  };

  const socialPress = (press: SocialSignInPress | null) => () => {
    // The agreement comes first, so its text shows even where this sign-in has no press to run.
    if (!ensureAgreementAccepted() || press === null) return;
    void press({
      store,
      controller,
      mounted: isMounted,
      chooseDevice,
      isBusy: () => fields.current().busy,
      setBusy: (value) => setField('busy', value),
      finish: () => goRoute(LOCATIONS.home.path),
      leaving: leavingSignal(),
    });
  };

  // Turns off the sign-in button and both social buttons by giving them a null press. During a
  // WeChat sign-in only busy is set, so the main button is off but keeps its usual label.
  const blocked = state.submitting || fields.values.busy;
  // A new send starts with a clear line: an earlier send's refusal is no longer the news.
  const codeSendBlocked = form.beforeSend(
    (values) =>
      requireCountryLoaded(values.mode, values.region) ??
      validateLoginAccount(values.mode, values.phone, values.email),
  );

  return (
    <AuthFormFrame testId="login-page">
      <AuthHeaderLogo />
      <Gap height={54} />
      <AuthModeTabs
        labels={['手机登录', '邮箱登录']}
        selected={phoneMode ? 0 : 1}
        onSelect={(index) => controller.setLoginMode(index === 0 ? 'phone' : 'email')}
      />
      <Gap height={24} />
      <AccountInput
        mode={mode}
        phone={fields.values.phone}
        onPhoneChange={(value) => setField('phone', value)}
        email={fields.values.email}
        onEmailChange={(value) => setField('email', value)}
        region={region}
        onRegionChange={form.pickRegion}
      />
      <Gap height={16} />
      {state.codeLogin ? (
        <CodeInput
          mode={mode}
          {...fields.bind('code')}
          hint="验证码"
          account={form.account}
          region={region}
          width={100}
          beforeSend={codeSendBlocked}
          onError={(text) => controller.setLoginError(text)}
        />
      ) : (
        <>
          <AuthPasswordField {...fields.bind('password')} hint="请输入密码" />
          <Gap height={10} />
          <RememberForgotRow
            value={state.rememberPassword}
            onToggle={() => controller.setRememberPassword(!controller.value.rememberPassword)}
            onForgot={() => void pushRoute(LOCATIONS.resetPassword.path)}
          />
        </>
      )}
      <Gap height={8} />
      <AuthErrorLine text={state.errorMessage} />
      <Gap height={8} />
      <AuthPrimaryButton
        label={state.submitting ? '登录中...' : '登 录'}
        onPress={blocked ? null : () => void (state.codeLogin ? onCodeLogin() : onPasswordLogin())}
      />
      <Gap height={10} />
      <AgreementConsentRow
        value={fields.values.agreed}
        onChange={(value) => {
          setField('agreed', value);
          // Only ticking clears the error; unticking leaves the line as it was.
          if (value) controller.clearError();
        }}
      />
      <Gap height={16} />
      <AuthTextLinkRow>
        <AuthTextLink
          label={state.codeLogin ? '账号密码登录' : '验证码登录'}
          onPress={() => controller.toggleCodeLogin()}
        />
        <AuthTextLink label="立即注册" onPress={() => void pushRoute(LOCATIONS.register.path)} />
      </AuthTextLinkRow>
      <Gap height={24} />
      <OtherLoginMethods
        buttons={[
          {
            icon: <WechatMark />,
            label: '微信登录',
            onPress: blocked ? null : socialPress(socialSignInPresses.wechat),
          },
          {
            icon: <GoogleMark />,
            label: 'Google 登录',
            onPress: blocked ? null : socialPress(socialSignInPresses.google),
          },
        ]}
      />
      <Gap height={24} />
    </AuthFormFrame>
  );
}
