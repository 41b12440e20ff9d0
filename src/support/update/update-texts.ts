import type { AppVersionInfo } from './app-version.ts';

/** A fraction 0 to 1, or null while unknown. */
export type UpdateProgress = number | null;

export const NO_MARKET_ERROR = '更新失败，无可用应用市场';
export const NO_DOWNLOAD_URL_ERROR = '更新包下载地址为空';
export const PACKAGE_FAILED_ERROR = '更新包下载失败，请稍后重试';
export const INSTALLER_REFUSED_ERROR = '无法打开安装程序';

export const NO_NOTES_TEXT = '建议立即更新，以获得更稳定的连接体验。';

export function updateTitle(info: Pick<AppVersionInfo, 'isForce'>): string {
  return info.isForce ? '发现重要更新' : '发现新版本';
}

/** "v" + version, the file size, "最低系统 " + minimum system, "强制更新", joined by " · ". */
export function updateInfoLine(
  info: Pick<AppVersionInfo, 'version' | 'fileSize' | 'minOsVersion' | 'isForce'>,
): string {
  const parts = [`v${info.version}`];
  if (info.fileSize) parts.push(info.fileSize);
  if (info.minOsVersion) parts.push(`最低系统 ${info.minOsVersion}`);
  if (info.isForce) parts.push('强制更新');
  return parts.join(' · ');
}

/** The notes, one per line, trimmed, empty lines dropped. */
export function releaseNoteLines(notes: string): string[] {
  return notes
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function updateProgressText(progress: UpdateProgress): string {
  if (progress === null || !Number.isFinite(progress)) return '正在准备更新...';
  const percent = Math.round(Math.min(100, Math.max(0, progress * 100)));
  return `正在下载更新包 ${percent}%`;
}

/** The error's text with a leading "Exception: " removed. */
export function updateErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}
