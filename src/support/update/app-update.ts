/**
 * The update check and dialog as the start-up sequence and the about page use them, and the
 * installer they update with: an app market, or the package road (download, verify, install).
 */
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { type ApiClient, ApiClientConfig, createBareHttpClient } from '../../core/api/index.ts';
import { appChannel } from '../../core/device/app-channel.ts';
import { packageInstallSeam } from '../../core/neighbours/acceleration.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { readPackageNameOrEmpty } from '../../platform/package-info/package-info.ts';
import { launchExternalUrl } from '../external/launch-external-url.ts';
import { type AppVersionInfo, AppVersionService } from './app-version.ts';
import { type InstallUpdateDeps, installUpdate, type UpdatePackageInstaller } from './install-update.ts';
import { type AppUpdateFlowResult, showUpdateDialog as showDialogFor } from './UpdateDialog.tsx';
import { CapacitorUpdateFiles, type UpdateFileStore } from './update-files.ts';
import {
  downloadUpdatePackage,
  installDownloadedPackage,
  type PackageRoadDeps,
  verifyUpdatePackage,
} from './update-package.ts';
import type { UpdateProgress } from './update-texts.ts';

export const appVersionServiceProvider: Atom<AppVersionService> = atom(
  (get) => new AppVersionService(get(apiClientProvider)),
);

/** Download, verify, install: the package road over its collaborators. */
export class PackageUpdater implements UpdatePackageInstaller {
  constructor(private readonly deps: PackageRoadDeps) {}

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

/** The service's origin: its base address, or the app's own origin where requests go there. */
function serviceOrigin(): string {
  const base = ApiClientConfig.baseUrl || (typeof location !== 'undefined' ? location.origin : '');
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

const updateFiles: UpdateFileStore = new CapacitorUpdateFiles();

export class AppUpdateInstaller {
  constructor(
    readonly service: AppVersionService,
    readonly client: ApiClient,
    readonly packages: UpdatePackageInstaller,
  ) {}

  /** What `installUpdate` works with in the app. */
  installDeps(): InstallUpdateDeps {
    return {
      packageName: readPackageNameOrEmpty,
      channel: appChannel,
      launch: launchExternalUrl,
      installer: () => this.packages,
    };
  }
}

export const appUpdateInstallerProvider: Atom<AppUpdateInstaller> = atom((get) => {
  const client = get(apiClientProvider);
  const installer = get(packageInstallSeam.provider);
  const packages = new PackageUpdater({
    files: updateFiles,
    serviceHttp: client.http,
    bareHttp: createBareHttpClient(),
    serviceOrigin,
    development: import.meta.env.MODE !== 'production',
    installApk: (path) => installer.installApk(path),
  });
  return new AppUpdateInstaller(get(appVersionServiceProvider), client, packages);
});

/** The newer build, or null; failures are thrown. */
export function checkForUpdate(installer: AppUpdateInstaller): Promise<AppVersionInfo | null> {
  return installer.service.checkAppUpdate();
}

/** Shows the update dialog; `blocked` once a forced update has taken over. */
export function showUpdateDialog(
  installer: AppUpdateInstaller,
  info: AppVersionInfo,
): Promise<AppUpdateFlowResult> {
  return showDialogFor(info, (onProgress, signal) =>
    installUpdate(info, onProgress, installer.installDeps(), signal),
  );
}

export type { AppUpdateFlowResult } from './UpdateDialog.tsx';
