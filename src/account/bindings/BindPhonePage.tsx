/**
 * "绑定手机号" / "换绑手机号" (/profile/bind-phone): attaches a phone number to the account, or
 * replaces the attached one with the codes of both numbers in one submission. The region shown
 * follows the list, the user's pick and the stored user at every render.
 */
import { useEffect, useRef, useState } from 'react';
import { currentUserProvider } from '../../core/session/session-store.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { showSuccessToast } from '../../core/ui/toast.ts';
import { useMounted } from '../../core/ui/use-mounted.ts';
import {
  countryListProvider,
  loadedCountries,
  retryCountryRegionsIfFailed,
} from '../countries/countries-provider.ts';
import { localeCountryCode, normalizedCountryCode } from '../countries/country-region.ts';
import { leaveAccountSubPage } from '../navigation.ts';
import { SendCodeButton } from '../send-code/SendCodeButton.tsx';
import { CountryCodeButton } from '../sign-in-form/AuthForm.tsx';
import {
  BindCard,
  BindErrorLine,
  BindField,
  BindPageFrame,
  CodeHelpLink,
  ConfirmButton,
  CurrentValueRow,
  DIGIT,
  DIGIT_OR_SPACE,
  FieldRow,
} from './BindForm.tsx';
import { phoneBindingActionsProvider } from './binding-actions.ts';
import {
  compactPhone,
  comparablePhone,
  phoneBindMode,
  pickBindPhoneRegion,
  samePhoneProblem,
  validateBindPhone,
} from './binding-rules.ts';

export function BindPhonePage({ desktopLayout }: { desktopLayout: boolean }) {
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const actions = useAtomValue(phoneBindingActionsProvider);
  const countries = useAtomValue(countryListProvider);
  const [oldCode, setOldCode] = useState('');
  const [newCode, setNewCode] = useState('');
  const [phone, setPhone] = useState('');
  const [chosenCode, setChosenCode] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useMounted();
  const mode = phoneBindMode(user);
  const change = mode === 'change';
  const region = pickBindPhoneRegion(loadedCountries(countries), chosenCode, user, localeCountryCode());
  const now = useRef({ user, phone, mode, region });
  now.current = { user, phone, mode, region };

  useEffect(() => retryCountryRegionsIfFailed(store), [store]);

  /** The new number's checks, before a code is sent and before the form is submitted. */
  const newPhoneProblem = (): string | null => {
    const current = now.current;
    const entered = comparablePhone(current.phone);
    return (
      validateBindPhone(entered, current.region) ?? samePhoneProblem(current.mode, entered, current.user)
    );
  };

  const submit = async () => {
    let problem = newPhoneProblem();
    const old = oldCode.trim();
    const fresh = newCode.trim();
    if (problem === null && change && old === '') problem = '请输入旧手机验证码';
    if (problem === null && fresh === '') problem = change ? '请输入新手机验证码' : '请输入验证码';
    if (problem !== null || region === null) {
      setError(problem);
      return;
    }
    const binding = {
      areaCode: (region.phoneCode ?? '').trim(),
      code: fresh,
      regionCode: normalizedCountryCode(region),
      phone: comparablePhone(phone),
    };
    setSubmitting(true);
    setError(null);
    const failure = change ? await actions.changePhone(binding, old) : await actions.bindNewPhone(binding);
    if (!isMounted()) return;
    setSubmitting(false);
    if (failure !== null) {
      setError(failure);
      return;
    }
    showSuccessToast(change ? '手机号换绑成功' : '手机号绑定成功');
    leaveAccountSubPage();
  };

  const storedPhone = compactPhone(user?.phone);
  const areaCode = (user?.areaCode ?? '').trim();
  const currentText =
    storedPhone === '' ? '--' : areaCode === '' ? storedPhone : `${areaCode} ${storedPhone}`;

  return (
    <BindPageFrame
      title={change ? '换绑手机号' : '绑定手机号'}
      desktopLayout={desktopLayout}
      testId="bind-phone-page"
    >
      <BindCard>
        {change ? (
          <>
            <CurrentValueRow label="当前手机号" value={currentText} />
            <FieldRow
              field={
                <BindField
                  value={oldCode}
                  onChange={setOldCode}
                  hint="请输入旧手机验证码"
                  allowed={DIGIT}
                  keyboard="numeric"
                />
              }
              trailing={
                <SendCodeButton
                  channel="sms"
                  subScene="bind_phone_old"
                  accountGetter={() => compactPhone(now.current.user?.phone)}
                  areaCode={now.current.user?.areaCode ?? undefined}
                  width={85}
                  beforeSend={async () => {
                    if (compactPhone(now.current.user?.phone) !== '') return true;
                    setError('当前账号未绑定手机号');
                    return false;
                  }}
                  onError={setError}
                />
              }
            />
          </>
        ) : null}
        <FieldRow
          leading={
            <CountryCodeButton
              region={region}
              showDialCode
              height={32}
              onChange={(picked) => {
                setChosenCode(normalizedCountryCode(picked));
                setError(null);
                retryCountryRegionsIfFailed(store);
              }}
            />
          }
          field={
            <BindField
              value={phone}
              onChange={setPhone}
              hint={change ? '请输入新手机号' : '请输入手机号'}
              allowed={DIGIT_OR_SPACE}
              keyboard="tel"
              autoComplete="tel-national"
            />
          }
        />
        <FieldRow
          field={
            <BindField
              value={newCode}
              onChange={setNewCode}
              hint={change ? '请输入新手机验证码' : '请输入验证码'}
              allowed={DIGIT}
              keyboard="numeric"
              testId="bind_phone_new_code_input"
            />
          }
          trailing={
            <SendCodeButton
              channel="sms"
              subScene="bind_phone_new"
              accountGetter={() => comparablePhone(now.current.phone)}
              areaCode={region?.phoneCode ?? undefined}
              width={85}
              beforeSend={async () => {
                const problem = newPhoneProblem();
                setError(problem);
                return problem === null;
              }}
              onError={setError}
            />
          }
        />
      </BindCard>
      <CodeHelpLink />
      <BindErrorLine text={error} />
      <ConfirmButton submitting={submitting} onPress={() => void submit()} />
    </BindPageFrame>
  );
}
