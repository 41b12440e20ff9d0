/**
 * The device's probe: the "VtLineProbe" Capacitor plugin.
 *
 * Contract of the native side (Android: a plain `java.net.Socket`):
 * - `connect({ address, port, timeoutMs })`: parse `address` as a numeric IPv4 address (never
 *   resolve a name), connect a TCP socket to it on `port` with `timeoutMs` as the connect time-out,
 *   read a monotonic clock (`System.nanoTime`) just before and just after the connect, close the
 *   socket at once without sending or reading anything, and resolve `{ elapsedMs }` with the
 *   difference in milliseconds (a fraction allowed).
 * - Rejections carry a code: "INVALID_ADDRESS" (not a numeric IPv4 address, or a port outside
 *   1-65535), "REFUSED" (connection refused or reset), "UNREACHABLE" (no route, network down,
 *   any other socket error), "TIMEOUT" (the connect time-out passed). The socket is closed in every
 *   case. Anything else (a missing plugin: "UNIMPLEMENTED") is not a property of the peer.
 * - The plugin keeps no state and runs each call on a background thread; several calls may run at
 *   once.
 */
import { registerPlugin } from '@capacitor/core';
import { ownEntry } from '../../base/own-keys.ts';
import {
  type LineProbeHost,
  ProbeConnectError,
  type ProbeConnectFailure,
  probeConnectTimeoutMs,
} from './line-probe.ts';

export const LINE_PROBE_PLUGIN_NAME = 'VtLineProbe';

export interface LineProbePlugin {
  connect(options: { address: string; port: number; timeoutMs: number }): Promise<{ elapsedMs: number }>;
}

const FAILURE_CODES: Readonly<Record<string, ProbeConnectFailure>> = {
  INVALID_ADDRESS: 'invalid-address',
  REFUSED: 'refused',
  UNREACHABLE: 'unreachable',
  TIMEOUT: 'timeout',
};

/** A `LineProbeHost` over a plugin object: the Capacitor proxy in the app, a fake plugin in tests. */
export function pluginLineProbe(plugin: LineProbePlugin): LineProbeHost {
  return {
    async connect(address, port) {
      let answer: unknown;
      try {
        answer = await plugin.connect({ address, port, timeoutMs: probeConnectTimeoutMs() });
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        const reason = typeof code === 'string' ? ownEntry(FAILURE_CODES, code) : undefined;
        if (reason) throw new ProbeConnectError(reason, (error as { message?: string }).message ?? reason);
        throw error;
      }
      const elapsed = (answer as { elapsedMs?: unknown } | null)?.elapsedMs;
      if (typeof elapsed !== 'number' || !Number.isFinite(elapsed) || elapsed < 0) {
        throw new Error(`${LINE_PROBE_PLUGIN_NAME}.connect answered no elapsed time`);
      }
      return elapsed;
    },
  };
}

/** The app's native probe, registered with the bridge. */
export function nativeLineProbe(): LineProbeHost {
  return pluginLineProbe(registerPlugin<LineProbePlugin>(LINE_PROBE_PLUGIN_NAME));
}
