import { type PackageInfo, readPackageInfo } from '../../platform/package-info/package-info.ts';

/**
 * The monitoring version text: version "+" build number, e.g. "1.2.0+45". The package information
 * comes from the host (the build's settings in a browser); should neither know it, the version
 * this source tree ships as stands in.
 */
export async function monitoringVersionText(
  read: () => Promise<PackageInfo> = readPackageInfo,
): Promise<string> {
  const info = await read();
  return `${info.versionName || '1.2.0'}+${info.buildNumber || '1'}`;
}
