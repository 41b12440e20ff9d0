/**
 * `normalizeSingBoxConfig`: the line's tunnel configuration reduced to its one exit, "wg-out".
 * The service may describe several exits, groups and WireGuard endpoints; the app runs only
 * "wg-out", so every group, DNS server and route rule that named a dropped exit is pointed at it,
 * auxiliary outbounds that are named but missing are added, and only `outbounds`, `endpoints`,
 * `dns` and `route` are kept (the tunnel supplies the rest). The input is never changed.
 */

export const WG_OUT = 'wg-out';

/** A configuration that cannot run as one exit; `message` is the user-facing text. */
export class LineConfigBuildException extends Error {
  override readonly name = 'LineConfigBuildException';
  override toString(): string {
    return `LineConfigBuildException: ${this.message}`;
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const NOT_PROXY_TYPES = new Set(['selector', 'urltest', 'direct', 'block', 'dns']);
const DNS_REFERENCE_KEYS = new Set(['detour']);
const ROUTE_REFERENCE_KEYS = new Set(['outbound', 'final', 'download_detour']);
const DETOUR_KEYS = DNS_REFERENCE_KEYS;

function fail(message: string): never {
  throw new LineConfigBuildException(message);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function objectList(root: JsonObject, key: string): JsonObject[] {
  if (!(key in root)) return [];
  const value = root[key];
  if (!Array.isArray(value) || !value.every(isObject)) fail('线路错误3');
  return value;
}

function isProxyOutbound(outbound: JsonObject): boolean {
  const type = textOf(outbound.type).toLowerCase();
  return textOf(outbound.tag) !== '' && type !== '' && !NOT_PROXY_TYPES.has(type);
}

function isWireGuardEndpoint(endpoint: JsonObject): boolean {
  return endpoint.type === 'wireguard';
}

/** The detour of the exit passes when it is empty, a direct outbound, or "direct" / "bypass". */
function checkDetour(exit: JsonObject, outbounds: readonly JsonObject[]): void {
  const detour = exit.detour;
  if (detour === undefined || detour === null || detour === '') return;
  const named = outbounds.find((outbound) => outbound.tag === detour);
  const passes = named ? named.type === 'direct' : detour === 'direct' || detour === 'bypass';
  if (!passes) fail('当前线路依赖其他代理出口，无法使用单出口配置');
}

/** `rule_cfg` as an object: absent or null gives an empty one; a text is parsed. */
function ruleConfig(value: Json | undefined): JsonObject {
  if (value === undefined || value === null) return {};
  if (isObject(value)) return value;
  if (Array.isArray(value)) return {};
  const text = String(value).trim();
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail('线路错误2');
  }
  return isObject(parsed) ? parsed : {};
}

/** `list` with `change` applied to each item: the same list when no item changed. */
function mapShared(list: Json[], change: (item: Json) => Json): Json[] {
  let out: Json[] | null = null;
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    const next = change(item);
    if (out === null && next !== item) out = list.slice(0, i);
    out?.push(next);
  }
  return out ?? list;
}

function rewriteValue(value: Json, dropped: ReadonlySet<string>): Json {
  if (typeof value === 'string') return dropped.has(value) ? WG_OUT : value;
  if (Array.isArray(value)) return mapShared(value, (item) => rewriteValue(item, dropped));
  return value;
}

/**
 * `value` with every value under a reference key that names a dropped tag naming "wg-out"; the
 * tags the result names under those keys are added to `named`. What does not change is shared
 * with the input rather than copied (the rule and domain lists make up most of a configuration);
 * what changes is a new object, so the input is never changed.
 */
function rewriteReferences(
  value: Json,
  keys: ReadonlySet<string>,
  dropped: ReadonlySet<string>,
  named: Set<string>,
): Json {
  if (Array.isArray(value)) {
    return mapShared(value, (item) => rewriteReferences(item, keys, dropped, named));
  }
  if (!isObject(value)) return value;
  let copy: JsonObject | null = null;
  for (const key of Object.keys(value)) {
    const member = value[key];
    let next: Json;
    if (keys.has(key)) {
      next = rewriteValue(member, dropped);
      collectTexts(next, named);
    } else {
      next = rewriteReferences(member, keys, dropped, named);
    }
    if (next === member) continue;
    copy ??= { ...value };
    // A key from the service ("__proto__" too) is an own property of the copy, never a setter.
    Object.defineProperty(copy, key, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return copy ?? value;
}

function collectTexts(value: Json, into: Set<string>): void {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text !== '') into.add(text);
  } else if (Array.isArray(value)) {
    for (const item of value) collectTexts(item, into);
  }
}

/** Every tag named under one of `keys`, anywhere in `value`. */
function collectReferences(value: Json, keys: ReadonlySet<string>, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectReferences(item, keys, into);
  } else if (isObject(value)) {
    for (const [key, member] of Object.entries(value)) {
      if (keys.has(key)) collectTexts(member, into);
      else collectReferences(member, keys, into);
    }
  }
}

