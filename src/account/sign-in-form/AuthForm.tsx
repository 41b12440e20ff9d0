/**
 * The form components of the sign-in page, shared by registration, password reset, the bind pages
 * and deactivation: frame, back button, logo, mode tabs, input fields, phone row with its country
 * button, invitation field, buttons and links, the error line, the agreement and remember rows,
 * and the other ways to sign in. Sizes in CSS pixels.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { settings } from '../../base/settings.ts';
import { webPageOpenerSeam } from '../../core/neighbours/support.ts';
import { useAtomValue } from '../../core/state/store.ts';
import { assetImage } from '../../core/ui/images.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { showCountryRegionPicker } from '../countries/CountryRegionPicker.tsx';
import { type CountryRegion, dialCodeLabel, normalizedCountryCode } from '../countries/country-region.ts';
import { RegionFlag } from '../countries/RegionFlag.tsx';
import { BackArrowIcon, CheckMarkIcon, ChevronDownIcon } from '../icons.tsx';
import { leaveAuthPage } from '../navigation.ts';
import styles from './AuthForm.module.css';

/** Black ground, the earth across the bottom, and the page's column scrolling in the safe area. */
export function AuthFormFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.frame} data-testid={testId}>
      <img className={styles.earth} src={assetImage('img_auth_earth.png')} alt="" aria-hidden="true" />
      <div className={styles.safe}>
        <div className={styles.scroll}>
          <div className={styles.column}>{children}</div>
        </div>
      </div>
      <AuthBackButton />
    </div>
  );
}

/** Pops the page, or goes home when nothing lies beneath it. */
export function AuthBackButton() {
  return (
    <button type="button" className={styles.backButton} aria-label="返回" onClick={leaveAuthPage}>
      <BackArrowIcon size={24} />
    </button>
  );
}

export function AuthHeaderLogo() {
  return <img className={styles.logo} src={assetImage('img_logo_text_1.png')} alt="雁汀回国加速器" />;
}

/** A fixed vertical gap of the column. */
export function Gap({ height }: { height: number }) {
  return <div style={{ height, flex: 'none' }} aria-hidden="true" />;
}

export function AuthModeTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly [string, string];
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={`${styles.tab} ${selected === index ? styles.tabSelected : ''}`}
          onClick={() => onSelect(index as 0 | 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export interface AuthInputFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
  readonly leadingIcon?: ReactNode;
  readonly trailing?: ReactNode;
  /** The keyboard: text, e-mail, phone or digits. */
  readonly keyboard?: 'text' | 'email' | 'tel' | 'numeric';
  readonly obscure?: boolean;
  readonly readOnly?: boolean;
  /** The accessible name; the hint unless told. */
  readonly label?: string;
  readonly autoComplete?: string;
  readonly maxLength?: number;
  /** A smaller hint, for a hint too long for the box at the field's own size. */
  readonly smallHint?: boolean;
}

const KEYBOARD: Record<
  NonNullable<AuthInputFieldProps['keyboard']>,
  HTMLAttributes<HTMLInputElement>['inputMode']
> = {
  text: 'text',
  email: 'email',
  tel: 'tel',
  numeric: 'numeric',
};

/** A white rounded box 40 high: leading icon, one-line field with its hint, trailing part. */
export function AuthInputField(props: AuthInputFieldProps) {
  const keyboard = props.keyboard ?? 'text';
  return (
    <div className={styles.input}>
      {props.leadingIcon ? <span className={styles.leading}>{props.leadingIcon}</span> : null}
      <input
        className={`${styles.field} ${props.smallHint ? styles.smallHint : ''}`}
        type={
          props.obscure ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text'
        }
        inputMode={KEYBOARD[keyboard]}
        value={props.value}
        placeholder={props.hint}
        aria-label={props.label ?? props.hint}
        readOnly={props.readOnly}
        autoComplete={props.autoComplete ?? 'off'}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        maxLength={props.maxLength}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.trailing ? <span className={styles.trailing}>{props.trailing}</span> : null}
    </div>
  );
}

