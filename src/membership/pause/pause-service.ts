/** The pause requests: the log of a package, the rules, and the pause and resume of the current package. */
import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { apiGet, apiPut } from '../../core/api/request.ts';
import { fetchedPageOf } from '../../core/lists/fetched-page.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { type PauseLogPage, type PauseRule, pauseLogFromJson, pauseRulesFromJson } from './pause-models.ts';

export const PAUSE_LOG_PATH = '/v1/custom/package-pause-log';
export const PAUSE_RULES_PATH = '/v1/custom/packages/pause-rules';
export const PAUSE_PATH = '/v1/custom/user-package/pause';
export const RESUME_PATH = '/v1/custom/user-package/resume';

export class PackagePauseService {
  constructor(private readonly client: ApiClient) {}

  /** One page of a package's pause log; `pages` from the envelope, else worked out from `count`. */
  async fetchPauseLogPage(pageIndex: number, pageSize: number, userPackageId: number): Promise<PauseLogPage> {
    const response = await apiGet(this.client, PAUSE_LOG_PATH, {
      query: { userPackageId, pageIndex, pageSize },
      converter: pauseLogFromJson,
    });
    return fetchedPageOf(response, pageIndex, pageSize);
  }

  async fetchPauseRules(): Promise<PauseRule[]> {
    const response = await apiGet(this.client, PAUSE_RULES_PATH, { converter: pauseRulesFromJson });
    return response.data ?? [];
  }

  /** Pauses the current package; answers the service's message. */
  async pauseUserPackage(): Promise<string> {
    return (await apiPut(this.client, PAUSE_PATH)).message;
  }

  /** Resumes the paused package; answers the service's message. */
  async resumeUserPackage(): Promise<string> {
    return (await apiPut(this.client, RESUME_PATH)).message;
  }
}

export const packagePauseServiceProvider: Atom<PackagePauseService> = atom(
  (get) => new PackagePauseService(get(apiClientProvider)),
);
