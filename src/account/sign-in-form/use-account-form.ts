/**
 * The wiring every account-and-code page (sign-in, registration, password reset) shares: its form
 * controller, made when the page opens and disposed when it closes; the typed values; the region
 * the form has chosen; whether the page is still there; and the region list, asked for again when
 * it failed, as the page opens, as a region is picked, and as a phone-mode press finds no region.
 */
import { useEffect, useState } from 'react';
import { type AppStore, type Atom, useAtomValue, useStore } from '../../core/state/store.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import {
  countryListProvider,
  retryCountryRegionsIfFailed,
  retryCountryRegionsIfMissing,
  selectedRegionOf,
} from '../countries/countries-provider.ts';
import { type CountryRegion, normalizedCountryCode } from '../countries/country-region.ts';
import type { AccountFormController, AccountFormState } from './account-form.ts';
import { cleanedLoginAccount, type LoginMode } from './form-checks.ts';
import { type FormFields, useFormFields } from './form-fields.ts';

/** The texts every account form has: the account by phone or e-mail, and the code. */
export interface AccountFormTexts {
  readonly phone: string;
  readonly email: string;
  readonly code: string;
}

/** The form as a press reads it: the typed values, the mode and the region as they are now. */
export type PressedForm<F extends AccountFormTexts> = F & {
  readonly mode: LoginMode;
  readonly region: CountryRegion | null;
};

/** What the wiring uses of a form's controller (each form's own state type stays its own). */
export type AccountFormNotifier<S extends AccountFormState = AccountFormState> = Pick<
  AccountFormController<S>,
  'value' | 'setMode' | 'setCountryCode' | 'setError' | 'clearError' | 'dispose'
> & { readonly state: Atom<S> };

export interface AccountForm<
  S extends AccountFormState,
  C extends AccountFormNotifier<S>,
  F extends AccountFormTexts,
> {
  readonly store: AppStore;
  readonly controller: C;
  /** The controller's state of this draw. */
  readonly state: S;
  /** The region of this draw: the list's entry of the form's code, or none. */
  readonly region: CountryRegion | null;
  readonly fields: FormFields<F>;
  readonly isMounted: () => boolean;
  /**
   * The form at a press. A phone-mode press without a region asks for a failed list again (the
   * press itself is refused by the form's region check).
   */
  pressed(): PressedForm<F>;
  /** The form at a press once `check` passes; else the failure's text goes to the error line, and null. */
  checked(check: (form: PressedForm<F>) => string | null): PressedForm<F> | null;
  /** The account a code goes to, as the form cleans it. */
  account(): string;
  /** A region chosen in the picker. */
  pickRegion(region: CountryRegion): void;
  /**
   * The check before a code is sent, for the send button: a failure's text goes to the error line
   * and stops the send; a pass clears the line.
   */
  beforeSend(check: (form: PressedForm<F>) => string | null): () => Promise<boolean>;
}

export function useAccountForm<
  S extends AccountFormState,
  C extends AccountFormNotifier<S>,
  F extends AccountFormTexts,
>(create: (store: AppStore) => C & { readonly state: Atom<S> }, initial: F): AccountForm<S, C, F> {
  const store = useStore();
  const [controller] = useState(() => create(store));
  const state = useAtomValue(controller.state);
  const region = selectedRegionOf(useAtomValue(countryListProvider), state.countryCode);
  const fields = useFormFields(initial);
  const { isMounted } = usePageScope();

  useEffect(() => {
    retryCountryRegionsIfFailed(store);
    return () => controller.dispose();
  }, [controller, store]);

  const pressed = (): PressedForm<F> => {
    const { mode, countryCode } = controller.value;
    const chosen = selectedRegionOf(store.get(countryListProvider), countryCode);
    if (mode === 'phone') retryCountryRegionsIfMissing(store, chosen);
    return { ...fields.current(), mode, region: chosen };
  };

  const checked = (check: (form: PressedForm<F>) => string | null): PressedForm<F> | null => {
    const form = pressed();
    const problem = check(form);
    if (problem === null) return form;
    controller.setError(problem);
    return null;
  };

  return {
    store,
    controller,
    state,
    region,
    fields,
    isMounted,
    pressed,
    checked,
    account: () => {
      const { phone, email } = fields.current();
      return cleanedLoginAccount(controller.value.mode, phone, email);
    },
    pickRegion: (chosen) => {
      controller.setCountryCode(normalizedCountryCode(chosen));
      retryCountryRegionsIfFailed(store);
    },
    beforeSend: (check) => async () => {
      if (checked(check) === null) return false;
      controller.clearError();
      return true;
    },
  };
}
