/**
 * The client display settings: the service's small dictionary "client_display" that switches the
 * promotion entry ("推广返利" on the 我的 tab, "0元免费得会员" on the plans page), gives the promotion
 * page's address and lists the distribution channels that must not show it. Loaded after every
 * sign-in and after a session restore; the entry shows only for a signed-in user while a loaded
 * configuration allows it.
 */
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { type ApiClient, apiGet, errorDisplayText, isJsonObject } from '../../core/api/index.ts';
import { appChannelAtom } from '../../core/device/app-channel.ts';
import { jsonString, toStringKeyedMap } from '../../core/json/json.ts';
import { parseLinkUri } from '../../core/links/internal-link.ts';
import { sessionStoreFor, sessionStoreProvider } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';

export const CLIENT_DISPLAY_PATH = '/v1/custom/dict-data/client_display';

/** One row of the dictionary. */
export interface DictEntry {
  /** The label as text ("" when missing). */
  readonly label: string;
  /** The value as text; null when missing or null. */
  readonly value: string | null;
}

export interface ClientDisplayConfig {
  readonly isShow: string | null;
  readonly url: string | null;
  readonly excludeChannels: string | null;
}

export interface ClientDisplayState {
  readonly loading: boolean;
  readonly config: ClientDisplayConfig | null;
  readonly error: string | null;
}

export const INITIAL_CLIENT_DISPLAY_STATE: ClientDisplayState = { loading: false, config: null, error: null };

/** The rows of the answer: a list of objects (anything but a list is no rows; a row of another kind fails). */
export function dictEntriesOf(data: unknown): DictEntry[] {
  if (!Array.isArray(data)) return [];
  return data.map((row) => {
    if (!isJsonObject(row)) throw new TypeError('client_display: a row is not an object');
    const map = toStringKeyedMap(row);
    return { label: jsonString(map.label) ?? '', value: jsonString(map.value) };
  });
}

/** The three settings by trimmed label; a later row of a label replaces an earlier one. */
export function clientDisplayConfigOf(entries: readonly DictEntry[]): ClientDisplayConfig {
  const values = new Map<string, string | null>();
  for (const entry of entries) {
    const label = entry.label.trim();
    if (label !== '') values.set(label, entry.value);
  }
  return {
    isShow: values.get('isShow') ?? null,
    url: values.get('url') ?? null,
    excludeChannels: values.get('excludeChannels') ?? null,
  };
}

export class ClientDisplayService {
  constructor(private readonly client: ApiClient) {}

  async fetchClientDisplayConfig(): Promise<ClientDisplayConfig> {
    const response = await apiGet(this.client, CLIENT_DISPLAY_PATH, { converter: dictEntriesOf });
    return clientDisplayConfigOf(response.data ?? []);
  }
}

export const clientDisplayServiceProvider: Atom<ClientDisplayService> = atom(
  (get) => new ClientDisplayService(get(apiClientProvider)),
);

/** Trimmed; empty, "null", "undefined" and "none" (in any case) count as missing. */
export function blankDictText(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '' || ['null', 'undefined', 'none'].includes(text.toLowerCase())) return null;
  return text;
}

/** The promotion page's http(s) address with a host, or null. */
export function promotionEntryUrl(config: ClientDisplayConfig | null): string | null {
  const text = blankDictText(config?.url);
  if (text === null) return null;
  // Read as written: a browser's URL parser would also take "https:host" or "https:///host" and
  // invent a host for them.
  const uri = parseLinkUri(text);
  const scheme = uri?.scheme.toLowerCase();
  if (!uri || (scheme !== 'http' && scheme !== 'https') || uri.host.trim() === '') return null;
  try {
    new URL(text);
  } catch {
    return null;
  }
  return text;
}

/** The excluded channels: split at "," or "，", trimmed, lower-cased, empty parts dropped. */
export function parseExcludedChannels(text: string | null): ReadonlySet<string> {
  const value = blankDictText(text);
  if (value === null) return new Set();
  return new Set(
    value
      .split(/[,，]/)
      .map((part) => part.trim().toLowerCase())
      .filter((part) => part !== ''),
  );
}

/** Hidden by "0", without a valid address, or for an excluded channel (an empty channel always sees it). */
export function isPromotionEntryVisible(config: ClientDisplayConfig, channel: string): boolean {
  if (blankDictText(config.isShow) === '0') return false;
  if (promotionEntryUrl(config) === null) return false;
  const current = channel.trim().toLowerCase();
  if (current === '') return true;
  return !parseExcludedChannels(config.excludeChannels).has(current);
}

/**
 * Holds the configuration. It follows the session: whenever the access token becomes empty (a
 * sign-out) the state goes back to the initial one, and an answer still under way is dropped.
 */
export class ClientDisplayController {
  readonly state: PrimitiveAtom<ClientDisplayState> = atom<ClientDisplayState>(INITIAL_CLIENT_DISPLAY_STATE);
  private disposed = false;
  private generation = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly store: AppStore) {
    this.unsubscribe = sessionStoreFor(store).subscribe((session) => {
      if (!session.isLoggedIn) this.reset();
    });
  }

  get value(): ClientDisplayState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }

  /** Loads the configuration, one load at a time; never rejects (a failure is kept as `error`). */
  async loadClientDisplayConfig(): Promise<void> {
    if (!sessionStoreFor(this.store).isLoggedIn) {
      this.reset();
      return;
    }
    if (this.value.loading) return;
    const generation = this.generation;
    this.store.set(this.state, { loading: true, config: null, error: null });
    try {
      const config = await this.store.get(clientDisplayServiceProvider).fetchClientDisplayConfig();
      if (this.disposed || generation !== this.generation) return;
      this.store.set(this.state, { loading: false, config, error: null });
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.store.set(this.state, { loading: false, config: null, error: errorDisplayText(error) });
    }
  }

  private reset(): void {
    this.generation += 1;
    this.store.set(this.state, INITIAL_CLIENT_DISPLAY_STATE);
  }
}

export const clientDisplayProvider: Atom<ClientDisplayController> = atom(
  (get) => new ClientDisplayController(get(appStoreSelf)),
);

/** Whether the promotion entry shows: signed in, a configuration held, and it allows the channel. */
export const promotionEntryVisibleProvider: Atom<boolean> = atom((get) => {
  const session = get(get(sessionStoreProvider).state);
  if ((session.accessToken ?? '').trim() === '') return false;
  const { config } = get(get(clientDisplayProvider).state);
  return config !== null && isPromotionEntryVisible(config, get(appChannelAtom));
});
