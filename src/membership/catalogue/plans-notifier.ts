/**
 * The plans state: the offered packages, their loading and error, and the chosen package and price.
 * `PlansNotifier` owns one immutable state atom and replaces it whole; pages watch `plansStateProvider`
 * and call the notifier's methods.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { sessionProvider } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { type PackageListService, packageListServiceProvider } from './package-list-service.ts';
import type { PlanPackage } from './plan-models.ts';
import { pickPlanPackage, pickPlanPrice } from './plan-selection.ts';

export const PLANS_LOAD_FAILED_TEXT = '加载套餐失败，请稍后重试';

export interface PlansState {
  readonly selectedPackageCode: string | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly packages: readonly PlanPackage[];
  readonly selectedPriceId: number | null;
}

export const INITIAL_PLANS_STATE: PlansState = Object.freeze({
  selectedPackageCode: null,
  loading: false,
  error: null,
  packages: Object.freeze([]) as readonly PlanPackage[],
  selectedPriceId: null,
});

/**
 * The changes of a copy: a field left out keeps its value; for the code and the price id an
 * explicit null clears it. The error is replaced by a given one and removed by `clearError`.
 */
export interface PlansStateChanges {
  readonly selectedPackageCode?: string | null;
  readonly loading?: boolean;
  readonly error?: string;
  readonly clearError?: boolean;
  readonly packages?: readonly PlanPackage[];
  readonly selectedPriceId?: number | null;
}

export function copyPlansState(state: PlansState, changes: PlansStateChanges): PlansState {
  return Object.freeze({
    selectedPackageCode:
      changes.selectedPackageCode !== undefined ? changes.selectedPackageCode : state.selectedPackageCode,
    loading: changes.loading ?? state.loading,
    error: changes.clearError ? null : (changes.error ?? state.error),
    packages: changes.packages ?? state.packages,
    selectedPriceId: changes.selectedPriceId !== undefined ? changes.selectedPriceId : state.selectedPriceId,
  });
}

/** Whether the session holds an access token; recomputed with every session change. */
export const plansLoggedInProvider: Atom<boolean> = atom((get) => get(sessionProvider).isLoggedIn);

/**
 * Whose list the catalogue shows: the guests', or one signed-in user's. Quotes are per user, so a
 * list loaded for one of them must never be shown to another.
 */
const catalogueAudienceProvider: Atom<string> = atom((get) => {
  const session = get(sessionProvider);
  return session.isLoggedIn ? `user:${session.user?.id ?? ''}` : 'guest';
});

export interface PlansNotifierDeps {
  /** The package service of the moment; the store's provider when absent. */
  readonly service?: () => PackageListService;
}

export class PlansNotifier {
  readonly state: PrimitiveAtom<PlansState> = atom<PlansState>(INITIAL_PLANS_STATE);
  /** Each load, and each change of audience, takes a new number; only the latest load lands. */
  private generation = 0;
  /** The audience the running load was started for. */
  private loadingFor: string | null = null;
  private disposed = false;
  private readonly stopListening: () => void;

  private readonly service: () => PackageListService;

  constructor(
    private readonly store: AppStore,
    deps: PlansNotifierDeps = {},
  ) {
    this.service = deps.service ?? (() => store.get(packageListServiceProvider));
    let audience = store.get(catalogueAudienceProvider);
    this.stopListening = store.sub(catalogueAudienceProvider, () => {
      const next = store.get(catalogueAudienceProvider);
      if (next === audience) return;
      audience = next;
      this.onAudienceChanged();
    });
  }

  get value(): PlansState {
    return this.store.get(this.state);
  }

  private set(changes: PlansStateChanges): void {
    this.store.set(this.state, copyPlansState(this.value, changes));
  }

  /**
   * Signed in or out (or another account): the list on screen belongs to the previous audience, so
   * it goes at once, a load under way is dropped, and a new load runs right after this change.
   */
  private onAudienceChanged(): void {
    this.generation += 1;
    this.loadingFor = null;
    this.set({ packages: [], loading: false, clearError: true });
    queueMicrotask(() => {
      if (!this.disposed) void this.loadPlans();
    });
  }

  /**
   * Loads the list. A call while a load for the same audience runs returns at once (it is not
   * queued). A reload keeps the chosen package and price where they still exist. A failure keeps
   * the list and the selection and sets the error text.
   */
  async loadPlans(): Promise<void> {
    const audience = this.store.get(catalogueAudienceProvider);
    if (this.value.loading && this.loadingFor === audience) return;
    const generation = ++this.generation;
    this.loadingFor = audience;
    this.set({ loading: true, clearError: true });
    const service = this.service();
    const signedIn = this.store.get(plansLoggedInProvider);
    let packages: PlanPackage[];
    try {
      packages = await service.fetchPlanPackages(signedIn);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.loadingFor = null;
      this.set({
        loading: false,
        error: error instanceof ApiException ? apiErrorDisplayText(error) : PLANS_LOAD_FAILED_TEXT,
      });
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.loadingFor = null;
    // The selection as it stands now: one made while the load ran is resolved against the new list.
    const { selectedPackageCode, selectedPriceId } = this.value;
    const pkg = pickPlanPackage(packages, selectedPackageCode, selectedPriceId);
    const price = pickPlanPrice(pkg, selectedPriceId);
    this.set({
      packages,
      loading: false,
      clearError: true,
      selectedPackageCode: pkg?.code ?? null,
      selectedPriceId: price?.id ?? null,
    });
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** The route's wish. Before any load it is only recorded (both may be cleared); the load resolves it. */
  selectPlan(code: string | null | undefined, priceId: number | null | undefined): void {
    const wishedCode = code?.trim() ? code.trim() : null;
    const wishedPrice = priceId ?? null;
    const { packages } = this.value;
    if (packages.length === 0) {
      this.set({ selectedPackageCode: wishedCode, selectedPriceId: wishedPrice });
      return;
    }
    const pkg = pickPlanPackage(packages, wishedCode, wishedPrice);
    const price = pickPlanPrice(pkg, wishedPrice);
    this.set({
      selectedPackageCode: pkg?.code ?? wishedCode,
      selectedPriceId: price?.id ?? wishedPrice,
    });
  }

  /** A tap on a package tab: that package with its first enabled price. */
  selectPlanPackage(code: string): void {
    if (code === this.value.selectedPackageCode) return;
    const pkg = this.value.packages.find((candidate) => candidate.code === code);
    const first = pkg ? pickPlanPrice(pkg, null) : null;
    this.set({ selectedPackageCode: code, selectedPriceId: first?.id ?? null });
  }

  /** A tap on a spec card; the package stays. */
  selectPlanPrice(priceId: number | null | undefined): void {
    if (priceId === null || priceId === undefined || priceId === this.value.selectedPriceId) return;
    this.set({ selectedPriceId: priceId });
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
  }
}

/** The one plans notifier of the store. Building it does not load: the plans page does. */
export const plansProvider: Atom<PlansNotifier> = atom((get) => new PlansNotifier(get(appStoreSelf)));

/** The plans state, for pages to watch. */
export const plansStateProvider: Atom<PlansState> = atom((get) => get(get(plansProvider).state));
