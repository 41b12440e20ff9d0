/**
 * What the update dialog's main button runs, loaded when an update starts (the start-up needs only
 * the check and the dialog): `installUpdate` with the app's collaborators, and the package road
 * over the installer's clients and the host's updates folder.
 */
import { appChannel } from '../../core/device/app-channel.ts';
import { readPackageNameOrEmpty } from '../../platform/package-info/package-info.ts';
import { launchExternalUrl } from '../external/launch-external-url.ts';
import type { AppVersionInfo } from './app-version.ts';
import { installUpdate, type UpdatePackageInstaller } from './market-or-package.ts';
import {
  downloadUpdatePackage,
  installDownloadedPackage,
  type PackageRoadDeps,
  verifyUpdatePackage,
} from './package-road.ts';
import type { AppUpdateInstaller, PackageUpdaterDeps } from './update-check.ts';
import { CapacitorUpdateFiles } from './update-files.ts';
import type { UpdateProgress } from './update-texts.ts';

/** Download, verify, install: the package road over its collaborators. */
export class PackageUpdater implements UpdatePackageInstaller {
  private readonly deps: PackageRoadDeps;

  constructor(deps: PackageUpdaterDeps) {
    this.deps = { ...deps, files: deps.files ?? new CapacitorUpdateFiles() };
  }

  async downloadAndInstall(
    address: string,
    fileName: string,
    info: AppVersionInfo,
    onProgress: (progress: UpdateProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    await downloadUpdatePackage(address, fileName, onProgress, this.deps, signal);
    await verifyUpdatePackage(fileName, info, this.deps.files);
    await installDownloadedPackage(fileName, this.deps);
  }
}

/** The update of the dialog: an app market, or the package road. */
export function runUpdate(
  installer: AppUpdateInstaller,
  info: AppVersionInfo,
  onProgress: (progress: UpdateProgress) => void,
  signal?: AbortSignal,
): Promise<void> {
  const packages = new PackageUpdater(installer.road);
  return installUpdate(
    info,
    onProgress,
    {
      packageName: readPackageNameOrEmpty,
      channel: appChannel,
      launch: launchExternalUrl,
      installer: () => packages,
    },
    signal,
  );
}
