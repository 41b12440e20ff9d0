/**
 * "绑定手机号" / "换绑手机号" (/profile/bind-phone): attaches a phone number to the account, or
 * replaces the attached one with the codes of both numbers in one submission. The region shown
 * follows the list, the user's pick and the stored user at every render.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from '../../core/state/store.ts';
import {
  countryListProvider,
  loadedCountries,
  retryCountryRegionsIfFailed,
  retryCountryRegionsIfMissing,
} from '../countries/countries-provider.ts';
import { localeCountryCode, normalizedCountryCode } from '../countries/country-region.ts';
import { CountryCodeButton } from '../sign-in-form/AuthForm.tsx';
import { BindField, BindFormPage, DIGIT_OR_SPACE, FieldRow, useBindForm } from './BindForm.tsx';
import { phoneBindingActionsProvider } from './binding-actions.ts';
import {
  compactPhone,
  comparablePhone,
  missingCodeProblem,
  phoneBindMode,
  pickBindPhoneRegion,
  samePhoneProblem,
  validateBindPhone,
} from './binding-rules.ts';

export function BindPhonePage({ desktopLayout }: { desktopLayout: boolean }) {
  const actions = useAtomValue(phoneBindingActionsProvider);
  const form = useBindForm(phoneBindMode);
  const { store, user, mode, change, fields, now, setError } = form;
  const countries = useAtomValue(countryListProvider);
  const [chosenCode, setChosenCode] = useState<string | null>(null);
  const region = pickBindPhoneRegion(loadedCountries(countries), chosenCode, user, localeCountryCode());

  useEffect(() => retryCountryRegionsIfFailed(store), [store]);

  /**
   * The new number's checks, before a code is sent and before the form is submitted; a press that
   * finds no region shown asks for a failed list again.
   */
  const newPhoneProblem = (): string | null => {
    const current = now();
    retryCountryRegionsIfMissing(store, region);
    const entered = comparablePhone(current.value);
    return validateBindPhone(entered, region) ?? samePhoneProblem(current.mode, entered, current.user);
  };

  const onConfirm = () => {
    const typed = fields.current();
    const old = typed.oldCode.trim();
    const fresh = typed.newCode.trim();
    const problem = newPhoneProblem() ?? missingCodeProblem(mode, old, fresh, '手机');
    const binding = {
      areaCode: (region?.phoneCode ?? '').trim(),
      code: fresh,
      regionCode: region ? normalizedCountryCode(region) : '',
      phone: comparablePhone(typed.value),
    };
    void form.submit(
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
    <BindFormPage
      form={form}
      title={change ? '换绑手机号' : '绑定手机号'}
      testId="bind-phone-page"
      desktopLayout={desktopLayout}
      target="手机"
      current={{ label: '当前手机号', value: currentText }}
      oldCode={{
        channel: 'sms',
        subScene: 'bind_phone_old',
        accountGetter: () => compactPhone(now().user?.phone),
        areaCode: user?.areaCode ?? undefined,
        check: () => (compactPhone(now().user?.phone) === '' ? '当前账号未绑定手机号' : null),
      }}
      valueRow={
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
              value={fields.values.value}
              onChange={(value) => fields.set('value', value)}
              hint={change ? '请输入新手机号' : '请输入手机号'}
              allowed={DIGIT_OR_SPACE}
              keyboard="tel"
              autoComplete="tel-national"
            />
          }
        />
      }
      newCode={{
        channel: 'sms',
        subScene: 'bind_phone_new',
        accountGetter: () => comparablePhone(now().value),
        areaCode: region?.phoneCode ?? undefined,
        check: newPhoneProblem,
      }}
      newCodeTestId="bind_phone_new_code_input"
      onConfirm={onConfirm}
    />
  );
}
