/**
 * The store's acceleration controller and its companions, each made on first read and kept for the
 * app's life. `connectionStatusProvider` is what the home page, the power button, the connected-line
 * probe, the status bridge and the per-app proxy page read.
 */
import { followAccount } from '../../core/session/account-key.ts';
import { isLoggedInProvider } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { AppProxyRepository } from '../app-proxy/app-proxy-repository.ts';
import { vtAccChannelsProvider } from '../channels/vtacc-channels.ts';
import { heartbeatAccessProvider } from '../heartbeat/heartbeat-access.ts';
import { lineConfigKeyProvider } from '../line-config/line-config-key.ts';
import {
  type ConnectedLineLatencyController,
  connectedLineLatencyProviderOver,
} from '../lines/connected-line-latency.ts';
import { lineSelectionProvider } from '../lines/line-selection.ts';
import type { LineService } from '../lines/line-service.ts';
import { AccelerationController, type AccelerationControllerDeps } from './acceleration-controller.ts';
import type { AccelerationState, HomeConnectionStatus } from './acceleration-state.ts';
import {
  ConnectedDurationController,
  LocalNetworkOptimizationController,
  TrafficSpeedController,
} from './companions.ts';

/** Replacements for the controller's parts; tests set them before its first read. */
export const accelerationControllerDepsProvider: PrimitiveAtom<Partial<AccelerationControllerDeps>> = atom<
  Partial<AccelerationControllerDeps>
>({});

/**
 * The per-app proxy options of the store's repository, whose code loads with the first read (the
 * home page's warm-up); kept at hand from then on, so a press waits for no import.
 */
function appProxyOptions(store: AppStore): Pick<AppProxyRepository, 'loadAppProxyConfigOptions'> {
  let repository: AppProxyRepository | null = null;
  return {
    async loadAppProxyConfigOptions() {
      repository ??= store.get(
        (await import('../app-proxy/app-proxy-repository.ts')).appProxyRepositoryProvider,
      );
      return repository.loadAppProxyConfigOptions();
    },
  };
}

/**
 * The store's line service (rebuilt with the API client, so read at each use), whose code loads
 * with the home page's warm-up or the first start; kept at hand from then on.
 */
function lineServiceLoader(store: AppStore) {
  let code: typeof import('../lines/line-service.ts') | null = null;
  const load = async () => {
    code ??= await import('../lines/line-service.ts');
    return code;
  };
  const service = (): Pick<LineService, 'fetchLineConfig'> => ({
    fetchLineConfig: async (...args) =>
      store.get((code ?? (await load())).lineServiceProvider).fetchLineConfig(...args),
  });
  return { service, load };
}

export const accelerationControllerProvider: Atom<AccelerationController> = atom((get) => {
  const store = get(appStoreSelf);
  const lineService = lineServiceLoader(store);
  return new AccelerationController(store, {
    channels: store.get(vtAccChannelsProvider),
    lines: get(lineSelectionProvider),
    heartbeat: get(heartbeatAccessProvider),
    appProxy: appProxyOptions(store),
    lineService: lineService.service,
    warmParts: async () => {
      await lineService.load().catch(() => undefined);
    },
    keyText: get(lineConfigKeyProvider).text,
    isLoggedIn: () => store.get(isLoggedInProvider),
    followAccount: (onChange) => followAccount(store, onChange),
    ...get(accelerationControllerDepsProvider),
  });
});

export const accelerationStateProvider: Atom<AccelerationState> = atom((get) =>
  get(get(accelerationControllerProvider).state),
);

export const connectionStatusProvider: Atom<HomeConnectionStatus> = atom(
  (get) => get(accelerationStateProvider).status,
);

export const connectedDurationProvider: Atom<ConnectedDurationController> = atom(
  (get) => new ConnectedDurationController(get(appStoreSelf), accelerationStateProvider),
);

export const trafficSpeedProvider: Atom<TrafficSpeedController> = atom((get) => {
  const store = get(appStoreSelf);
  return new TrafficSpeedController(store, connectionStatusProvider, store.get(vtAccChannelsProvider));
});

export const localNetworkOptimizationProvider: Atom<LocalNetworkOptimizationController> = atom((get) => {
  const store = get(appStoreSelf);
  return new LocalNetworkOptimizationController(store, store.get(vtAccChannelsProvider));
});

export const connectedLineLatencyProvider: Atom<ConnectedLineLatencyController> =
  connectedLineLatencyProviderOver(connectionStatusProvider);
