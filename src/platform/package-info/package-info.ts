/**
 * The application's package information as the host reports it. A host that cannot report it (the
 * browser build: the App plugin answers UNIMPLEMENTED) gets the version of the build's settings;
 * any other failure reaches the caller, who decides what an unknown version means.
 */
import { App } from '@capacitor/app';
import { settings } from '../../base/settings.ts';
import { appPluginReady } from '../app-plugin/app-plugin-ready.ts';

export interface PackageInfo {
  /** The application's display name; empty when the host does not report one. */
  readonly appName: string;
  /** The package name (application id); empty when the host does not report one. */
  readonly packageName: string;
  /** The version name, for example 1.2.0. */
  readonly versionName: string;
  /** The build number as text, for example 45. */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  getInfo(): Promise<{ name?: string; id?: string; version?: string; build?: string }>;
}

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Reads the package information from `source` once, without caching. */
export async function fetchPackageInfo(source: PackageInfoSource = App): Promise<PackageInfo> {
  try {
    const info = await source.getInfo();
    return {
      appName: text(info.name),
      packageName: text(info.id),
      versionName: text(info.version),
      buildNumber: text(info.build),
    };
  } catch (error) {
    if (!isUnimplemented(error)) throw error;
    return {
      appName: '',
      packageName: '',
      versionName: settings.appVersionName,
      buildNumber: settings.appVersionCode,
    };
  }
}

let cached: Promise<PackageInfo> | null = null;

/**
 * The package information of this run: read from the host on the first call and shared after that.
 * A failed read is not kept, so a later call asks the host again.
 */
export function readPackageInfo(): Promise<PackageInfo> {
  if (!cached) {
    // Possibly the plugin's first call: it waits for the shared one (see `appPluginReady`).
    const pending = appPluginReady().then(() => fetchPackageInfo());
    cached = pending;
    pending.catch(() => {
      if (cached === pending) cached = null;
    });
  }
  return cached;
}

/** The package name of this run, or "" when the host cannot tell it. */
export async function readPackageNameOrEmpty(): Promise<string> {
  try {
    return (await readPackageInfo()).packageName;
  } catch {
    return '';
  }
}
