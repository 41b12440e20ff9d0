/** Rating in an app market, and the version text of the about page. */
import { showInfoToast } from '../core/ui/toast.ts';
import { readPackageInfo } from '../platform/package-info/package-info.ts';
import { launchExternalUrl } from './external/launch-external-url.ts';
import { defaultStoreCandidates } from './update/install-update.ts';

export async function openAppMarketForRating(launch: (url: string) => Promise<boolean> = launchExternalUrl) {
  let packageName = '';
  try {
    packageName = (await readPackageInfo()).packageName;
  } catch {
    // Unknown package: the default entries still name the store.
  }
  for (const candidate of defaultStoreCandidates(packageName)) {
    try {
      if (await launch(candidate)) return;
    } catch {
      // Not opened; try the next entry.
    }
  }
  showInfoToast('暂未找到可打开的应用市场');
}

export async function readAppVersionName(): Promise<string> {
  try {
    return (await readPackageInfo()).versionName;
  } catch {
    return '';
  }
}
