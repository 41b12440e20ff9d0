import { errorDisplayText } from '../../core/api/index.ts';
import { openDialog } from '../../core/ui/dialog-host.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { showInfoToast, showWarningToast } from '../../core/ui/toast.ts';
import type { AppVersionInfo } from './app-version.ts';
import {
  type AppUpdateFlowResult,
  type AppUpdateInstaller,
  checkForUpdate,
  showUpdateDialog,
} from './update-check.ts';

/**
 * The about page's check: a spinner while asking, then "当前已是最新版本", the update dialog, or
 * "检查更新失败：" with the error. `proceed` unless an update took over. `isPageShown` is asked
 * after the wait: a page that went away meanwhile shows nothing.
 */
export async function checkUpdateManually(
  installer: AppUpdateInstaller,
  isPageShown: () => boolean,
  deps: { show: typeof showUpdateDialog } = { show: showUpdateDialog },
): Promise<AppUpdateFlowResult> {
  const spinner = openDialog<void>(() => <Spinner size={36} stroke={3} label="检查更新" />, {
    dismissible: false,
    label: '检查更新',
  });
  let info: AppVersionInfo | null;
  try {
    info = await checkForUpdate(installer);
  } catch (error) {
    spinner.close();
    if (isPageShown()) showWarningToast(`检查更新失败：${errorDisplayText(error)}`);
    return 'proceed';
  }
  spinner.close();
  if (!isPageShown()) return 'proceed';
  if (info === null) {
    showInfoToast('当前已是最新版本');
    return 'proceed';
  }
  return deps.show(installer, info);
}
