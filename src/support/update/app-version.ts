/**
 * The update check: asks the service whether a newer build exists for this platform, build number
 * and distribution channel, and reads the answer into `AppVersionInfo`.
 */
import { type ApiClient, apiPost, isJsonObject } from '../../core/api/index.ts';
import { appChannel } from '../../core/device/app-channel.ts';
import { jsonBool, jsonDate, jsonInt, jsonText, jsonTextOrEmpty } from '../../core/json/json.ts';
import { readPackageInfo } from '../../platform/package-info/package-info.ts';

export const CHECK_UPDATE_PATH = '/v1/custom/app-version/check-update';

export interface AppVersionInfo {
  readonly version: string;
  readonly downloadUrl: string;
  readonly fileSize: string | null;
  /** Hexadecimal MD5 digest of the package. */
  readonly fileMd5: string | null;
  /** Hexadecimal SHA-256 digest of the package, where the service gives one (checked instead of the MD5). */
  readonly fileSha256: string | null;
  /** The package's exact size in bytes, where the service gives one (`fileSize` is a display text). */
  readonly fileSizeBytes: number | null;
  readonly minOsVersion: string | null;
  readonly releaseNotes: string;
  readonly isForce: boolean;
  readonly id: number | null;
  readonly versionCode: number | null;
  readonly status: number | null;
  readonly platform: string;
  /** Read, not used: any record counts as an available update. */
  readonly isLatest: boolean | null;
  readonly releasedAt: Date | null;
  readonly storageTime: Date | null;
  readonly modifyTime: Date | null;
}

export function parseAppVersionInfo(data: unknown): AppVersionInfo {
  if (!isJsonObject(data)) throw new Error('版本信息格式错误');
  return {
    version: jsonTextOrEmpty(data.version),
    downloadUrl: jsonTextOrEmpty(data.downloadUrl),
    fileSize: jsonText(data.fileSize),
    fileMd5: jsonText(data.fileMd5),
    fileSha256: jsonText(data.fileSha256),
    fileSizeBytes: jsonInt(data.fileSizeBytes),
    minOsVersion: jsonText(data.minOsVersion),
    releaseNotes: jsonTextOrEmpty(data.releaseNotes),
    isForce: jsonBool(data.isForce) ?? false,
    id: jsonInt(data.id),
    versionCode: jsonInt(data.versionCode),
    status: jsonInt(data.status),
    platform: jsonTextOrEmpty(data.platform),
    isLatest: jsonBool(data.isLatest),
    releasedAt: jsonDate(data.releasedAt),
    storageTime: jsonDate(data.storageTime),
    modifyTime: jsonDate(data.modifyTime),
  };
}

/** The build number as the check sends it: an integer, 0 when the text is not one. */
export function versionCodeOf(buildNumber: string | null | undefined): number {
  const text = (buildNumber ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

export interface AppVersionServiceDeps {
  buildNumber(): Promise<string>;
  channel(): string;
}

const defaultDeps: AppVersionServiceDeps = {
  buildNumber: async () => (await readPackageInfo()).buildNumber,
  channel: appChannel,
};

export class AppVersionService {
  constructor(
    private readonly client: ApiClient,
    private readonly deps: AppVersionServiceDeps = defaultDeps,
  ) {}

  /**
   * The newer build, or null when the answer carries none. The call does not refresh the token on
   * a 401, and a 401 here does not end the session either: the check runs at start-up beside the
   * session restore, whose own refresh decides whether the session is still good.
   */
  async checkAppUpdate(): Promise<AppVersionInfo | null> {
    const response = await apiPost(this.client, CHECK_UPDATE_PATH, {
      data: {
        platform: 'android',
        currentVersionCode: versionCodeOf(await this.deps.buildNumber()),
        channel: this.deps.channel(),
      },
      options: { extra: { skipAuthRefresh: true, keepSessionOnUnauthorized: true } },
      converter: parseAppVersionInfo,
    });
    return response.data;
  }
}
