/**
 * The store's acceleration controller and its companions, each made on first read and kept for the
 * app's life. `connectionStatusProvider` is what the home page, the power button, the connected-line
 * probe, the status bridge and the per-app proxy page read.
 */
import { followAccount } from '../../core/session/account-key.ts';
import { isLoggedInProvider } from '../../core/session/session-store.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { appProxyRepositoryProvider } from '../app-proxy/app-proxy-repository.ts';
import { vtAccChannelsProvider } from '../channels/vtacc-channels.ts';
import { heartbeatManagerProvider } from '../heartbeat/heartbeat-manager.ts';
import { lineConfigKeyProvider } from '../line-config/line-config-key.ts';
import {
  type ConnectedLineLatencyController,
  connectedLineLatencyProviderOver,
} from '../lines/connected-line-latency.ts';
import { lineServiceProvider } from '../lines/line-service.ts';
import { linesControllerProvider } from '../lines/lines-controller.ts';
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

export const accelerationControllerProvider: Atom<AccelerationController> = atom((get) => {
  const store = get(appStoreSelf);
  return new AccelerationController(store, {
    channels: store.get(vtAccChannelsProvider),
    lines: get(linesControllerProvider),
    heartbeat: get(heartbeatManagerProvider),
    appProxy: get(appProxyRepositoryProvider),
    lineService: () => store.get(lineServiceProvider),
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
