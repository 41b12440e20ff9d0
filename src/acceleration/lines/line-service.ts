/**
 * `LineService`: the requests of the lines and the favourites, through the request core's verb
 * helpers (bearer token and device headers; no campaign headers). It catches nothing: every
 * `ApiException` reaches the lines store, which turns it into its display text.
 */

import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { apiDelete, apiGet, apiPatch, apiPost } from '../../core/api/request.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { countryCodeOrEmpty } from '../heartbeat/country-code.ts';
import {
  type FavoriteLine,
  favoriteLinesFromData,
  type LineGroup,
  lineGroupsFromData,
} from './line-models.ts';

export const LINES_PATH = '/v1/custom/lines';
export const DEFAULT_CONFIG_CORE_NAME = 'sing-box';
export const DEFAULT_CONFIG_CORE_VERSION = '1.13.3';
export const FAVORITE_LINES_PATH = '/v1/custom/user/favorite-lines';

/** The envelope's `data` as text: a text as it is, anything else in its JSON form. */
function dataText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export class LineService {
  constructor(private readonly client: ApiClient) {}

  /** The groups in server order, each with its lines; a `data` that is not a list gives none. */
  async fetchLineGroups(): Promise<LineGroup[]> {
    const answer = await apiGet(this.client, LINES_PATH, { converter: lineGroupsFromData });
    return answer.data ?? [];
  }

  async fetchFavoriteLines(): Promise<FavoriteLine[]> {
    const answer = await apiGet(this.client, FAVORITE_LINES_PATH, { converter: favoriteLinesFromData });
    return answer.data ?? [];
  }

  /**
   * The line's encrypted tunnel configuration (Base64 text; "" when the answer holds none). The id
   * travels as one path segment, so an id with "/", "?" or "#" cannot reach another endpoint.
   */
  async fetchLineConfig(
    lineId: string,
    coreName: string,
    coreVersion: string,
    countryCode: string,
  ): Promise<string> {
    const answer = await apiPost(this.client, `${LINES_PATH}/${encodeURIComponent(lineId)}:config`, {
      query: {
        countryCode: countryCodeOrEmpty(countryCode),
        coreName: coreName.trim() || DEFAULT_CONFIG_CORE_NAME,
        coreVersion: coreVersion.trim() || DEFAULT_CONFIG_CORE_VERSION,
      },
      converter: dataText,
    });
    return answer.data ?? '';
  }

  /** Adds the line to the favourites; an id that is blank sends nothing. */
  async addFavoriteLine(lineId: string): Promise<void> {
    const id = lineId.trim();
    if (id === '') return;
    await apiPost(this.client, FAVORITE_LINES_PATH, { data: { lineId: id } });
  }

  /** Removes a favourite by its own id; an id of 0 or less sends nothing. */
  async removeFavoriteLine(favoriteId: number): Promise<void> {
    if (favoriteId <= 0) return;
    await apiDelete(this.client, `${FAVORITE_LINES_PATH}/${favoriteId}`);
  }

  /** Replaces a favourite's remark (trimmed; "" clears it); an id of 0 or less sends nothing. */
  async updateFavoriteLineRemark(favoriteId: number, remark: string): Promise<void> {
    if (favoriteId <= 0) return;
    await apiPatch(this.client, `${FAVORITE_LINES_PATH}/${favoriteId}`, { data: { remark: remark.trim() } });
  }
}

/** Rebuilt with the API client, so requests always go out on the current one. */
export const lineServiceProvider: Atom<LineService> = atom((get) => new LineService(get(apiClientProvider)));
