/**
 * The registration page ("/auth/register"): an account by phone or e-mail with a code, a password
 * and an optional invitation code. Attribution and app links lead here with their query; an
 * invitation code that came with one is filled in and locked. A registration does not sign in.
 */
import { useEffect, useRef, useState } from 'react';
import { attributionStoreProvider } from '../../core/attribution/attribution-provider.ts';
import { goRoute } from '../../core/navigation/navigator.ts';
import { useLocation } from '../../core/navigation/router-view.tsx';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { showSuccessToast } from '../../core/ui/toast.ts';
import {
  countryListProvider,
  retryCountryRegionsIfFailed,
  selectedRegionOf,
} from '../countries/countries-provider.ts';
import { LOGIN_LOCATION } from '../navigation.ts';
import { ModeAccountCodeFields } from '../sign-in-form/AccountFields.tsx';
import {
  AgreementConsentRow,
  AuthErrorLine,
  AuthFormFrame,
  AuthHeaderLogo,
  AuthPasswordField,
  AuthPrimaryButton,
  AuthTextLink,
  AuthTextLinkRow,
  Gap,
  InviteCodeField,
} from '../sign-in-form/AuthForm.tsx';
import { checkCodeSend } from '../sign-in-form/form-checks.ts';
import {
  checkRegisterForm,
  linkedInviteCodeOf,
  REGISTERED_TEXT,
  type RegisterFields,
  RegisterFormController,
  registerRequestOf,
} from './register-form.ts';

export function RegisterPage() {
  const store = useStore();
  const location = useLocation();
  const [controller] = useState(() => new RegisterFormController(store));
  const state = useAtomValue(controller.state);
  const countries = useAtomValue(countryListProvider);
  const region = selectedRegionOf(countries, state.countryCode);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [invite, setInvite] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [inviteFromLink, setInviteFromLink] = useState(false);
  const mounted = useRef(true);
  const linkRead = useRef(false);
  const fields = useRef<RegisterFields>({
    agreed,
    mode: state.mode,
    phone,
    email,
    code,
    password,
    confirmation,
    region,
  });
  fields.current = { agreed, mode: state.mode, phone, email, code, password, confirmation, region };
  const inviteText = useRef(invite);
  inviteText.current = invite;

  useEffect(() => {
    mounted.current = true;
    retryCountryRegionsIfFailed(store);
    const attribution = store.get(attributionStoreProvider);
    /** A linked code fills the field and locks it; outside text that is no invitation code is left out. */
    const applyLinkedInviteCode = (value: string | null | undefined) => {
      if (!mounted.current) return;
      const linked = linkedInviteCodeOf(value);
      if (linked !== null && linked !== inviteText.current) {
        inviteText.current = linked;
        setInvite(linked);
      }
      setInviteFromLink(linked !== null);
    };
    applyLinkedInviteCode(attribution.inviteCode);
    const unsubscribe = attribution.subscribe(() => applyLinkedInviteCode(attribution.inviteCode));
    if (!linkRead.current) {
      // The page's own address, once: a link that opened it records its values as attribution.
      linkRead.current = true;
      applyLinkedInviteCode(attribution.recordDeepLinkAttribution(`${location.pathname}${location.search}`));
    }
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [store, location.pathname, location.search]);

  useEffect(() => () => controller.dispose(), [controller]);

  const _phoneMode = state.mode === 'phone';

  const beforeSend = async (): Promise<boolean> => {
    const problem = checkCodeSend(fields.current);
    if (problem) {
      controller.setError(problem);
      return false;
    }
    controller.clearError();
    return true;
  };

  const submit = async () => {
    const current = fields.current;
    const problem = checkRegisterForm(current);
    if (problem) {
      controller.setError(problem);
      return;
    }
    const ok = await controller.submitRegister(registerRequestOf(current, inviteText.current));
    if (ok && mounted.current) {
      showSuccessToast(REGISTERED_TEXT);
      goRoute(LOGIN_LOCATION);
    }
  };

  return (
    <AuthFormFrame testId="register-page">
      <AuthHeaderLogo />
      <Gap height={54} />
      <ModeAccountCodeFields
        labels={['手机注册', '邮箱注册']}
        mode={state.mode}
        onMode={(mode) => controller.setMode(mode)}
        phone={phone}
        onPhoneChange={setPhone}
        email={email}
        onEmailChange={setEmail}
        region={region}
        onCountryCode={(countryCode) => {
          controller.setCountryCode(countryCode);
          controller.clearError();
          retryCountryRegionsIfFailed(store);
        }}
        code={code}
        onCodeChange={setCode}
        current={() => fields.current}
        sendWidth={86}
        beforeSend={beforeSend}
        onError={(text) => controller.setError(text)}
      />
      <Gap height={16} />
      <AuthPasswordField
        value={password}
        onChange={setPassword}
        hint="请输入密码，8-20位"
        autoComplete="new-password"
      />
      <Gap height={16} />
      <AuthPasswordField
        value={confirmation}
        onChange={setConfirmation}
        hint="请再次输入密码"
        autoComplete="new-password"
      />
      <Gap height={16} />
      <InviteCodeField value={invite} onChange={setInvite} readOnly={inviteFromLink} />
      <Gap height={8} />
      <AuthErrorLine text={state.errorMessage} />
      <Gap height={32} />
      <AuthPrimaryButton
        label={state.submitting ? '注册中...' : '注册并登录'}
        onPress={state.submitting ? null : () => void submit()}
      />
      <Gap height={10} />
      <AgreementConsentRow
        value={agreed}
        onChange={(value) => {
          setAgreed(value);
          fields.current = { ...fields.current, agreed: value };
          if (value) controller.clearError();
        }}
      />
      <Gap height={16} />
      <AuthTextLinkRow>
        <AuthTextLink label="验证码登录" onPress={() => goRoute(LOGIN_LOCATION)} />
        <AuthTextLink label="账号密码登录" onPress={() => goRoute(LOGIN_LOCATION)} />
      </AuthTextLinkRow>
      <Gap height={180} />
    </AuthFormFrame>
  );
}
