/** The pause log of a package (one page at a time) and the pause rules of the package types. */
import { type JsonMap, jsonInt, jsonMap, jsonText, jsonTextOrEmpty } from '../../core/json/json.ts';
import type { FetchedPage } from '../../core/lists/fetched-page.ts';
import { requireObject } from '../model-reading.ts';

/** One pause or resume of a package. */
export interface PauseLogEntry {
  /** 1 paused, 2 resumed. */
  readonly action: number | null;
  readonly resumedAt: string | null;
  /** How many days the pause lasted. */
  readonly pauseDays: number | null;
  /** When the record was made (shown as the pause start). */
  readonly storageTime: string | null;
}

/** One fetched page of the pause log. */
export type PauseLogPage = FetchedPage<PauseLogEntry>;

/** One row of the rules table. */
export interface PauseRule {
  readonly packageType: string;
  readonly maxPauseCount: number | null;
  /** The count as the service words it; shown in place of the number. */
  readonly maxPauseCountText: string | null;
  readonly maxPauseDays: number | null;
  readonly maxPauseDaysText: string | null;
}

export function pauseLogEntryFromJson(map: JsonMap): PauseLogEntry {
  return Object.freeze({
    action: jsonInt(map.action),
    resumedAt: jsonText(map.resumedAt),
    pauseDays: jsonInt(map.pauseDays),
    storageTime: jsonText(map.storageTime),
  });
}

/** The log list: an array gives one entry per element (each must be an object); anything else none. */
export function pauseLogFromJson(data: unknown): PauseLogEntry[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => pauseLogEntryFromJson(requireObject(element, '报停记录')));
}

export function pauseRuleFromJson(map: JsonMap): PauseRule {
  return Object.freeze({
    packageType: jsonTextOrEmpty(map.packageType),
    maxPauseCount: jsonInt(map.maxPauseCount),
    maxPauseCountText: jsonText(map.maxPauseCountText),
    maxPauseDays: jsonInt(map.maxPauseDays),
    maxPauseDaysText: jsonText(map.maxPauseDaysText),
  });
}

/**
 * The rules: the data itself when it is an array, else its `rows` array; elements that are not
 * objects and rows without a package type are dropped.
 */
export function pauseRulesFromJson(data: unknown): PauseRule[] {
  const rows = Array.isArray(data)
    ? data
    : Array.isArray(jsonMap(data)?.rows)
      ? (jsonMap(data)?.rows as unknown[])
      : [];
  const rules: PauseRule[] = [];
  for (const row of rows) {
    const map = jsonMap(row);
    if (map === null) continue;
    const rule = pauseRuleFromJson(map);
    if (rule.packageType !== '') rules.push(rule);
  }
  return rules;
}