/** The password field: obscured, with the lock picture; nothing reveals the password. */
export function AuthPasswordField({
  value,
  onChange,
  hint,
  autoComplete = 'current-password',
  smallHint,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  autoComplete?: string;
  smallHint?: boolean;
}) {
  return (
    <AuthInputField
      value={value}
      onChange={onChange}
      hint={hint}
      smallHint={smallHint}
      obscure
      autoComplete={autoComplete}
      leadingIcon={<img src={assetImage('img_login_passicon.png')} alt="" width={16} height={16} />}
    />
  );
}

/**
 * The region's pill: its flag, the dialling code when asked, a down arrow. A tap opens the picker
 * with the region marked and hands a chosen region on while the button is still shown.
 */
export function CountryCodeButton({
  region,
  onChange,
  showDialCode = false,
  height = 38,
}: {
  region: CountryRegion | null;
  onChange: (region: CountryRegion) => void;
  showDialCode?: boolean;
  height?: number;
}) {
  const { isMounted } = usePageScope();
  const open = async () => {
    const chosen = await showCountryRegionPicker(region ? normalizedCountryCode(region) : '');
    if (chosen && isMounted()) onChange(chosen);
  };
  const name = region
    ? `${region.nameCn ?? normalizedCountryCode(region)} ${dialCodeLabel(region)}`
    : '未选择';
  return (
    <button
      type="button"
      className={styles.countryButton}
      style={{ height }}
      aria-label={`国家/地区：${name}`}
      onClick={() => void open()}
    >
      <RegionFlag region={region} width={18} height={12} fontSize={6} />
      {showDialCode && region ? <span>{dialCodeLabel(region)}</span> : null}
      <ChevronDownIcon size={10} />
    </button>
  );
}

export function PhoneNumberRow({
  value,
  onChange,
  region,
  onRegionChange,
}: {
  value: string;
  onChange: (value: string) => void;
  region: CountryRegion | null;
  onRegionChange: (region: CountryRegion) => void;
}) {
  return (
    <div className={styles.input}>
      <CountryCodeButton region={region} onChange={onRegionChange} />
      <span className={styles.countryGap} />
      <input
        className={styles.field}
        type="tel"
        inputMode="tel"
        value={value}
        placeholder="请输入手机号"
        aria-label="请输入手机号"
        autoComplete="tel-national"
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export function InviteCodeField({
  value,
  onChange,
  readOnly,
}: {
  value: string;
  onChange: (value: string) => void;
  readOnly?: boolean;
}) {
  return (
    <AuthInputField
      value={value}
      onChange={onChange}
      hint="请输入邀请码，获得特惠福利（选填）"
      readOnly={readOnly}
      leadingIcon={<img src={assetImage('img_reg_yqm_gift.png')} alt="" width={16} height={16} />}
    />
  );
}

/** Full width, 44 high, accent fill; without an action it cannot be pressed. */
export function AuthPrimaryButton({ label, onPress }: { label: string; onPress: (() => void) | null }) {
  return (
    <button type="button" className={styles.primary} disabled={onPress === null} onClick={() => onPress?.()}>
      {label}
    </button>
  );
}

export function AuthTextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.textLink} onClick={onPress}>
      {label}
    </button>
  );
}

export function AuthTextLinkRow({ children }: { children: ReactNode }) {
  return <div className={styles.linkRow}>{children}</div>;
}

/**
 * The form's one error line: red, 12, shown only with a text. With `keepHeight` an empty line stays
 * as one blank line, so the form does not jump when a text comes and goes; `centred` centres it.
 */
