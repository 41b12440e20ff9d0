/** The seams the acceleration subsystem fills, and the status bridge's two ends. */
import { vtAccChannelsProvider } from '../../acceleration/channels/vtacc-channels.ts';
import { connectionStatusProvider } from '../../acceleration/controller/acceleration-providers.ts';
import {
  heartbeatAccessProvider,
  loadSharedTokenBridge,
} from '../../acceleration/heartbeat/heartbeat-access.ts';
import { ComplianceNoticeGate } from '../../acceleration/region/ComplianceNotice.tsx';
import {
  checkMainlandIpRegion,
  ensureMainlandIpRegionChecked,
} from '../../acceleration/region/mainland-ip-region.ts';
import { afterStart, startBegun } from '../../core/lifecycle/start-phase.ts';
import {
  mainlandIpRegionCheckSeam,
  packageInstallSeam,
  serviceScopeSeam,
  tunnelStopSeam,
  tunnelTokenBridgeSeam,
} from '../../core/neighbours/acceleration.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { type AppStore, atom } from '../../core/state/store.ts';
import { bindConnectionStatusBridge } from '../root/connection-status-bridge.tsx';

export function wireAcceleration(store: AppStore): void {
  fillSeam(store, tunnelStopSeam, vtAccChannelsProvider);
  fillSeam(store, packageInstallSeam, vtAccChannelsProvider);
  // The bridge's code loads with its first need (a refresh), or with the heartbeats after the start.
  fillSeam(
    store,
    tunnelTokenBridgeSeam,
    atom(() => ({
      adoptSharedToken: async () => (await loadSharedTokenBridge(store)).adoptSharedToken(),
      pushTokensToTunnel: async (baseUrl: string) =>
        (await loadSharedTokenBridge(store)).pushTokensToTunnel(baseUrl),
    })),
  );
  fillSeam(
    store,
    mainlandIpRegionCheckSeam,
    atom(() => ({ ensureMainlandIpRegionChecked: () => ensureMainlandIpRegionChecked(store) })),
  );
  bindConnectionStatusBridge({
    status: connectionStatusProvider,
    onStatus: (target, status) => target.get(heartbeatAccessProvider).onHeartbeatStatusChanged(status),
  });
  // The heartbeat manager and the token bridge load once the first page is on screen (in a run
  // with a start; a test reads them itself).
  if (startBegun()) void afterStart().then(() => store.get(heartbeatAccessProvider).load());
  // Journeys pick lines and send request bursts through this hook; a production build has none of it.
  // Not in unit tests: a hook loading after a test file has ended fails that run.
  if (import.meta.env.MODE !== 'production' && !import.meta.env.VITEST) {
    void import('../../acceleration/acceleration-test-hook.ts').then((m) =>
      m.installAccelerationTestHook(store),
    );
  }
  fillSeam(
    store,
    serviceScopeSeam,
    atom(() => ({ checkMainlandIpRegion: () => checkMainlandIpRegion(store), Notice: ComplianceNoticeGate })),
  );
}
