/**
 * The "VtAcc" Capacitor plugin: the tunnel host's channels on the Capacitor bridge. On Android the
 * native plugin answers; in a browser the simulated tunnel host does (vtacc-web.ts).
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { debugPrint } from '../../base/debug-print.ts';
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
      const release = (h: PluginListenerHandle) => {
        // A listener the bridge cannot remove is gone for us anyway: delivery stopped with `removed`.
        try {
          Promise.resolve(h.remove()).catch((error: unknown) => removalFailed(event, error));
        } catch (error) {
          removalFailed(event, error);
        }
      };
      const failed = (error: unknown) => {
        if (removed) return;
        removed = true;
        sink.error(toHostError(error));
      };
      let added: Promise<PluginListenerHandle>;
      try {
        added = Promise.resolve(
          plugin.addListener(event, (payload) => {
            if (!removed) sink.data(payload);
          }),
        );
      } catch (error) {
        added = Promise.reject(error);
      }
      added.then((h) => {
        handle = h;
        if (removed) release(h);
      }, failed);
      return {
        remove() {
          if (removed) return;
          removed = true;
          if (handle !== null) release(handle);
        },
      };
    },
  };
}

function removalFailed(event: VtAccEventName, error: unknown): void {
  debugPrint(`[VtAcc] removing the ${event} listener failed: ${toHostError(error).message}`);
}

let bridgeHost: VtAccHost | null = null;

/** The app's tunnel host, registered with the bridge on first use. */
export function defaultVtAccHost(): VtAccHost {
  if (bridgeHost === null) {
    // The simulation loads with the first call in a browser; a device never loads it.
    const plugin = registerPlugin<VtAccPlugin>(VTACC_PLUGIN_NAME, {
      web: () => import('./vtacc-web.ts').then((m) => m.webTunnelSimulation()),
    });
    bridgeHost = pluginVtAccHost(plugin);
  }
  return bridgeHost;
}
