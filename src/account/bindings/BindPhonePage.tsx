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
import { BindFormPage, DIGIT_OR_SPACE, PHONE_BINDING, useBindForm } from './BindForm.tsx';
import { phoneBindingActionsProvider } from './binding-actions.ts';
import {
  compactPhone,
  comparablePhone,
  pickBindPhoneRegion,
  samePhoneProblem,
  validateBindPhone,
} from './binding-rules.ts';

export function BindPhonePage({ desktopLayout }: { desktopLayout: boolean }) {
  const actions = useAtomValue(phoneBindingActionsProvider);
  const form = useBindForm(PHONE_BINDING);
  const { store, user, now } = form;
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
    const problem = newPhoneProblem();
    const { old, fresh, missing } = form.codes();
    const binding = {
      areaCode: (region?.phoneCode ?? '').trim(),
      code: fresh,
      regionCode: region ? normalizedCountryCode(region) : '',
      phone: comparablePhone(form.fields.current().value),
    };
    void form.submit(problem ?? missing, () =>
      form.change ? actions.changePhone(binding, old) : actions.bindNewPhone(binding),
    );
  };

  const storedPhone = compactPhone(user?.phone);
  const areaCode = (user?.areaCode ?? '').trim();
  const currentText =
    storedPhone === '' ? '--' : areaCode === '' ? storedPhone : `${areaCode} ${storedPhone}`;

  return (
    <BindFormPage
      form={form}
      desktopLayout={desktopLayout}
      currentValue={currentText}
      oldCode={{
        accountGetter: () => compactPhone(now().user?.phone),
        areaCode: user?.areaCode ?? undefined,
        check: () => (compactPhone(now().user?.phone) === '' ? '当前账号未绑定手机号' : null),
      }}
      valueField={{
        leading: (
          <CountryCodeButton
            region={region}
            showDialCode
            height={32}
            onChange={(picked) => {
              setChosenCode(normalizedCountryCode(picked));
              form.setError(null);
              retryCountryRegionsIfFailed(store);
            }}
          />
        ),
        allowed: DIGIT_OR_SPACE,
        keyboard: 'tel',
        autoComplete: 'tel-national',
      }}
      newCode={{
        accountGetter: () => comparablePhone(now().value),
        areaCode: region?.phoneCode ?? undefined,
        check: newPhoneProblem,
      }}
      onConfirm={onConfirm}
    />
  );
}
