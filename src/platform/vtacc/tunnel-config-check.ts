/**
 * The simulated tunnel's configuration check: what a core of the sing-box kind refuses before it
 * starts. A configuration is JSON with `outbounds` and `endpoints` of known types and unique tags,
 * a complete WireGuard "wg-out" (addresses, a 32-byte private key, peers with address, port and
 * public key), groups whose members exist, and DNS and routing that name only existing exits. The
 * per-app options are empty or a JSON object with one package list.
 */

const OUTBOUND_TYPES = new Set([
  'direct',
  'block',
  'dns',
  'selector',
  'urltest',
  'vless',
  'vmess',
  'trojan',
  'shadowsocks',
  'hysteria2',
  'tuic',
  'http',
  'socks',
  'wireguard',
]);

type JsonObject = Record<string, unknown>;

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing list counts as empty, while null reports a malformed one, so callers must tell null
 * from []. A JSON null is not `undefined` and is refused.
 */
function objects(value: unknown): JsonObject[] | null {
  if (value === undefined) return [];
  return Array.isArray(value) && value.every(isObject) ? value : null;
}

function isKey32(value: unknown): boolean {
  // The padded base64 shape of 32 bytes: ten groups of three bytes give 40 characters, and the
  // last two bytes give 3 more and one '=', 44 in all.
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(value)) return false;
  return true;
}

function wireGuardProblem(element: JsonObject): string | null {
  const address = element.address;
  if (!Array.isArray(address) || address.length === 0 || !address.every((a) => typeof a === 'string')) {
    return `wireguard ${String(element.tag)}: missing address`;
  }
  if (!isKey32(element.private_key)) return `wireguard ${String(element.tag)}: invalid private_key`;
  const peers = objects(element.peers);
  // A malformed list and an empty one get the same answer, since the exit needs at least one peer
  // either way.
  if (peers === null || peers.length === 0) return `wireguard ${String(element.tag)}: missing peers`;
  for (const peer of peers) {
    const port = peer.port;
    if (typeof peer.address !== 'string' || peer.address.trim() === '')
      return 'wireguard peer: missing address';
    // Accepts whole numbers from 1 to 65535: 51820 passes, while 0, 65536, 80.5 and the text
    // "51820" are refused.
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65_535) {
      return 'wireguard peer: invalid port';
    }
    if (!isKey32(peer.public_key)) return 'wireguard peer: invalid public_key';
  }
  return null;
}

/** Every text under `keys` in `value`, at any depth (lists of texts included). */
function references(value: unknown, keys: ReadonlySet<string>, into: string[]): string[] {
  // Walks lists and objects recursively, with every level appending to the same `into` array, so
  // the result follows the order of the document.
  if (Array.isArray(value)) {
    for (const item of value) references(item, keys, into);
  } else if (isObject(value)) {
    for (const [key, member] of Object.entries(value)) {
      if (keys.has(key)) {
        // The wrapping list lets a single text and a list go the same way: 'direct' gives one
        // entry, ['a', ['b']] gives two. Members that are not texts are dropped, and objects under
        // a matching key are not searched further.
        for (const text of [member].flat(4)) if (typeof text === 'string') into.push(text);
      } else {
        references(member, keys, into);
      }
    }
  }
  return into;
}

function optionsProblem(options: string): string | null {
  if (options.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(options);
  } catch {
    return 'config options: not JSON';
  }
  if (!isObject(parsed)) return 'config options: not an object';
  // Counts the keys present, whatever they hold: neither gives 0 and both give 2, and each is
  // refused. An empty list under a single key passes.
  const lists = ['include_package', 'exclude_package'].filter((key) => key in parsed);
  if (lists.length !== 1) return 'config options: expected one package list';
  const list = parsed[lists[0]];
  if (!Array.isArray(list) || !list.every((name) => typeof name === 'string' && name.trim() !== '')) {
    return 'config options: invalid package list';
  }
  return null;
}

/** Why the core would refuse the configuration, or null when it can run it. */
export function tunnelConfigProblem(config: unknown, configOptions: unknown = ''): string | null {
  // The checks run in a fixed order and the first problem found is the answer. Later ones lean on
  // earlier ones: group members and exit names can be looked up once every tag has been collected.
  if (typeof config !== 'string') return 'config: not a text';
  let root: unknown;
  try {
    root = JSON.parse(config);
  } catch {
    return 'config: not JSON';
  }
  if (!isObject(root)) return 'config: not an object';
  const outbounds = objects(root.outbounds);
  const endpoints = objects(root.endpoints);
  if (outbounds === null || endpoints === null)
    return 'config: outbounds and endpoints must be lists of objects';
  const tags = new Set<string>();
  // Outbounds and endpoints share one set of tags, so the same tag in both lists is a duplicate.
  for (const element of [...outbounds, ...endpoints]) {
    const { tag, type } = element;
    if (typeof tag !== 'string' || tag === '') return 'config: an exit without a tag';
    if (tags.has(tag)) return `config: duplicate tag ${tag}`;
    tags.add(tag);
    if (typeof type !== 'string' || !OUTBOUND_TYPES.has(type.trim().toLowerCase())) {
      return `config: unknown type of ${tag}`;
    }
  }
  // The exit may stand in either list; tags are unique by now, so at most one element matches.
  const exit = [...outbounds, ...endpoints].find((element) => element.tag === 'wg-out');
  if (!exit || String(exit.type).trim().toLowerCase() !== 'wireguard')
    return 'config: no wireguard exit wg-out';
  // Every WireGuard element has to be complete, not just wg-out.
  for (const element of [...outbounds, ...endpoints]) {
    if (String(element.type).trim().toLowerCase() === 'wireguard') {
      const problem = wireGuardProblem(element);
      if (problem) return problem;
    }
  }
  for (const group of outbounds.filter((o) => o.type === 'selector' || o.type === 'urltest')) {
    const members = group.outbounds;
    if (!Array.isArray(members) || members.length === 0) return `config: empty group ${String(group.tag)}`;
    // A member may be an endpoint or an outbound listed further down, because `tags` already
    // covers both lists in full.
    for (const member of members)
      if (!tags.has(String(member))) return `config: unknown member ${String(member)}`;
  }
  // Leaving `dns` or `route` out is fine, but an explicit null is refused.
  if (root.dns !== undefined && !isObject(root.dns)) return 'config: dns must be an object';
  if (root.route !== undefined && !isObject(root.route)) return 'config: route must be an object';
  const named = [
    ...references(root.dns, new Set(['detour']), []),
    ...references(root.route, new Set(['outbound', 'final', 'download_detour']), []),
    ...references([...outbounds, ...endpoints], new Set(['detour']), []),
  ];
  // For example, with exits 'direct' and 'wg-out', a DNS detour to 'wg-out', a rule to 'direct'
  // and a final 'wg-out' give three names, all known. An empty name is refused, since no exit can
  // have an empty tag.
  for (const tag of named) if (!tags.has(tag)) return `config: unknown outbound ${tag}`;
  // Options that are not a text count as none, so the answer is then null.
  return optionsProblem(typeof configOptions === 'string' ? configOptions : '');
}
