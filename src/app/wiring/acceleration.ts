/** The seams the acceleration subsystem fills, and the status bridge's two ends. */
import { vtAccChannelsProvider } from '../../acceleration/channels/vtacc-channels.ts';
import { connectionStatusProvider } from '../../acceleration/controller/acceleration-providers.ts';
import { heartbeatManagerProvider } from '../../acceleration/heartbeat/heartbeat-manager.ts';
import { ComplianceNoticeGate } from '../../acceleration/region/ComplianceNotice.tsx';
import {
  checkMainlandIpRegion,
  ensureMainlandIpRegionChecked,
} from '../../acceleration/region/mainland-ip-region.ts';
import { sharedTokenBridgeProvider } from '../../acceleration/token-bridge/shared-token-bridge.ts';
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
  fillSeam(store, tunnelTokenBridgeSeam, sharedTokenBridgeProvider);
  fillSeam(
    store,
    mainlandIpRegionCheckSeam,
    atom(() => ({ ensureMainlandIpRegionChecked: () => ensureMainlandIpRegionChecked(store) })),
  );
  bindConnectionStatusBridge({
    status: connectionStatusProvider,
    onStatus: (target, status) => target.get(heartbeatManagerProvider).onHeartbeatStatusChanged(status),
  });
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
