/**
 * Whether the caller's address lies in the mainland region, asked once per session. Simultaneous
 * checks share one request; a success (true or false) is served from the state until the access
 * token changes, a failure is retried by the next check.
 */
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { type ApiClient, apiGet } from '../../core/api/index.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';

export const IP_REGION_PATH = '/v1/custom/ip-region';

export const COMPLIANCE_TEXT =
  '本应用仅支持加速访问境内、境外符合中国法律法规允许访问的内容，不提供任何形式的穿透或突破网络限制（翻墙）功能。';

export type MainlandIpRegionStatus = 'idle' | 'loading' | 'success' | 'failure';

export interface MainlandIpRegionState {
  readonly status: MainlandIpRegionStatus;
  /** True: the address is in the mainland region. */
  readonly result: boolean | null;
  readonly errorText: string | null;
}

export const INITIAL_REGION_STATE: MainlandIpRegionState = Object.freeze({
  status: 'idle',
  result: null,
  errorText: null,
});

export class IpRegionApi {
  constructor(private readonly client: ApiClient) {}

  /** True only when the answer's data is exactly true. */
  async fetchIpRegionFlag(): Promise<boolean> {
    const response = await apiGet(this.client, IP_REGION_PATH);
    return response.data === true;
  }
}

export const ipRegionApiProvider: Atom<IpRegionApi> = atom((get) => new IpRegionApi(get(apiClientProvider)));

export class MainlandIpRegionController {
  readonly state: PrimitiveAtom<MainlandIpRegionState> = atom<MainlandIpRegionState>(INITIAL_REGION_STATE);
  private pending: Promise<boolean | null> | null = null;
  private token: string | null;

  constructor(
    private readonly store: AppStore,
    private readonly api: () => IpRegionApi = () => store.get(ipRegionApiProvider),
  ) {
    const sessions = sessionStoreFor(store);
    this.token = sessions.session.accessToken;
    // Any change of the access token (sign-in, sign-out, refresh) asks the service again next time.
    sessions.subscribe((session) => {
      if (session.accessToken === this.token) return;
      this.token = session.accessToken;
      this.pending = null;
      this.store.set(this.state, INITIAL_REGION_STATE);
    });
  }

  get value(): MainlandIpRegionState {
    return this.store.get(this.state);
  }

  async checkMainlandIpRegion(): Promise<boolean | null> {
    const current = this.value;
    if (current.status === 'success' && current.result !== null) return current.result;
    if (!sessionStoreFor(this.store).isLoggedIn) return null;
    if (this.pending) return this.pending;
    const run = this.runMainlandIpRegionCheck();
    this.pending = run;
    try {
      return await run;
    } finally {
      if (this.pending === run) this.pending = null;
    }
  }

  async ensureMainlandIpRegionChecked(): Promise<void> {
    await this.checkMainlandIpRegion();
  }

  private async runMainlandIpRegionCheck(): Promise<boolean | null> {
    this.store.set(this.state, { status: 'loading', result: this.value.result, errorText: null });
    try {
      const result = await this.api().fetchIpRegionFlag();
      this.store.set(this.state, { status: 'success', result, errorText: null });
      return result;
    } catch (error) {
      this.store.set(this.state, { status: 'failure', result: null, errorText: String(error) });
      return null;
    }
  }
}

export const mainlandIpRegionProvider: Atom<MainlandIpRegionController> = atom(
  (get) => new MainlandIpRegionController(get(appStoreSelf)),
);

export function ensureMainlandIpRegionChecked(store: AppStore): Promise<void> {
  return store.get(mainlandIpRegionProvider).ensureMainlandIpRegionChecked();
}

export function checkMainlandIpRegion(store: AppStore): Promise<boolean | null> {
  return store.get(mainlandIpRegionProvider).checkMainlandIpRegion();
}

/** The scrolling notice's period for a shift distance, in ms: 35 ms per px, within 5 s to 12 s. */
export function noticeScrollPeriodMs(textWidth: number): number {
  const distance = textWidth + NOTICE_GAP_PX;
  return Math.min(12_000, Math.max(5_000, Math.round(distance * 35)));
}

/** The gap between the two copies of the scrolling text. */
export const NOTICE_GAP_PX = 36;