export function AuthErrorLine({
  text,
  keepHeight = false,
  centred = false,
}: {
  text: string | null;
  keepHeight?: boolean;
  centred?: boolean;
}) {
  const empty = text === null || text === '';
  if (empty && !keepHeight) return null;
  const className = `${styles.error} ${centred ? styles.errorCentred : ''}`;
  if (empty)
    return (
      <p className={className} aria-hidden="true">
        {'\u00a0'}
      </p>
    );
  return (
    <p className={className} role="alert" data-testid="form-error">
      {text}
    </p>
  );
}

export const USER_AGREEMENT = { title: '用户服务条款', path: '/agreement/user?source=app' } as const;
export const PRIVACY_POLICY = { title: '隐私政策', path: '/agreement/privacy?source=app' } as const;

/** The agreement tick box and its two links (each opens the in-app web page). */
export function AgreementConsentRow({
  value,
  onChange,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const opener = useAtomValue(webPageOpenerSeam.provider);
  const open = (page: typeof USER_AGREEMENT | typeof PRIVACY_POLICY) =>
    void opener.openWebPage(page.title, `${settings.webOrigin}${page.path}`);
  return (
    <div className={styles.agreement}>
      <label className={styles.agreementBox}>
        <input
          type="checkbox"
          className={styles.hiddenCheck}
          checked={value}
          aria-label="已阅读并同意用户服务条款和隐私政策"
          onChange={() => onChange(!value)}
        />
        <span className={`${styles.roundBox} ${value ? styles.roundBoxOn : ''}`} aria-hidden="true">
          {value ? <CheckMarkIcon size={9} /> : null}
        </span>
        <span>已阅读并同意</span>
      </label>
      <button type="button" className={styles.agreementLink} onClick={() => open(USER_AGREEMENT)}>
        《用户服务条款》
      </button>
      <button type="button" className={styles.agreementLink} onClick={() => open(PRIVACY_POLICY)}>
        《隐私政策》
      </button>
    </div>
  );
}

/** "记住密码" with its box (a tap on either toggles), and "忘记密码" at the right. */
export function RememberForgotRow({
  value,
  onToggle,
  onForgot,
}: {
  value: boolean;
  onToggle: () => void;
  onForgot: () => void;
}) {
  return (
    <div className={styles.rememberRow}>
      <label className={styles.remember}>
        <input type="checkbox" className={styles.hiddenCheck} checked={value} onChange={onToggle} />
        <span className={`${styles.squareBox} ${value ? styles.squareBoxOn : ''}`} aria-hidden="true">
          {value ? <CheckMarkIcon size={8} /> : null}
        </span>
        记住密码
      </label>
      <button type="button" className={styles.forgot} onClick={onForgot}>
        忘记密码
      </button>
    </div>
  );
}

export interface SocialLoginButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPress: (() => void) | null;
}

export function SocialLoginButton({
  icon,
  label,
  onPress,
  single,
}: SocialLoginButtonProps & { single?: boolean }) {
  return (
    <button
      type="button"
      className={`${styles.social} ${single ? styles.socialSingle : ''}`}
      disabled={onPress === null}
      onClick={() => onPress?.()}
    >
      {icon}
      {label}
    </button>
  );
}

/** Nothing without buttons; else the title row, then the buttons (one takes half the width less 6). */
export function OtherLoginMethods({ buttons }: { buttons: readonly SocialLoginButtonProps[] }) {
  if (buttons.length === 0) return null;
  return (
    <div>
      <div className={styles.otherTitle}>
        <span className={styles.otherLine} />
        其他方式登录
        <span className={styles.otherLine} />
      </div>
      <Gap height={16} />
      <div className={styles.otherButtons}>
        {buttons.map((button) => (
          <SocialLoginButton key={button.label} {...button} single={buttons.length === 1} />
        ))}
      </div>
    </div>
  );
}

export function WechatMark() {
  return <img src={assetImage('img_wx_login.png')} alt="" width={20} height={20} />;
}

/** The bold accent "G" of the Google button, in a 20 × 20 box. */
export function GoogleMark() {
  return (
    <span className={styles.googleMark} aria-hidden="true">
      G
    </span>
  );
}
