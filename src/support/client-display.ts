/**
 * The client display configuration (the promotion entry of the 我的 tab): loaded after every
 * sign-in and after a session restore; the entry shows only when the configuration allows it.
 */
import { apiClientProvider } from '../core/api/api-client-provider.ts';
import { apiGet, errorDisplayText, isJsonObject } from '../core/api/index.ts';
import { appChannel } from '../core/device/app-channel.ts';
import { jsonString } from '../core/json/json.ts';
import { parseLinkUri } from '../core/links/internal-link.ts';
import { pushRoute } from '../core/navigation/navigator.ts';
import { sessionStoreFor } from '../core/session/session-store.ts';
import { appStoreSelf } from '../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../core/state/store.ts';
import { openWebPage } from './web-pages.ts';

/**
 * Reads a list of label/value rows, reduces it to three settings and decides from them whether the
 * promotion entry shows and which address it opens. The controller keeps the outcome in a store
 * atom: a load marks it as loading, asks the service, then writes either a configuration or an
 * error text. A tap reuses the held configuration while it allows the entry and loads another
 * otherwise. Visibility and the opened address go through the same address check, so an entry with
 * an unusable address stays hidden.
 */
export const CLIENT_DISPLAY_PATH = '/v1/custom/dict-data/client_display';

/**
 * The values stay as the service wrote them; trimming and the "null"/"none" handling happen where
 * each one is read. Null means that the row is missing or has no value.
 */
export interface ClientDisplayConfig {
  readonly isShow: string | null;
  readonly url: string | null;
  readonly excludeChannels: string | null;
}

/**
 * `config` is null until a load has succeeded. An answer without rows still gives a configuration,
 * one with three nulls.
 */
export interface ClientDisplayState {
  readonly loading: boolean;
  readonly config: ClientDisplayConfig | null;
  readonly errorText: string | null;
}

/** Rows {label, value} → trimmed non-empty label → value. */
export function clientDisplayMapOf(data: unknown): Map<string, string | null> {
  const map = new Map<string, string | null>();
  if (!Array.isArray(data)) return map;
  for (const row of data) {
    // A row of another kind is skipped, so the remaining rows still count.
    if (!isJsonObject(row)) continue;
    const label = (jsonString(row.label) ?? '').trim();
    // A later row with the same trimmed label replaces the earlier one: " url " and then "url"
    // leave only the second value.
    if (label !== '') map.set(label, jsonString(row.value));
  }
  return map;
}

export function clientDisplayConfigOf(data: unknown): ClientDisplayConfig {
  const map = clientDisplayMapOf(data);
  return {
    isShow: map.get('isShow') ?? null,
    url: map.get('url') ?? null,
    excludeChannels: map.get('excludeChannels') ?? null,
  };
}

/** Trimmed; "null", "undefined" and "none" in any case count as missing. */
function cleaned(value: string | null): string | null {
  const text = (value ?? '').trim();
  if (text === '' || ['null', 'undefined', 'none'].includes(text.toLowerCase())) return null;
  return text;
}

export function promotionUrlOf(config: ClientDisplayConfig | null): string | null {
  const text = cleaned(config?.url ?? null);
  if (text === null) return null;
  // The host is read from the address as written: a browser URL parser would also accept
  // "https:host" or "https:///host" and invent a host for them.
  const uri = parseLinkUri(text);
  const scheme = uri?.scheme.toLowerCase();
  if (!uri || (scheme !== 'http' && scheme !== 'https') || uri.host === '') return null;
  try {
    // Used only as a check: the constructor throws on an address it cannot parse, and the parsed
    // result is discarded.
    new URL(text);
    return text;
  } catch {
    return null;
  }
}

/**
 * A missing `isShow` does not hide the entry; only "0" does. A missing or invalid address does
 * hide it.
 */
export function isPromotionEntryVisible(
  signedIn: boolean,
  config: ClientDisplayConfig | null,
  channel: string = appChannel(),
): boolean {
  if (!signedIn || config === null) return false;
  if (cleaned(config.isShow) === '0') return false;
  if (promotionUrlOf(config) === null) return false;
  const current = channel.trim().toLowerCase();
  if (current === '') return true;
  // "Google，huawei" becomes ["google", "huawei"], so the channel " GOOGLE " is excluded. Both the
  // ASCII and the full-width comma separate names.
  const excluded = (config.excludeChannels ?? '')
    .split(/[,，]/)
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  return !excluded.includes(current);
}

export class ClientDisplayController {
  readonly state: PrimitiveAtom<ClientDisplayState> = atom<ClientDisplayState>({
    loading: false,
    config: null,
    errorText: null,
  });
  /**
   * Checked after the request, so an answer that arrives after `dispose` no longer writes to the
   * store.
   */
  private disposed = false;

  constructor(private readonly store: AppStore) {}

  get value(): ClientDisplayState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadClientDisplayConfig(): Promise<void> {
    if (!sessionStoreFor(this.store).isLoggedIn) {
      this.store.set(this.state, { ...this.value, loading: false });
      return;
    }
    // A call during a running load returns at once and does not wait for that load. Nothing is
    // awaited between this check and setting the flag, so two calls cannot both pass.
    if (this.value.loading) return;
    this.store.set(this.state, { ...this.value, loading: true });
    try {
      const response = await apiGet(this.store.get(apiClientProvider), CLIENT_DISPLAY_PATH, {
        converter: clientDisplayConfigOf,
      });
      if (!this.disposed) {
        // An answer without data is stored as a configuration of three nulls, which hides the
        // entry because it has no address.
        this.store.set(this.state, {
          loading: false,
          config: response.data ?? clientDisplayConfigOf([]),
          errorText: null,
        });
      }
    } catch (error) {
      // The spread keeps the configuration of an earlier load, so a failed reload does not take it
      // away. The error is kept in the state and the method does not reject.
      if (!this.disposed)
        this.store.set(this.state, { ...this.value, loading: false, errorText: errorDisplayText(error) });
    }
  }
}

export const clientDisplayProvider: Atom<ClientDisplayController> = atom(
  (get) => new ClientDisplayController(get(appStoreSelf)),
);

/** Opens the promotion page; signed out it leads to sign-in. */
export async function openPromotionEntry(
  store: AppStore,
  title: string,
  isPageShown: () => boolean = () => true,
) {
  if (!sessionStoreFor(store).isLoggedIn) {
    void pushRoute('/auth/login');
    return;
  }
  const controller = store.get(clientDisplayProvider);
  // A function rather than a value, so each call reads the session and the configuration as they
  // are then.
  const visible = () => isPromotionEntryVisible(sessionStoreFor(store).isLoggedIn, controller.value.config);
  if (controller.value.config === null || !visible()) {
    await controller.loadClientDisplayConfig();
    // The page may have been left during the load; nothing is opened over whatever replaced it.
    if (!isPageShown()) return;
  }
  const url = promotionUrlOf(controller.value.config);
  if (url === null) return;
  void openWebPage({ title, url, withCookies: true });
}
