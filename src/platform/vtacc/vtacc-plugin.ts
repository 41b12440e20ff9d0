/**
 * The "VtAcc" Capacitor plugin: the tunnel host's channels on the Capacitor bridge. On Android the
 * native plugin answers; in a browser the simulated tunnel host does (vtacc-web.ts).
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { debugPrint } from '../../core/log/debug-print.ts';
import {
  type HostEventSink,
  type HostSubscription,
  MissingPluginException,
  PlatformException,
  VTACC_PLUGIN_NAME,
  type VtAccEventName,
  type VtAccHost,
  type VtAccPlugin,
} from './vtacc-protocol.ts';
import { webTunnelSimulation } from './vtacc-web.ts';

const UNIMPLEMENTED = 'UNIMPLEMENTED';

/** A bridge rejection in the app's terms: missing implementation, or a platform exception. */
export function toHostError(error: unknown): MissingPluginException | PlatformException {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = typeof record.code === 'string' ? record.code : null;
  const message =
    typeof record.message === 'string' && record.message !== ''
      ? record.message
      : typeof error === 'string'
        ? error
        : null;
  if (code === UNIMPLEMENTED) return new MissingPluginException(message ?? 'not implemented');
  return new PlatformException(code ?? 'error', message, record.data ?? null);
}

/** The raw answer inside a plugin resolution `{ value }`; null when there is none. */
function unwrapAnswer(resolved: unknown): unknown {
  if (typeof resolved !== 'object' || resolved === null || !('value' in resolved)) return null;
  return (resolved as { value: unknown }).value ?? null;
}

/** A `VtAccHost` over a plugin object: the Capacitor proxy in the app, a bare simulation in tests. */
export function pluginVtAccHost(plugin: VtAccPlugin): VtAccHost {
  const call = async (method: string, args: unknown): Promise<unknown> => {
    const fn = (plugin as unknown as Record<string, unknown>)[method];
    if (typeof fn !== 'function') {
      throw new MissingPluginException(`"${VTACC_PLUGIN_NAME}.${method}()" is not implemented`);
    }
    let resolved: unknown;
    try {
      resolved = await (fn as (options?: unknown) => Promise<unknown>).call(plugin, args);
    } catch (error) {
      throw toHostError(error);
    }
    return unwrapAnswer(resolved);
  };
  return {
    invoke: (method, ...args) => call(method, args[0]),
    invokeUnchecked: (method, args) => call(method, args),
    listen(event: VtAccEventName, sink: HostEventSink): HostSubscription {
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      plugin
        .addListener(event, (payload) => {
          if (!removed) sink.data(payload);
        })
        .then(
          (h) => {
            handle = h;
            if (removed) void h.remove();
          },
          (error: unknown) => {
            debugPrint(`[VtAcc] listening to ${event} failed: ${toHostError(error).message}`);
          },
        );
      return {
        remove() {
          if (removed) return;
          removed = true;
          if (handle !== null) void handle.remove();
        },
      };
    },
  };
}

let bridgeHost: VtAccHost | null = null;

/** The app's tunnel host, registered with the bridge on first use. */
export function defaultVtAccHost(): VtAccHost {
  if (bridgeHost === null) {
    const plugin = registerPlugin<VtAccPlugin>(VTACC_PLUGIN_NAME, { web: () => webTunnelSimulation() });
    bridgeHost = pluginVtAccHost(plugin);
  }
  return bridgeHost;
}
