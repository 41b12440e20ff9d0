/** The seams the acceleration subsystem fills. */
import { vtAccChannelsProvider } from '../../acceleration/channels/vtacc-channels.ts';
import { ensureMainlandIpRegionChecked } from '../../acceleration/region/mainland-ip-region.ts';
import {
  mainlandIpRegionCheckSeam,
  packageInstallSeam,
  tunnelStopSeam,
} from '../../core/neighbours/acceleration.ts';
import { fillSeam } from '../../core/neighbours/seam.ts';
import { type AppStore, atom } from '../../core/state/store.ts';

export function wireAcceleration(store: AppStore): void {
  fillSeam(store, tunnelStopSeam, vtAccChannelsProvider);
  fillSeam(store, packageInstallSeam, vtAccChannelsProvider);
  fillSeam(
    store,
    mainlandIpRegionCheckSeam,
    atom(() => ({ ensureMainlandIpRegionChecked: () => ensureMainlandIpRegionChecked(store) })),
  );
}
