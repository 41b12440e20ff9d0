/**
 * The update check and dialog as the start-up sequence and the about page use them, and what they
 * update with (update-run.ts, loaded when an update starts): an app market, or the package
 * road (download, verify, install).
 */
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { type ApiClient, ApiClientConfig, createBareHttpClient } from '../../core/api/index.ts';
import { packageInstallSeam } from '../../core/neighbours/acceleration.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { type AppVersionInfo, AppVersionService } from './app-version.ts';
import type { PackageRoadDeps } from './package-road.ts';
import type { AppUpdateFlowResult } from './UpdateDialog.tsx';
import type { UpdateFileStore } from './update-files.ts';

export const appVersionServiceProvider: Atom<AppVersionService> = atom(
  (get) => new AppVersionService(get(apiClientProvider)),
);

/** What the package road works with; the updates folder is the host's unless told. */
export type PackageUpdaterDeps = Omit<PackageRoadDeps, 'files'> & { readonly files?: UpdateFileStore };

/** The service's origin: its base address, or the app's own origin where requests go there. */
function serviceOrigin(): string {
  const base = ApiClientConfig.baseUrl || (typeof location !== 'undefined' ? location.origin : '');
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

export class AppUpdateInstaller {
  constructor(
    readonly service: AppVersionService,
    readonly client: ApiClient,
    /** The package road's clients, origin rule and installer. */
    readonly road: PackageUpdaterDeps,
  ) {}
}

export const appUpdateInstallerProvider: Atom<AppUpdateInstaller> = atom((get) => {
  const client = get(apiClientProvider);
  const installer = get(packageInstallSeam.provider);
  return new AppUpdateInstaller(get(appVersionServiceProvider), client, {
    serviceHttp: client.http,
    bareHttp: createBareHttpClient(),
    serviceOrigin,
    development: import.meta.env.MODE !== 'production',
    installApk: (path) => installer.installApk(path),
  });
});

/** The newer build, or null; failures are thrown. */
export function checkForUpdate(installer: AppUpdateInstaller): Promise<AppVersionInfo | null> {
  return installer.service.checkAppUpdate();
}

/**
 * Shows the update dialog; `blocked` once a forced update has taken over. The dialog and what its
 * button runs load on demand: most starts find no update and need neither.
 */
export async function showUpdateDialog(
  installer: AppUpdateInstaller,
  info: AppVersionInfo,
): Promise<AppUpdateFlowResult> {
  const { showUpdateDialog: showDialogFor } = await import('./UpdateDialog.tsx');
  return showDialogFor(info, async (onProgress, signal) => {
    const { runUpdate } = await import('./update-run.ts');
    await runUpdate(installer, info, onProgress, signal);
  });
}

export type { AppUpdateFlowResult } from './UpdateDialog.tsx';
