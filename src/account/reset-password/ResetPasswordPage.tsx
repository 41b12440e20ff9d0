/**
 * The password reset page ("/auth/reset-password"): a signed-out user sets a new password with a
 * code sent to the account's phone or e-mail address, then goes back to sign in. It does not sign in.
 */
import { useEffect, useRef, useState } from 'react';
import { activeNavigator, goRoute, popRoute } from '../../core/navigation/navigator.ts';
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
  AuthErrorLine,
  AuthFormFrame,
  AuthHeaderLogo,
  AuthPasswordField,
  AuthPrimaryButton,
  Gap,
} from '../sign-in-form/AuthForm.tsx';
import { checkCodeSend, cleanedLoginAccount, requireCountryLoaded } from '../sign-in-form/form-checks.ts';
import {
  checkResetForm,
  RESET_DONE_TEXT,
  type ResetFields,
  ResetPasswordFormController,
} from './reset-form.ts';

/** Back to the sign-in page: the page beneath, or the sign-in page when nothing lies beneath. */
function closeResetPage(): void {
  if (activeNavigator()?.canPop()) popRoute();
  else goRoute(LOGIN_LOCATION);
}

export function ResetPasswordPage() {
  const store = useStore();
  const [controller] = useState(() => new ResetPasswordFormController(store));
  const state = useAtomValue(controller.state);
  const countries = useAtomValue(countryListProvider);
  const region = selectedRegionOf(countries, state.countryCode);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const mounted = useRef(true);
  const fields = useRef<ResetFields>({
    mode: state.mode,
    phone,
    email,
    code,
    newPassword,
    confirmation,
    region,
  });
  fields.current = { mode: state.mode, phone, email, code, newPassword, confirmation, region };

  useEffect(() => {
    mounted.current = true;
    retryCountryRegionsIfFailed(store);
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller, store]);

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
    const problem = checkResetForm(current);
    if (problem) {
      controller.setError(problem);
      return;
    }
    controller.clearError();
    const regionProblem = requireCountryLoaded(current.mode, current.region);
    if (regionProblem) {
      controller.setError(regionProblem);
      return;
    }
    try {
      const ok = await controller.submitResetPassword({
        account: cleanedLoginAccount(current.mode, current.phone, current.email),
        areaCode: current.mode === 'phone' ? (current.region?.phoneCode ?? null) : null,
        code: current.code,
        confirmation: current.confirmation,
        newPassword: current.newPassword,
      });
      if (ok && mounted.current) {
        showSuccessToast(RESET_DONE_TEXT);
        closeResetPage();
      }
    } catch (error) {
      if (mounted.current) controller.setError(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <AuthFormFrame testId="reset-password-page">
      <AuthHeaderLogo />
      <Gap height={54} />
      <ModeAccountCodeFields
        labels={['手机号找回', '邮箱找回']}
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
        sendWidth={85}
        beforeSend={beforeSend}
        onError={(text) => controller.setError(text)}
        onSent={() => showSuccessToast('验证码已发送')}
      />
      <Gap height={16} />
      <AuthPasswordField
        value={newPassword}
        onChange={setNewPassword}
        hint="请输入新密码，8-20位，含大小写字母和数字"
        autoComplete="new-password"
        smallHint
      />
      <Gap height={16} />
      <AuthPasswordField
        value={confirmation}
        onChange={setConfirmation}
        hint="请再次输入新密码"
        autoComplete="new-password"
      />
      <Gap height={8} />
      <AuthErrorLine text={state.errorMessage} keepHeight centred />
      <Gap height={32} />
      <AuthPrimaryButton
        label={state.submitting ? '重置中...' : '重置密码'}
        onPress={state.submitting ? null : () => void submit()}
      />
      <Gap height={24} />
    </AuthFormFrame>
  );
}
