/**
 * The update check and dialog as the start-up sequence and the about page use them.
 */
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import type { ApiClient } from '../../core/api/index.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { type AppVersionInfo, AppVersionService } from './app-version.ts';
import { installUpdate } from './install-update.ts';
import { type AppUpdateFlowResult, showUpdateDialog as showDialogFor } from './UpdateDialog.tsx';

export const appVersionServiceProvider: Atom<AppVersionService> = atom(
  (get) => new AppVersionService(get(apiClientProvider)),
);

export class AppUpdateInstaller {
  constructor(
    readonly service: AppVersionService,
    readonly client: ApiClient,
  ) {}
}

export const appUpdateInstallerProvider: Atom<AppUpdateInstaller> = atom(
  (get) => new AppUpdateInstaller(get(appVersionServiceProvider), get(apiClientProvider)),
);

/** The newer build, or null; failures are thrown. */
export function checkForUpdate(installer: AppUpdateInstaller): Promise<AppVersionInfo | null> {
  return installer.service.checkAppUpdate();
}

/** Shows the update dialog; `blocked` once an update has taken over. */
export function showUpdateDialog(
  _installer: AppUpdateInstaller,
  info: AppVersionInfo,
): Promise<AppUpdateFlowResult> {
  return showDialogFor(info, (onProgress) => installUpdate(info, onProgress));
}

export type { AppUpdateFlowResult } from './UpdateDialog.tsx';
