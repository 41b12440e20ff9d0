/** The package list of the catalogue: the signed-in user's (with coupon quotes) or the guests'. */

import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { apiGet } from '../../core/api/request.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { type PlanPackage, planPackagesFromJson } from './plan-models.ts';
import { isPlanItemEnabled, sortedBySortOrder } from './plan-selection.ts';

export const USER_PACKAGES_LIST_PATH = '/v1/custom/packages/listForLoggedInUser';
export const GUEST_PACKAGES_LIST_PATH = '/v1/custom/packages/list';

/** A service without the signed-in list answers 404 or 405 for it; the guest list stands in. */
function isMissingEndpoint(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode ?? error.code;
  return status === 404 || status === 405;
}

export class PackageListService {
  constructor(private readonly client: ApiClient) {}

  /** The packages to offer: enabled ones, sorted; the guest list when the user list is missing. */
  async fetchPlanPackages(signedIn: boolean): Promise<PlanPackage[]> {
    if (!signedIn) return this.fetchPackagesFrom(GUEST_PACKAGES_LIST_PATH);
    try {
      return await this.fetchPackagesFrom(USER_PACKAGES_LIST_PATH);
    } catch (error) {
      if (isMissingEndpoint(error)) return this.fetchPackagesFrom(GUEST_PACKAGES_LIST_PATH);
      throw error;
    }
  }

  /** One GET; the enabled packages in `sortOrder` (prices left as they came). */
  async fetchPackagesFrom(path: string): Promise<PlanPackage[]> {
    const response = await apiGet(this.client, path, { converter: planPackagesFromJson });
    const packages = response.data ?? [];
    return sortedBySortOrder(packages.filter((pkg) => isPlanItemEnabled(pkg.status)));
  }
}

/** One service per API client. */
export const packageListServiceProvider: Atom<PackageListService> = atom(
  (get) => new PackageListService(get(apiClientProvider)),
);
