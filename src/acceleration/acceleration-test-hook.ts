/**
 * A window hook for end-to-end journeys (installed in non-production builds only, by the wiring):
 * picks a line the way the lines page does, reads the connection status, waits for a start to
 * come to its outcome, and sends a burst of authorised requests at once through the app's own
 * request core.
 */
import { apiClientProvider } from '../core/api/api-client-provider.ts';
import { ApiException } from '../core/api/api-exception.ts';
import { apiGet } from '../core/api/request.ts';
import type { AppStore } from '../core/state/store.ts';
import {
  accelerationControllerProvider,
  connectionStatusProvider,
} from './controller/acceleration-providers.ts';
import { lineSelectionProvider } from './lines/line-selection.ts';

export const ACCELERATION_TEST_HOOK_NAME = '__vtAccel';

export interface AccelerationTestHook {
  /** Loads the lines (when not loaded) and selects the line with this id; false when there is none. */
  selectLine(lineId: string): Promise<boolean>;
  status(): string;
  /** Resolves once the start under way (if any) has come to its outcome. */
  startSettled(): Promise<void>;
  /** Sends `count` GET requests at once; answers each one's status (an exception's, for failures). */
  burst(count: number, path?: string): Promise<number[]>;
}

export function installAccelerationTestHook(store: AppStore): void {
  if (typeof window === 'undefined') return;
  const hook: AccelerationTestHook = {
    async selectLine(lineId) {
      // The lines code loads with the first pick, as it does with the lines page.
      const lines = await store.get(lineSelectionProvider).controller();
      await lines.loadLines();
      for (const group of lines.value.groups) {
        const line = group.lines.find((candidate) => candidate.id === lineId);
        if (line) {
          lines.selectLine(group, line);
          return true;
        }
      }
      return false;
    },
    status: () => store.get(connectionStatusProvider),
    startSettled: () => store.get(accelerationControllerProvider).startSettled(),
    burst(count, path = '/v1/custom/user/me') {
      return Promise.all(
        Array.from({ length: count }, () =>
          apiGet(store.get(apiClientProvider), path).then(
            (answer) => answer.status,
            (error: unknown) => (error instanceof ApiException ? (error.statusCode ?? -1) : -1),
          ),
        ),
      );
    },
  };
  (window as unknown as Record<string, unknown>)[ACCELERATION_TEST_HOOK_NAME] = hook;
}
