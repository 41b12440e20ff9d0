/**
 * The per-app proxy page's state outside React: the first load, the mode and the chosen packages,
 * each change saved at once and in order. A save that fails puts the page back on what is stored
 * and says so; the page never shows a choice as saved when it is not.
 */
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { InstalledAppsException } from '../channels/vtacc-channels.ts';
import type {
  AppProxyMode,
  AppProxyOptions,
  AppProxyRepository,
  InstalledApp,
} from './app-proxy-repository.ts';

export const APP_LIST_FAILED_TEXT = '读取应用列表失败';
export const SAVE_FAILED_TEXT = '保存失败，请重试';

export interface AppProxyPageState {
  readonly loaded: boolean;
  readonly mode: AppProxyMode;
  /** The chosen package names, in the order they were chosen. */
  readonly chosen: readonly string[];
  readonly apps: readonly InstalledApp[];
  readonly error: string | null;
  readonly busy: boolean;
}

const INITIAL: AppProxyPageState = {
  loaded: false,
  mode: 'off',
  chosen: [],
  apps: [],
  error: null,
  busy: false,
};

/** The applications the search text shows: by name, else by package name, case-blind. */
export function visibleApps(apps: readonly InstalledApp[], search: string): readonly InstalledApp[] {
  const q = search.trim().toLowerCase();
  if (q === '') return apps;
  return apps.filter(
    (app) => app.name.toLowerCase().includes(q) || app.packageName.toLowerCase().includes(q),
  );
}

/** The list's empty text: the load error, else the search's, else the host's. */
export function emptyAppsText(error: string | null, search: string): string {
  if (error !== null) return error;
  return search.trim() !== '' ? '没有找到应用' : '没有读取到应用';
}

export class AppProxyPageController {
  readonly state: PrimitiveAtom<AppProxyPageState> = atom(INITIAL);
  private closed = false;
  private saves: Promise<void> = Promise.resolve();
  private pendingSaves = 0;
  /** What the preferences hold, as far as this page knows. */
  private stored: AppProxyOptions = { mode: 'off', packages: [] };

  constructor(
    private readonly store: AppStore,
    private readonly repository: Pick<
      AppProxyRepository,
      'loadAppProxyOptions' | 'saveAppProxyOptions' | 'loadInstalledApps'
    >,
    /** Shows a save failure to the user. */
    private readonly onSaveFailed: (text: string) => void,
  ) {}

  get value(): AppProxyPageState {
    return this.store.get(this.state);
  }

  private set(changes: Partial<AppProxyPageState>): void {
    this.store.set(this.state, { ...this.value, ...changes });
  }

  close(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    let options: AppProxyOptions;
    try {
      options = await this.repository.loadAppProxyOptions();
    } catch {
      options = { mode: 'off', packages: [] };
    }
    let apps: InstalledApp[] = [];
    let error: string | null = null;
    try {
      apps = await this.repository.loadInstalledApps();
    } catch (failure) {
      error = failure instanceof InstalledAppsException ? failure.message : APP_LIST_FAILED_TEXT;
    }
    if (this.closed) return;
    this.stored = options;
    this.set({ loaded: true, mode: options.mode, chosen: [...options.packages], apps, error });
  }

  chooseMode(mode: AppProxyMode): void {
    if (mode === this.value.mode) return;
    this.set({ mode });
    this.save();
  }

  toggleApp(packageName: string): void {
    const { chosen } = this.value;
    const next = chosen.includes(packageName)
      ? chosen.filter((name) => name !== packageName)
      : [...chosen, packageName];
    this.set({ chosen: next });
    this.save();
  }

  /** Resolves once every save started so far has ended. */
  settled(): Promise<void> {
    return this.saves;
  }

  private save(): void {
    const options: AppProxyOptions = { mode: this.value.mode, packages: [...this.value.chosen] };
    this.pendingSaves += 1;
    this.set({ busy: true });
    this.saves = this.saves.then(async () => {
      try {
        await this.repository.saveAppProxyOptions(options);
        this.stored = options;
      } catch {
        if (!this.closed) {
          this.set({ mode: this.stored.mode, chosen: [...this.stored.packages] });
          this.onSaveFailed(SAVE_FAILED_TEXT);
        }
      } finally {
        this.pendingSaves -= 1;
        if (!this.closed && this.pendingSaves === 0) this.set({ busy: false });
      }
    });
  }
}
