/**
 * The line records the client builds from the service's answers, and the small values every lines
 * page and the lines store derive from them. Readers never fail: a missing or unusable key gives
 * its default, and elements that are not objects are dropped.
 */
import { ownEntry } from '../../base/own-keys.ts';
import { type JsonMap, jsonBool, jsonInt, jsonMap, jsonText } from '../../core/json/json.ts';

/** One line: an exit of the service a user can pick for the tunnel. */
export interface LineInfo {
  /** Never empty in a record read from the service (lines without one are dropped). */
  readonly id: string;
  readonly name: string | null;
  /** The IPv4 address of the line's entry point, which the latency probes connect to. */
  readonly srtPointIpv4: string | null;
  /** The load level the service reports, higher meaning busier; readers count none as 0. */
  readonly workload: number | null;
  /** See `VtLineType`. */
  readonly lineType: number | null;
  /** Only false disables the line. */
  readonly enable: boolean | null;
}

/** The lines of one membership package. */
export interface LineGroup {
  /** In server order as read; the lines store sorts them. */
  readonly lines: readonly LineInfo[];
  readonly packageId: number | null;
  readonly packageName: string | null;
  /** Such as "free", "vip", "svip", "supreme" or "hourcard", as the service writes it. */
  readonly packageCode: string | null;
  /** Whether the user holds the package: 1 or missing means usable. */
  readonly isBuy: number | null;
}

/** One favourite of the signed-in user. */
export interface FavoriteLine {
  /** The favourite's own id, used in the paths of its requests. */
  readonly id: number;
  /** The `id` of the line it points to. */
  readonly lineId: string;
  readonly remark: string | null;
}

/**
 * The line the user picked, with its group's package code as the service wrote it. Before the
 * lines are loaded it may be a placeholder made from the remembered line (an id and a name only).
 */
export interface SelectedLine {
  readonly packageCode: string | null;
  readonly line: LineInfo;
}

/** The kind of content a line is tuned for, matched against `LineInfo.lineType` by value. */
export type VtLineType = 'media' | 'game';

export const VT_LINE_TYPES: Readonly<Record<VtLineType, { readonly value: number; readonly label: string }>> =
  {
    media: { value: 1, label: '影音' },
    game: { value: 2, label: '游戏' },
  };

export function vtLineTypeOf(lineType: number | null | undefined): VtLineType | null {
  if (lineType === VT_LINE_TYPES.media.value) return 'media';
  if (lineType === VT_LINE_TYPES.game.value) return 'game';
  return null;
}

export const DEFAULT_LINE_NAME = '默认线路';

/** A line with nothing but its id and name (the placeholder of a remembered line). */
export function bareLine(id: string, name: string | null): LineInfo {
  return { id, name, srtPointIpv4: null, workload: null, lineType: null, enable: null };
}

export function lineInfoFromJson(json: JsonMap): LineInfo {
  return {
    id: jsonText(json.id) ?? '',
    name: jsonText(json.name),
    srtPointIpv4: jsonText(json.srtPointIpv4),
    workload: jsonInt(json.workload),
    lineType: jsonInt(json.lineType),
    enable: jsonBool(json.enable),
  };
}

/** The objects of a list; anything that is not a list gives none, elements that are not objects are dropped. */
function objectsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonMap[] = [];
  for (const element of value) {
    const map = jsonMap(element);
    if (map !== null) maps.push(map);
  }
  return maps;
}

export function lineGroupFromJson(json: JsonMap): LineGroup {
  return {
    lines: objectsOf(json.lines)
      .map(lineInfoFromJson)
      .filter((line) => line.id !== ''),
    packageId: jsonInt(json.packageId),
    packageName: jsonText(json.packageName),
    packageCode: jsonText(json.packageCode),
    isBuy: jsonInt(json.isBuy),
  };
}

export function favoriteLineFromJson(json: JsonMap): FavoriteLine {
  return {
    id: jsonInt(json.id) ?? 0,
    lineId: jsonText(json.lineId) ?? '',
    remark: jsonText(json.remark),
  };
}

/** The envelope's `data` of the groups request: a list of groups, in server order. */
export function lineGroupsFromData(data: unknown): LineGroup[] {
  return objectsOf(data).map(lineGroupFromJson);
}

/** The envelope's `data` of the favourites request: the favourites with an id above 0 and a line id. */
export function favoriteLinesFromData(data: unknown): FavoriteLine[] {
  return objectsOf(data)
    .map(favoriteLineFromJson)
    .filter((favorite) => favorite.id > 0 && favorite.lineId !== '');
}

/** `packageCode` trimmed and lower-cased; "" when missing. */
export function normalizedPackageCode(group: Pick<LineGroup, 'packageCode'>): string {
  return (group.packageCode ?? '').trim().toLowerCase();
}

export function isFreeGroup(group: LineGroup): boolean {
  return normalizedPackageCode(group) === 'free';
}

/** Whether the user holds the group's package: `isBuy` missing or 1. */
export function isUsableGroup(group: LineGroup): boolean {
  return group.isBuy === null || group.isBuy === 1;
}

export function isUsableLine(group: LineGroup, line: LineInfo): boolean {
  return isUsableGroup(group) && line.enable !== false;
}

export function lineDisplayName(line: Pick<LineInfo, 'name'>): string {
  const name = (line.name ?? '').trim();
  return name === '' ? DEFAULT_LINE_NAME : name;
}

const GROUP_NAMES_BY_CODE: Readonly<Record<string, string>> = {
  free: '免费套餐',
  vip: 'VIP套餐',
  svip: 'SVIP套餐',
  supreme: '至尊套餐',
};

export function lineGroupDisplayName(group: LineGroup): string {
  const name = (group.packageName ?? '').trim();
  if (name !== '') return name;
  return ownEntry(GROUP_NAMES_BY_CODE, normalizedPackageCode(group)) ?? '线路套餐';
}

/** Identifies a group across reloads (the lines page remembers the chosen package by it). */
export function lineGroupKey(group: LineGroup): string {
  if (group.packageId !== null) return `id:${group.packageId}`;
  const code = normalizedPackageCode(group);
  if (code !== '') return `code:${code}`;
  const name = lineGroupDisplayName(group);
  return name !== '' ? `name:${name}` : 'unknown';
}
