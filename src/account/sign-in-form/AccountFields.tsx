/**
 * The account and code fields of the phone / e-mail forms (sign-in, registration, reset): the phone
 * row with its region or the e-mail field, and a code field with its send button, whose channel and
 * dialling code follow the mode.
 */
import type { CountryRegion } from '../countries/country-region.ts';
import { EnvelopeIcon } from '../icons.tsx';
import { SendCodeButton } from '../send-code/SendCodeButton.tsx';
import { AuthInputField, AuthModeTabs, Gap, PhoneNumberRow } from './AuthForm.tsx';
import type { AccountFormState } from './account-form.ts';
import { checkCodeSend, type LoginMode } from './form-checks.ts';
import type { AccountForm, AccountFormNotifier, AccountFormTexts } from './use-account-form.ts';

export function AccountInput({
  mode,
  phone,
  onPhoneChange,
  email,
  onEmailChange,
  region,
  onRegionChange,
}: {
  mode: LoginMode;
  phone: string;
  onPhoneChange: (value: string) => void;
  email: string;
  onEmailChange: (value: string) => void;
  region: CountryRegion | null;
  onRegionChange: (region: CountryRegion) => void;
}) {
  if (mode === 'phone') {
    return (
      <PhoneNumberRow
        value={phone}
        onChange={onPhoneChange}
        region={region}
        onRegionChange={onRegionChange}
      />
    );
  }
  return (
    <AuthInputField
      value={email}
      onChange={onEmailChange}
      hint="请输入邮箱地址"
      keyboard="email"
      autoComplete="email"
      leadingIcon={<EnvelopeIcon size={16} />}
    />
  );
}

export interface CodeInputProps {
  readonly mode: LoginMode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
  /** The account the code goes to, as the form has cleaned it (read at the press). */
  readonly account: () => string;
  /** The chosen region; its dialling code goes with a phone-mode send. */
  readonly region: CountryRegion | null;
  /** The send button's width. */
  readonly width: number;
  readonly beforeSend?: () => Promise<boolean>;
  readonly onError: (text: string) => void;
  readonly onSent?: () => void;
}

export function CodeInput(props: CodeInputProps) {
  const phoneMode = props.mode === 'phone';
  return (
    <AuthInputField
      value={props.value}
      onChange={props.onChange}
      hint={props.hint}
      keyboard="numeric"
      autoComplete="one-time-code"
      trailing={
        <SendCodeButton
          channel={phoneMode ? 'sms' : 'email'}
          accountGetter={props.account}
          areaCode={phoneMode ? (props.region?.phoneCode ?? undefined) : undefined}
          width={props.width}
          beforeSend={props.beforeSend}
          onError={props.onError}
          onSent={props.onSent}
        />
      }
    />
  );
}

/**
 * The top of the registration and reset forms: the phone / e-mail tabs, the account, and the code
 * with its send button ("请输入验证码", or "请输入邮箱验证码" by e-mail). A code goes out once the
 * region is there and the account is typed; a region chosen clears the error line.
 */
export function ModeAccountCodeFields({
  form,
  labels,
  sendWidth,
  onSent,
}: {
  form: AccountForm<AccountFormState, AccountFormNotifier, AccountFormTexts>;
  labels: readonly [string, string];
  sendWidth: number;
  onSent?: () => void;
}) {
  const { controller, fields, region } = form;
  const mode = form.state.mode;
  return (
    <>
      <AuthModeTabs
        labels={labels}
        selected={mode === 'phone' ? 0 : 1}
        onSelect={(index) => controller.setMode(index === 0 ? 'phone' : 'email')}
      />
      <Gap height={24} />
      <AccountInput
        mode={mode}
        phone={fields.values.phone}
        onPhoneChange={(value) => fields.set('phone', value)}
        email={fields.values.email}
        onEmailChange={(value) => fields.set('email', value)}
        region={region}
        onRegionChange={(chosen) => {
          form.pickRegion(chosen);
          controller.clearError();
        }}
      />
      <Gap height={16} />
      <CodeInput
        mode={mode}
        {...fields.bind('code')}
        hint={mode === 'phone' ? '请输入验证码' : '请输入邮箱验证码'}
        account={form.account}
        region={region}
        width={sendWidth}
        beforeSend={form.beforeSend(checkCodeSend)}
        onError={(text) => controller.setError(text)}
        onSent={onSent}
      />
    </>
  );
}
