/**
 * What the account-and-code forms (sign-in, registration, password reset) hold alike: the phone /
 * e-mail mode, the chosen region, the running request and the error line. `AccountFormController`
 * is their notifier: one immutable state in its atom, replaced through one copy-with, bound to the
 * region list so that the form takes its default region once the list is there. Each form extends
 * it with its own operations and requests; its page makes one when it opens and disposes of it when
 * it closes, and after that nothing changes the state.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import {
  bindDefaultCountry,
  type CountryListState,
  countryListProvider,
} from '../countries/countries-provider.ts';
import { localeCountryCode } from '../countries/country-region.ts';
import type { LoginMode } from './form-checks.ts';

export interface AccountFormState {
  readonly mode: LoginMode;
  /** Two-letter code of the chosen country or region ("" until the list gives the default). */
  readonly countryCode: string;
  /** The form's request is running. */
  readonly submitting: boolean;
  /** The text of the error line. */
  readonly errorMessage: string | null;
}

/** The changes of one copy: the fields to replace, and `clearError`, which drops the error line. */
export type AccountFormChanges<S extends AccountFormState> = { readonly [K in keyof S]?: S[K] } & {
  readonly clearError?: boolean;
};

/**
 * Copy-with of every account form: a given field replaces, an omitted one stays, and `clearError`
 * drops the error whatever else is given. A form whose changes also clear the line says so in the
 * changes it makes.
 */
export function copyAccountForm<S extends AccountFormState>(state: S, changes: AccountFormChanges<S>): S {
  const { clearError, ...fields } = changes;
  const given = fields as { readonly [K in keyof S]?: S[K] };
  const next: { -readonly [K in keyof S]: S[K] } = { ...state };
  for (const key of Object.keys(given) as (keyof S)[]) {
    const value = given[key];
    if (value !== undefined) next[key] = value as S[typeof key];
  }
  if (clearError) (next as { errorMessage: string | null }).errorMessage = null;
  return Object.freeze(next);
}

export interface AccountFormDeps {
  /** The region list to follow; the shared one unless told (tests). */
  readonly countries?: Atom<CountryListState>;
  /** The device locale's region; the host's unless told. */
  readonly localeCode?: () => string | null;
}

export class AccountFormController<S extends AccountFormState> {
  readonly state: PrimitiveAtom<S>;
  protected readonly countries: Atom<CountryListState>;
  protected readonly localeCode: () => string | null;
  private alive = true;
  private readonly unbindCountry: () => void;

  /**
   * `defaultAtOnce`: whether a list already loaded gives the default right after the controller is
   * made (the sign-in form waits for its remembered values instead).
   */
  constructor(
    protected readonly store: AppStore,
    initial: S,
    deps: AccountFormDeps = {},
    defaultAtOnce = true,
  ) {
    this.state = atom<S>(initial);
    this.countries = deps.countries ?? countryListProvider;
    this.localeCode = deps.localeCode ?? (() => localeCountryCode());
    this.unbindCountry = bindDefaultCountry(store, {
      apply: () => this.alive && this.mayApplyDefaultCountry(),
      currentCode: () => this.value.countryCode,
      setCode: (countryCode) => this.setCountryCode(countryCode),
      notAtOnce: !defaultAtOnce,
      localeCode: this.localeCode,
      list: this.countries,
    });
  }

  get value(): S {
    return this.store.get(this.state);
  }

  get isAlive(): boolean {
    return this.alive;
  }

  dispose(): void {
    this.alive = false;
    this.unbindCountry();
  }

  protected update(changes: AccountFormChanges<S>): void {
    if (this.alive) this.store.set(this.state, copyAccountForm(this.value, changes));
  }

  /** The changes every form knows, applied to its own state. */
  private change(changes: Partial<AccountFormState> & { readonly clearError?: boolean }): void {
    this.update(changes as AccountFormChanges<S>);
  }

  /** Whether the list may set the default region now (always, unless a form says otherwise). */
  protected mayApplyDefaultCountry(): boolean {
    return true;
  }

  /** Another mode keeps every typed text and clears the error line. */
  setMode(mode: LoginMode): void {
    this.change({ mode, clearError: true });
  }

  /** The region chosen in the picker, or the default the list gives. */
  setCountryCode(countryCode: string): void {
    this.change({ countryCode });
  }

  setError(errorMessage: string): void {
    this.change({ errorMessage });
  }

  clearError(): void {
    this.change({ clearError: true });
  }

  /**
   * The form's request: `submitting` while it runs (the line cleared), then true; a refusal of the
   * service shows its display text, any other failure `failedText`, and answers false.
   */
  protected async submitRequest(send: () => Promise<void>, failedText: string): Promise<boolean> {
    this.change({ submitting: true, clearError: true });
    try {
      await send();
    } catch (error) {
      const text = error instanceof ApiException ? apiErrorDisplayText(error) : failedText;
      this.change({ errorMessage: text, submitting: false });
      return false;
    }
    this.change({ submitting: false });
    return true;
  }
}
