/**
 * A scriptable line service for tests of the lines store and pages: it keeps a catalogue and the
 * favourites in memory, records every call, and lets a test hold an answer back (to interleave a
 * sign-out or a second action) or fail it.
 */
import { ApiException } from '../../core/api/api-exception.ts';
import type { FavoriteLine, LineGroup, LineInfo } from './line-models.ts';
import type { LineService } from './line-service.ts';

type Operation =
  | 'fetchLineGroups'
  | 'fetchFavoriteLines'
  | 'addFavoriteLine'
  | 'removeFavoriteLine'
  | 'updateFavoriteLineRemark';

interface Gate {
  readonly operation: Operation;
  readonly release: Promise<void>;
}

export interface FakeCall {
  readonly operation: Operation;
  readonly args: readonly unknown[];
}

export function line(id: string, fields: Partial<LineInfo> = {}): LineInfo {
  return { id, name: `线路 ${id}`, srtPointIpv4: null, workload: 0, lineType: null, enable: null, ...fields };
}

export function group(fields: Partial<LineGroup> & { lines: LineInfo[] }): LineGroup {
  return { packageId: null, packageName: null, packageCode: null, isBuy: null, ...fields };
}

/** A failure as the request core reports one. */
export function serviceError(message = '服务繁忙'): ApiException {
  return new ApiException({ message, statusCode: 500 });
}

export class FakeLineService implements Pick<LineService, Operation> {
  groups: LineGroup[] = [];
  favorites: FavoriteLine[] = [];
  readonly calls: FakeCall[] = [];
  private readonly failures = new Map<Operation, unknown[]>();
  private readonly gates: Gate[] = [];
  private nextFavoriteId = 100;

  callsOf(operation: Operation): FakeCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** The next calls of the operation fail with these errors, one each. */
  failNext(operation: Operation, ...errors: unknown[]): this {
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), ...errors]);
    return this;
  }

  /** Holds the next call of the operation until the returned function is called. */
  hold(operation: Operation): () => void {
    let open!: () => void;
    const release = new Promise<void>((resolve) => {
      open = resolve;
    });
    this.gates.push({ operation, release });
    return open;
  }

  private async enter(operation: Operation, args: unknown[]): Promise<void> {
    this.calls.push({ operation, args });
    const gateIndex = this.gates.findIndex((gate) => gate.operation === operation);
    if (gateIndex >= 0) {
      const [gate] = this.gates.splice(gateIndex, 1);
      await gate.release;
    } else {
      await Promise.resolve();
    }
    const failures = this.failures.get(operation);
    if (failures && failures.length > 0) throw failures.shift();
  }

  async fetchLineGroups(): Promise<LineGroup[]> {
    await this.enter('fetchLineGroups', []);
    return this.groups;
  }

  async fetchFavoriteLines(): Promise<FavoriteLine[]> {
    await this.enter('fetchFavoriteLines', []);
    return [...this.favorites];
  }

  async addFavoriteLine(lineId: string): Promise<void> {
    await this.enter('addFavoriteLine', [lineId]);
    this.favorites.push({ id: this.nextFavoriteId++, lineId, remark: null });
  }

  async removeFavoriteLine(favoriteId: number): Promise<void> {
    await this.enter('removeFavoriteLine', [favoriteId]);
    this.favorites = this.favorites.filter((favorite) => favorite.id !== favoriteId);
  }

  async updateFavoriteLineRemark(favoriteId: number, remark: string): Promise<void> {
    await this.enter('updateFavoriteLineRemark', [favoriteId, remark]);
    this.favorites = this.favorites.map((favorite) =>
      favorite.id === favoriteId ? { ...favorite, remark: remark.trim() || null } : favorite,
    );
  }
}
