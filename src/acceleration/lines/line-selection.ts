/**
 * `LineSelection`: the state of the lines store and the selected line, in the start's code. The
 * home page and the acceleration side read the selection from here, and it restores the signed-in
 * user's remembered line by itself, so the home chip shows that line from the start although the
 * lines controller (the loads, probes and favourites, whose code is not part of the start) is made
 * only when a lines page opens.
 *
 * The controller, once made, takes over this state atom as its own and the following of the
 * account with it; from then on the selection is the controller's alone.
 */
import { followAccount } from '../../core/session/account-key.ts';
import { currentUserProvider, isLoggedInProvider } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { type LastLineStore, lastLineStoreProvider, lineScopeOf } from './last-line-store.ts';
import { lineDisplayName, type SelectedLine, type VtLineType, vtLineTypeOf } from './line-models.ts';
import type { LinesController, LinesControllerDeps } from './lines-controller.ts';
import { copyLinesState, INITIAL_LINES_STATE, type LinesPageState, placeholderLine } from './lines-state.ts';

/** The remembered line of `scope` as a selection (a placeholder until its line is loaded), or null. */
export async function rememberedSelection(store: LastLineStore, scope: string): Promise<SelectedLine | null> {
  const record = await store.readRememberedLine(scope);
  return record === null ? null : placeholderLine(record);
}

type LinesModule = typeof import('./lines-controller.ts');

export class LineSelection {
  /** The whole state of the lines store; the controller adopts it. */
  readonly state: PrimitiveAtom<LinesPageState> = atom(INITIAL_LINES_STATE);
  /** The selected line alone (what the home chip and the acceleration side follow). */
  readonly selectedLine: Atom<SelectedLine | null> = atom((get) => get(this.state).selectedLine);
  /** Moves on with every account change and when the controller takes over. */
  private generation = 0;
  private unsubscribe: (() => void) | null;
  private module: Promise<LinesModule> | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly lastLineStore: () => LastLineStore = () => store.get(lastLineStoreProvider),
  ) {
    this.unsubscribe = followAccount(store, (signedIn) => {
      this.generation += 1;
      store.set(this.state, INITIAL_LINES_STATE);
      if (signedIn) queueMicrotask(() => void this.restore());
    });
    queueMicrotask(() => void this.restore());
  }

  /** Whether the controller has taken the state over. */
  get handedOver(): boolean {
    return this.unsubscribe === null;
  }

  /**
   * Called by the controller as it is made: the state is its own from now on (it follows the
   * account itself), and a restore still under way here is dropped.
   */
  handOver(): void {
    this.generation += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The store's lines controller, its code loaded on the first call. */
  async controller(): Promise<LinesController> {
    this.module ??= import('./lines-controller.ts');
    return this.store.get((await this.module).linesControllerProvider);
  }

  private async restore(): Promise<void> {
    if (this.handedOver || !this.store.get(isLoggedInProvider)) return;
    const generation = this.generation;
    const selected = await rememberedSelection(
      this.lastLineStore(),
      lineScopeOf(this.store.get(currentUserProvider)),
    );
    if (generation !== this.generation || selected === null) return;
    if (this.store.get(this.state).selectedLine?.line.id === selected.line.id) return;
    this.store.set(this.state, copyLinesState(this.store.get(this.state), { selectedLine: selected }));
  }
}

/**
 * What the store's lines controller (and the selection before it) is made with; tests set fakes
 * before the first read.
 */
export const linesControllerDepsProvider: PrimitiveAtom<LinesControllerDeps> = atom<LinesControllerDeps>({});

/** The store's one selection, made on first read and kept for the app's life. */
export const lineSelectionProvider: Atom<LineSelection> = atom((get) => {
  const store = get(appStoreSelf);
  const { lastLineStore } = get(linesControllerDepsProvider);
  return new LineSelection(store, lastLineStore);
});

/** The selected line as the home page shows it. */
export interface HomeLineChip {
  readonly title: string;
  /** No line is selected. */
  readonly placeholder: boolean;
  readonly hourCard: boolean;
  readonly lineType: VtLineType | null;
}

export const SELECT_LINE_TITLE = '选择线路';

export function homeLineChipOf(selected: SelectedLine | null): HomeLineChip {
  if (selected === null)
    return { title: SELECT_LINE_TITLE, placeholder: true, hourCard: false, lineType: null };
  return {
    title: lineDisplayName(selected.line),
    placeholder: false,
    hourCard: (selected.packageCode ?? '').trim().toLowerCase() === 'hourcard',
    lineType: vtLineTypeOf(selected.line.lineType),
  };
}

/** Follows only the selected line of the lines store. */
export const homeLineChipProvider: Atom<HomeLineChip> = atom((get) =>
  homeLineChipOf(get(get(lineSelectionProvider).selectedLine)),
);
