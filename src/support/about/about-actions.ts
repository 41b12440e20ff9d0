/** The actions of the about and contact pages: rating, the version text, the official site. */
import { settings } from '../../base/settings.ts';
import { showInfoToast, showWarningToast } from '../../core/ui/toast.ts';
import { readPackageInfo, readPackageNameOrEmpty } from '../../platform/package-info/package-info.ts';
import { launchExternalUrl } from '../external/launch-external-url.ts';

export const NO_MARKET_TEXT = '暂未找到可打开的应用市场';
export const SITE_FAILED_TEXT = '无法打开官网';

/** Where a rating can be given: the device's app market, on this app's page. */
export function ratingMarketCandidates(packageName: string): string[] {
  return [`market://details?id=${encodeURIComponent(packageName)}`];
}

export interface AboutActionDeps {
  packageName(): Promise<string>;
  launch(url: string): Promise<boolean>;
  /** Whether the page that started the action is still shown. */
  isPageShown(): boolean;
}

const defaultDeps = (isPageShown: () => boolean): AboutActionDeps => ({
  packageName: readPackageNameOrEmpty,
  launch: launchExternalUrl,
  isPageShown,
});

/** "去评分": the first market entry that opens; none opening tells the user so. */
export async function openAppMarketForRating(
  isPageShown: () => boolean,
  deps: AboutActionDeps = defaultDeps(isPageShown),
): Promise<void> {
  for (const candidate of ratingMarketCandidates(await deps.packageName())) {
    try {
      if (await deps.launch(candidate)) return;
    } catch {
      // Not opened; try the next entry.
    }
  }
  if (deps.isPageShown()) showInfoToast(NO_MARKET_TEXT);
}

/** "访问官网": the service's web origin, outside the app. */
export async function openOfficialSite(
  isPageShown: () => boolean,
  deps: Pick<AboutActionDeps, 'launch' | 'isPageShown'> = defaultDeps(isPageShown),
  origin: string = settings.webOrigin,
): Promise<void> {
  let opened = false;
  try {
    opened = (await deps.launch(new URL(origin).toString())) === true;
  } catch {
    opened = false;
  }
  if (!opened && deps.isPageShown()) showWarningToast(SITE_FAILED_TEXT);
}

/** The version name of the installed package; null while unknown or when it cannot be read. */
export async function readAppVersionName(): Promise<string | null> {
  try {
    return (await readPackageInfo()).versionName || null;
  } catch {
    return null;
  }
}