/** The auxiliary outbound a missing tag stands for, or null when none does. */
function synthesisedOutbound(tag: string): JsonObject | null {
  switch (tag) {
    case 'direct':
    case 'bypass':
      return { type: 'direct', tag };
    case 'block':
      return { type: 'block', tag: 'block' };
    case 'dns':
      return { type: 'dns', tag: 'dns' };
    case 'select':
      return {
        type: 'selector',
        tag: 'select',
        outbounds: [WG_OUT],
        default: WG_OUT,
        interrupt_exist_connections: true,
      };
    default:
      return null;
  }
}

function parseRoot(text: string): JsonObject {
  const trimmed = text.trim();
  if (trimmed === '') fail('线路错误');
  let root: unknown;
  try {
    root = JSON.parse(trimmed);
  } catch {
    fail('线路错误');
  }
  if (!isObject(root)) fail('线路错误');
  return root;
}

/** The configuration with "wg-out" as its only exit, as JSON text; or a `LineConfigBuildException`. */
export function normalizeSingBoxConfig(text: string): string {
  const root = parseRoot(text);
  const outbounds = objectList(root, 'outbounds');
  const endpoints = objectList(root, 'endpoints');
  if (outbounds.length === 0 && endpoints.length === 0) fail('线路出口错误');

  const seen = new Set<string>();
  for (const element of [...outbounds, ...endpoints]) {
    const tag = element.tag;
    if (typeof tag !== 'string' || tag.trim() === '') fail('线路错误1');
    if (seen.has(tag)) fail('线路出口标识重复');
    seen.add(tag);
  }

  const proxyOutbounds = outbounds.filter(isProxyOutbound);
  const proxyExits = [...proxyOutbounds, ...endpoints.filter(isWireGuardEndpoint)];
  const exits = proxyExits.filter((exit) => exit.tag === WG_OUT);
  if (exits.length !== 1) fail('缺少当前所选线路出口（wg-out）');
  checkDetour(exits[0], outbounds);

  const dropped = new Set<string>([...proxyExits, ...endpoints].map((element) => element.tag as string));
  dropped.delete(WG_OUT);

  const keptOutbounds: JsonObject[] = outbounds
    .filter((outbound) => !dropped.has(outbound.tag as string))
    .map((outbound) => {
      if (outbound.type === 'selector') return { ...outbound, outbounds: [WG_OUT], default: WG_OUT };
      if (outbound.type === 'urltest') return { ...outbound, outbounds: [WG_OUT] };
      return outbound;
    });
  const keptEndpoints = endpoints.filter((endpoint) => endpoint.tag === WG_OUT);
  const known = new Set<string>([...keptOutbounds, ...keptEndpoints].map((element) => element.tag as string));

  let dns = isObject(root.dns) ? root.dns : null;
  let route = isObject(root.route) ? root.route : null;
  if (dns === null || route === null) {
    const rules = ruleConfig(root.rule_cfg);
    if (dns === null && isObject(rules.dns)) dns = rules.dns;
    if (route === null && isObject(rules.route)) route = rules.route;
  }
  if (dns === null) fail('DNS错误');
  if (route === null) fail('路由错误');

  const referenced = new Set<string>();
  const newDns = rewriteReferences(dns, DNS_REFERENCE_KEYS, dropped, referenced) as JsonObject;
  const newRoute = rewriteReferences(route, ROUTE_REFERENCE_KEYS, dropped, referenced) as JsonObject;
  collectReferences([...keptOutbounds, ...keptEndpoints], DETOUR_KEYS, referenced);

  const synthesised: JsonObject[] = [];
  const unresolved: string[] = [];
  for (const tag of [...referenced].filter((tag) => !known.has(tag)).sort()) {
    const outbound = synthesisedOutbound(tag);
    if (outbound === null) {
      unresolved.push(tag);
      continue;
    }
    synthesised.push(outbound);
    known.add(tag);
  }
  if (unresolved.length > 0) fail('线路配置错误');

  const output: JsonObject = { outbounds: [...keptOutbounds, ...synthesised] };
  if (keptEndpoints.length > 0) output.endpoints = keptEndpoints;
  output.dns = newDns;
  output.route = newRoute;
  return JSON.stringify(output);
}
