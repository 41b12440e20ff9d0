/**
 * How the entry points of the development line catalogue behave when probed, for the browser's
 * simulated probe. The stand-in service (fake-service/areas/lines.ts) builds its seeded lines on
 * these addresses, so a line on the lines page shows the latency its entry point has here.
 *
 * The addresses are from the documentation ranges (RFC 5737) and, for generated catalogues, the
 * benchmarking range 198.18.0.0/15 (RFC 2544): none of them is a real server.
 */

export type EntryPointBehaviour =
  /** Accepts the connection after about `latencyMs`, give or take `jitterMs`. */
  | { readonly kind: 'answers'; readonly latencyMs: number; readonly jitterMs: number }
  /** Never answers: the connect runs into the time-out. */
  | { readonly kind: 'silent' }
  /** Refuses at once (nothing listens on the port). */
  | { readonly kind: 'refuses' };

const answers = (latencyMs: number, jitterMs: number): EntryPointBehaviour => ({
  kind: 'answers',
  latencyMs,
  jitterMs,
});

/** The seeded entry points by address. */
export const DEVELOPMENT_ENTRY_POINTS = {
  hongKong: { address: '203.0.113.10', behaviour: answers(36, 6) },
  tokyo: { address: '203.0.113.11', behaviour: answers(48, 8) },
  singapore: { address: '203.0.113.12', behaviour: answers(63, 10) },
  seoul: { address: '203.0.113.20', behaviour: answers(88, 12) },
  frankfurt: { address: '203.0.113.21', behaviour: answers(112, 15) },
  losAngeles: { address: '198.51.100.30', behaviour: answers(175, 25) },
  london: { address: '198.51.100.31', behaviour: answers(238, 30) },
  /** A host that drops every connection attempt. */
  sydney: { address: '198.51.100.40', behaviour: { kind: 'silent' } },
  /** A host whose port is closed. */
  toronto: { address: '192.0.2.50', behaviour: { kind: 'refuses' } },
} as const satisfies Record<string, { address: string; behaviour: EntryPointBehaviour }>;

const BY_ADDRESS: ReadonlyMap<string, EntryPointBehaviour> = new Map(
  Object.values(DEVELOPMENT_ENTRY_POINTS).map((point) => [point.address, point.behaviour]),
);

/** FNV-1a over the text: a stable number per address. */
function addressHash(address: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < address.length; i += 1) {
    hash ^= address.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The behaviour of an entry point: the seeded one, else one derived from the address (the same
 * every time), so a generated catalogue has latencies spread from 20 to 260 ms and a few entry
 * points that refuse or stay silent.
 */
export function developmentEntryPoint(address: string): EntryPointBehaviour {
  const seeded = BY_ADDRESS.get(address);
  if (seeded) return seeded;
  const hash = addressHash(address);
  if (hash % 41 === 0) return { kind: 'silent' };
  if (hash % 23 === 0) return { kind: 'refuses' };
  const latencyMs = 20 + (hash % 241);
  return answers(latencyMs, Math.max(2, Math.round(latencyMs / 8)));
}
