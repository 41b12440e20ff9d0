/**
 * "绑定手机号" / "换绑手机号" (/profile/bind-phone): attaches a phone number to the account, or
 * replaces the attached one with the codes of both numbers in one submission. The region shown
 * follows the list, the user's pick and the stored user at every render.
 */
import { useEffect, useRef, useState } from 'react';
import { currentUserProvider } from '../../core/session/session-store.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import {
  countryListProvider,
  loadedCountries,
  retryCountryRegionsIfFailed,
} from '../countries/countries-provider.ts';
import { localeCountryCode, normalizedCountryCode } from '../countries/country-region.ts';
import { CountryCodeButton } from '../sign-in-form/AuthForm.tsx';
import {
  BindCard,
  BindField,
  BindFormEnd,
  BindPageFrame,
  CodeRow,
  CurrentValueRow,
  DIGIT_OR_SPACE,
  FieldRow,
  useBindSubmission,
} from './BindForm.tsx';
import { phoneBindingActionsProvider } from './binding-actions.ts';
import {
  codeHint,
  compactPhone,
  comparablePhone,
  missingCodeProblem,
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
  const { submitting, error, setError, submit } = useBindSubmission();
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

  const onConfirm = () => {
    const old = oldCode.trim();
    const fresh = newCode.trim();
    const problem = newPhoneProblem() ?? missingCodeProblem(mode, old, fresh, '手机');
    const binding = {
      areaCode: (region?.phoneCode ?? '').trim(),
      code: fresh,
      regionCode: region ? normalizedCountryCode(region) : '',
      phone: comparablePhone(phone),
    };
    void submit(
      problem,
      () => (change ? actions.changePhone(binding, old) : actions.bindNewPhone(binding)),
      change ? '手机号换绑成功' : '手机号绑定成功',
    );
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
            <CodeRow
              value={oldCode}
              onChange={setOldCode}
              hint={codeHint(mode, 'old', '手机')}
              channel="sms"
              subScene="bind_phone_old"
              accountGetter={() => compactPhone(now.current.user?.phone)}
              areaCode={user?.areaCode ?? undefined}
              check={() => (compactPhone(now.current.user?.phone) === '' ? '当前账号未绑定手机号' : null)}
              onError={setError}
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
        <CodeRow
          value={newCode}
          onChange={setNewCode}
          hint={codeHint(mode, 'new', '手机')}
          testId="bind_phone_new_code_input"
          channel="sms"
          subScene="bind_phone_new"
          accountGetter={() => comparablePhone(now.current.phone)}
          areaCode={region?.phoneCode ?? undefined}
          check={newPhoneProblem}
          clearsError
          onError={setError}
        />
      </BindCard>
      <BindFormEnd error={error} submitting={submitting} onConfirm={onConfirm} />
    </BindPageFrame>
  );
}
