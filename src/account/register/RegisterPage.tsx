/**
 * The registration page ("/auth/register"): an account by phone or e-mail with a code, a password
 * and an optional invitation code. Attribution and app links lead here with their query; an
 * invitation code that came with one is filled in and locked. A registration does not sign in.
 */
import { useEffect, useRef, useState } from 'react';
import { attributionStoreProvider } from '../../core/attribution/attribution-provider.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { goRoute } from '../../core/navigation/navigator.ts';
import { useLocation } from '../../core/navigation/router-view.tsx';
import { showSuccessToast } from '../../core/ui/toast.ts';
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
import { useAccountForm } from '../sign-in-form/use-account-form.ts';
import {
  checkRegisterForm,
  linkedInviteCodeOf,
  REGISTERED_TEXT,
  RegisterFormController,
  registerRequestOf,
} from './register-form.ts';

export function RegisterPage() {
  const location = useLocation();
  const form = useAccountForm((store) => new RegisterFormController(store), {
    phone: '',
    email: '',
    code: '',
    password: '',
    confirmation: '',
    invite: '',
    agreed: false,
  });
  const { store, controller, state, fields, isMounted } = form;
  const [inviteFromLink, setInviteFromLink] = useState(false);
  const linkRead = useRef(false);

  const setField = fields.set;
  useEffect(() => {
    const attribution = store.get(attributionStoreProvider);
    /** A linked code fills the field and locks it; outside text that is no invitation code is left out. */
    const applyLinkedInviteCode = (value: string | null | undefined) => {
      if (!isMounted()) return;
      const linked = linkedInviteCodeOf(value);
      if (linked !== null) setField('invite', linked);
      setInviteFromLink(linked !== null);
    };
    applyLinkedInviteCode(attribution.inviteCode);
    const unsubscribe = store.sub(attribution.state, () => applyLinkedInviteCode(attribution.inviteCode));
    if (!linkRead.current) {
      // The page's own address, once: a link that opened it records its values as attribution.
      linkRead.current = true;
      applyLinkedInviteCode(attribution.recordDeepLinkAttribution(`${location.pathname}${location.search}`));
    }
    return unsubscribe;
  }, [store, setField, isMounted, location.pathname, location.search]);

  const submit = async () => {
    const current = form.checked(checkRegisterForm);
    if (current === null) return;
    const ok = await controller.submitRegister(registerRequestOf(current, current.invite));
    if (ok && isMounted()) {
      showSuccessToast(REGISTERED_TEXT);
      goRoute(LOCATIONS.login.path);
    }
  };

  return (
    <AuthFormFrame testId="register-page">
      <AuthHeaderLogo />
      <Gap height={54} />
      <ModeAccountCodeFields form={form} labels={['手机注册', '邮箱注册']} sendWidth={86} />
      <Gap height={16} />
      <AuthPasswordField {...fields.bind('password')} hint="请输入密码，8-20位" autoComplete="new-password" />
      <Gap height={16} />
      <AuthPasswordField {...fields.bind('confirmation')} hint="请再次输入密码" autoComplete="new-password" />
      <Gap height={16} />
      <InviteCodeField {...fields.bind('invite')} readOnly={inviteFromLink} />
      <Gap height={8} />
      <AuthErrorLine text={state.errorMessage} />
      <Gap height={32} />
      <AuthPrimaryButton
        label={state.submitting ? '注册中...' : '注册并登录'}
        onPress={state.submitting ? null : () => void submit()}
      />
      <Gap height={10} />
      <AgreementConsentRow
        value={fields.values.agreed}
        onChange={(value) => {
          fields.set('agreed', value);
          if (value) controller.clearError();
        }}
      />
      <Gap height={16} />
      <AuthTextLinkRow>
        <AuthTextLink label="验证码登录" onPress={() => goRoute(LOCATIONS.login.path)} />
        <AuthTextLink label="账号密码登录" onPress={() => goRoute(LOCATIONS.login.path)} />
      </AuthTextLinkRow>
      <Gap height={180} />
    </AuthFormFrame>
  );
}
