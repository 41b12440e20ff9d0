/**
 * The password reset page ("/auth/reset-password"): a signed-out user sets a new password with a
 * code sent to the account's phone or e-mail address, then goes back to sign in. It does not sign in.
 */
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { activeNavigator, goRoute, popRoute } from '../../core/navigation/navigator.ts';
import { showSuccessToast } from '../../core/ui/toast.ts';
import { ModeAccountCodeFields } from '../sign-in-form/AccountFields.tsx';
import {
  AuthErrorLine,
  AuthFormFrame,
  AuthHeaderLogo,
  AuthPasswordField,
  AuthPrimaryButton,
  Gap,
} from '../sign-in-form/AuthForm.tsx';
import { cleanedLoginAccount, requireCountryLoaded } from '../sign-in-form/form-checks.ts';
import { useAccountForm } from '../sign-in-form/use-account-form.ts';
import { checkResetForm, RESET_DONE_TEXT, ResetPasswordFormController } from './reset-form.ts';

/** Back to the sign-in page: the page beneath, or the sign-in page when nothing lies beneath. */
function closeResetPage(): void {
  // Without an active navigator the optional call gives undefined, which leads to the sign-in
  // route as well.
  if (activeNavigator()?.canPop()) popRoute();
  else goRoute(LOCATIONS.login.path);
}

/**
 * Joins the shared account form to the reset controller: the fields hold what is typed, the
 * controller holds mode, error and the submitting flag, and submit carries the checked fields from
 * one to the other.
 */
export function ResetPasswordPage() {
  const form = useAccountForm((store) => new ResetPasswordFormController(store), {
    phone: '',
    email: '',
    code: '',
    newPassword: '',
    confirmation: '',
  });
  const { controller, state, fields, isMounted } = form;

  const submit = async () => {
    // A null result means a check failed, and no request is made.
    const current = form.checked(checkResetForm);
    if (current === null) return;
    controller.clearError();
    // checkResetForm leaves the region out, so it is checked here. Without this step a phone reset
    // could go out with a null area code while the list is still loading.
    const regionProblem = requireCountryLoaded(current.mode, current.region);
    if (regionProblem) {
      controller.setError(regionProblem);
      return;
    }
    try {
      // In phone mode "138 1234 5678" with region +86 goes out as account 13812345678 and area
      // code "+86"; in e-mail mode the area code is null.
      const ok = await controller.submitResetPassword({
        account: cleanedLoginAccount(current.mode, current.phone, current.email),
        areaCode: current.mode === 'phone' ? (current.region?.phoneCode ?? null) : null,
        code: current.code,
        confirmation: current.confirmation,
        newPassword: current.newPassword,
      });
      // The user may leave during the request; the toast and the navigation must then not happen,
      // or they would disturb the page now open.
      if (ok && isMounted()) {
        showSuccessToast(RESET_DONE_TEXT);
        closeResetPage();
      }
    } catch (error) {
      // A refused reset comes back as false with its text already in the state, so this handles
      // what is thrown besides that.
      if (isMounted()) controller.setError(error instanceof Error ? error.message : String(error));
    }
  };

  // While a request runs the button gets no press handler, so a second press can't send the reset
  // again.
  return (
    <AuthFormFrame testId="reset-password-page">
      <AuthHeaderLogo />
      <Gap height={54} />
      <ModeAccountCodeFields
        form={form}
        labels={['手机号找回', '邮箱找回']}
        sendWidth={85}
        onSent={() => showSuccessToast('验证码已发送')}
      />
      <Gap height={16} />
      <AuthPasswordField
        {...fields.bind('newPassword')}
        hint="请输入新密码，8-20位，含大小写字母和数字"
        autoComplete="new-password"
        smallHint
      />
      <Gap height={16} />
      <AuthPasswordField
        {...fields.bind('confirmation')}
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
