/**
 * Per-app proxy: which installed applications go through the tunnel. All of them (off), only the
 * chosen ones (include) or all but the chosen ones (exclude). The choice lives in the preferences
 * ("app_proxy_mode", "app_proxy_packages") and is handed to the tunnel as a small JSON text beside
 * the configuration at the next start; a running tunnel keeps its old rule.
 */
import { Preferences } from '@capacitor/preferences';
import { type Atom, atom } from '../../core/state/store.ts';
import { type VtAccChannels, vtAccChannelsProvider } from '../channels/vtacc-channels.ts';

export const APP_PROXY_MODE_KEY = 'app_proxy_mode';
export const APP_PROXY_PACKAGES_KEY = 'app_proxy_packages';

export const APP_PROXY_MODES = ['off', 'include', 'exclude'] as const;
export type AppProxyMode = (typeof APP_PROXY_MODES)[number];

export interface AppProxyOptions {
  readonly mode: AppProxyMode;
  readonly packages: readonly string[];
}

export interface InstalledApp {
  readonly packageName: string;
  readonly name: string;
  readonly isSystem: boolean;
  /** PNG (or other image) bytes; null when the host gave none. */
  readonly icon: Uint8Array | null;
}

/** The part of the host's preferences the repository uses (a list is kept as its JSON text). */
export interface AppProxyPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** Trimmed, without empty entries and repeats (the first occurrence kept), in order. */
export function normalizePackageList(packages: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const entry of packages) {
    const name = typeof entry === 'string' ? entry.trim() : '';
    if (name !== '') seen.add(name);
  }
  return [...seen];
}

/** The tunnel's options text: "" for off or no packages, else the include or exclude list. */
export function appProxyConfigOptionsJson(options: AppProxyOptions): string {
  const packages = normalizePackageList(options.packages);
  if (options.mode === 'off' || packages.length === 0) return '';
  const key = options.mode === 'include' ? 'include_package' : 'exclude_package';
  return JSON.stringify({ [key]: packages });
}

function iconBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value.length > 0 ? value : null;
  if (Array.isArray(value) && value.length > 0) {
    return Uint8Array.from(value.filter((item): item is number => Number.isInteger(item)));
  }
  return null;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

/** One application of the host's answer; null for an element that is not a map. */
export function installedAppFromMap(raw: unknown): InstalledApp | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const map = raw as Record<string, unknown>;
  const packageName = textOf(map.packageName);
  return {
    packageName,
    name: textOf(map.name) || packageName,
    isSystem: map.isSystem === true,
    icon: iconBytes(map.icon),
  };
}

/** Ordinary applications first, then system ones; each group by lower-cased name. */
export function sortInstalledApps(apps: readonly InstalledApp[]): InstalledApp[] {
  const byName = (a: InstalledApp, b: InstalledApp) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return [...apps].sort((a, b) => Number(a.isSystem) - Number(b.isSystem) || byName(a, b));
}

export class AppProxyRepository {
  /**
   * The choice as last read or saved. This repository is the only writer of its two preferences,
   * so after the first read a start finds the options in memory instead of asking the host again.
   */
  private known: Promise<AppProxyOptions> | null = null;

  constructor(
    private readonly channels: () => Pick<VtAccChannels, 'getInstalledApps'>,
    private readonly preferences: AppProxyPreferences = Preferences,
  ) {}

  loadAppProxyOptions(): Promise<AppProxyOptions> {
    if (this.known === null) {
      const reading = this.readAppProxyOptions();
      this.known = reading;
      // A failed read is not remembered: the next load asks again.
      reading.catch(() => {
        if (this.known === reading) this.known = null;
      });
    }
    return this.known;
  }

  private async readAppProxyOptions(): Promise<AppProxyOptions> {
    const [{ value: modeText }, { value: packagesText }] = await Promise.all([
      this.preferences.get({ key: APP_PROXY_MODE_KEY }),
      this.preferences.get({ key: APP_PROXY_PACKAGES_KEY }),
    ]);
    const mode = APP_PROXY_MODES.find((name) => name === modeText) ?? 'off';
    let packages: unknown = [];
    try {
      packages = packagesText ? JSON.parse(packagesText) : [];
    } catch {
      packages = [];
    }
    return { mode, packages: Array.isArray(packages) ? normalizePackageList(packages) : [] };
  }

  /**
   * Writes the mode, then the normalised list. A failed write rejects, and the next load reads
   * the preferences again (half of the choice may have been written).
   */
  async saveAppProxyOptions(options: AppProxyOptions): Promise<void> {
    const saved: AppProxyOptions = { mode: options.mode, packages: normalizePackageList(options.packages) };
    this.known = null;
    await this.preferences.set({ key: APP_PROXY_MODE_KEY, value: saved.mode });
    await this.preferences.set({ key: APP_PROXY_PACKAGES_KEY, value: JSON.stringify(saved.packages) });
    this.known = Promise.resolve(saved);
  }

  /** The options text a start hands to the tunnel with its configuration. */
  async loadAppProxyConfigOptions(): Promise<string> {
    return appProxyConfigOptionsJson(await this.loadAppProxyOptions());
  }

  /**
   * The host's installed applications, ordinary ones first. A host failure becomes an
   * `InstalledAppsException` with the text the page shows (the channel's own rule).
   */
  async loadInstalledApps(): Promise<InstalledApp[]> {
    const apps = (await this.channels().getInstalledApps())
      .map(installedAppFromMap)
      .filter((app): app is InstalledApp => app !== null && app.packageName !== '');
    return sortInstalledApps(apps);
  }
}

export const appProxyRepositoryProvider: Atom<AppProxyRepository> = atom((get) => {
  const channels = get(vtAccChannelsProvider);
  return new AppProxyRepository(() => channels);
});
