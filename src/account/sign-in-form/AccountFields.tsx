/**
 * The account and code fields of the phone / e-mail forms (sign-in, registration, reset): the phone
 * row with its region or the e-mail field, and a code field with its send button, whose channel and
 * dialling code follow the mode.
 */
import { type CountryRegion, normalizedCountryCode } from '../countries/country-region.ts';
import { EnvelopeIcon } from '../icons.tsx';
import { SendCodeButton } from '../send-code/SendCodeButton.tsx';
import { AuthInputField, AuthModeTabs, Gap, PhoneNumberRow } from './AuthForm.tsx';
import { cleanedLoginAccount, type LoginMode } from './form-checks.ts';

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
 * with its send button ("请输入验证码", or "请输入邮箱验证码" by e-mail).
 */
export function ModeAccountCodeFields(props: {
  labels: readonly [string, string];
  mode: LoginMode;
  onMode: (mode: LoginMode) => void;
  phone: string;
  onPhoneChange: (value: string) => void;
  email: string;
  onEmailChange: (value: string) => void;
  region: CountryRegion | null;
  /** The normalised code of a region chosen in the picker. */
  onCountryCode: (code: string) => void;
  code: string;
  onCodeChange: (value: string) => void;
  /** The form as it is at a press: the send button reads its account from it. */
  current: () => { readonly mode: LoginMode; readonly phone: string; readonly email: string };
  sendWidth: number;
  beforeSend: () => Promise<boolean>;
  onError: (text: string) => void;
  onSent?: () => void;
}) {
  const phoneMode = props.mode === 'phone';
  return (
    <>
      <AuthModeTabs
        labels={props.labels}
        selected={phoneMode ? 0 : 1}
        onSelect={(index) => props.onMode(index === 0 ? 'phone' : 'email')}
      />
      <Gap height={24} />
      <AccountInput
        mode={props.mode}
        phone={props.phone}
        onPhoneChange={props.onPhoneChange}
        email={props.email}
        onEmailChange={props.onEmailChange}
        region={props.region}
        onRegionChange={(chosen) => props.onCountryCode(normalizedCountryCode(chosen))}
      />
      <Gap height={16} />
      <CodeInput
        mode={props.mode}
        value={props.code}
        onChange={props.onCodeChange}
        hint={phoneMode ? '请输入验证码' : '请输入邮箱验证码'}
        account={() => {
          const form = props.current();
          return cleanedLoginAccount(form.mode, form.phone, form.email);
        }}
        region={props.region}
        width={props.sendWidth}
        beforeSend={props.beforeSend}
        onError={props.onError}
        onSent={props.onSent}
      />
    </>
  );
}
