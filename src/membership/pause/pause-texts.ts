/** What the pause page shows of a package, a rule and a log entry. */
import { formatLocalTime } from '../../base/time-text.ts';
import { parseIso8601 } from '../../core/json/json.ts';
import type { UserPackage } from '../user-packages.ts';
import type { PauseLogEntry, PauseRule } from './pause-models.ts';
import type { PackagePauseState } from './pause-notifier.ts';

/** "3 次", or "--" without a limit. */
export function allowedPausesText(pkg: UserPackage): string {
  return pkg.maxPauseTimes === null ? '--' : `${pkg.maxPauseTimes} 次`;
}

/** The pauses left (never below 0), or none without a limit. */
export function remainingPauses(pkg: UserPackage): number | null {
  if (pkg.maxPauseTimes === null) return null;
  return Math.max(0, pkg.maxPauseTimes - (pkg.usedPauseTimes ?? 0));
}

export function remainingPausesText(pkg: UserPackage): string {
  const left = remainingPauses(pkg);
  return left === null ? '--' : `${left} 次`;
}

/**
 * The button may run: nothing else runs, and the package is paused (it can always be resumed), has
 * no limit, or has a pause left.
 */
export function pauseButtonEnabled(state: PackagePauseState): boolean {
  const pkg = state.package;
  if (state.acting || state.loading || state.refreshing || pkg === null) return false;
  if (pkg.isPaused === true) return true;
  const left = remainingPauses(pkg);
  return left === null || left >= 1;
}

function ruleText(text: string | null, value: number | null, unit: string): string {
  const worded = text?.trim();
  if (worded) return worded;
  if (value === null) return '--';
  const number = String(value);
  return number.endsWith(unit) ? number : `${number}${unit}`;
}

/** The service's wording, else the number with "次", else "--". */
export function ruleCountText(rule: PauseRule): string {
  return ruleText(rule.maxPauseCountText, rule.maxPauseCount, '次');
}

/** The service's wording, else the number with "天", else "--". */
export function ruleDaysText(rule: PauseRule): string {
  return ruleText(rule.maxPauseDaysText, rule.maxPauseDays, '天');
}

/** The pause start as "yyyy.MM.dd" in local time; "--" when missing; an unreadable text as it is. */
export function pauseStartText(text: string | null): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '--';
  const time = parseIso8601(trimmed) ?? parseIso8601(trimmed.replace(' ', 'T'));
  return formatLocalTime(time, 'yyyy.MM.dd', trimmed);
}

/** "暂停中" or "已恢复", and whether it is drawn in the accent colour (a resume record). */
export function pauseStatusOf(entry: PauseLogEntry): { text: string; accent: boolean } {
  const accent = entry.action === 2;
  if (entry.action === 1) return { text: '暂停中', accent };
  if (entry.action === 2) return { text: '已恢复', accent };
  return { text: (entry.resumedAt ?? '').trim() !== '' ? '已恢复' : '暂停中', accent };
}

export function pauseDaysText(entry: PauseLogEntry): string {
  return entry.pauseDays === null ? '--' : `${entry.pauseDays}天`;
}
