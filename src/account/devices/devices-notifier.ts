/**
 * `DeviceListController`: the devices page's list and its deletions. One per page, disposed with
 * it; answers that come back after that are dropped. The list is the signed-in account's: an
 * answer for another session is dropped, and a page left open loads again for the new account.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { AccountLoads, type LoadCheck } from '../../core/session/account-key.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import type { AuthApi } from '../auth/auth-api.ts';
import type { UserDevice } from '../auth/auth-models.ts';

export interface DeviceListState {
  readonly devices: readonly UserDevice[];
  /** A load with no list on screen. */
  readonly loading: boolean;
  /** A load while a list is shown. */
  readonly refreshing: boolean;
  readonly errorMessage: string | null;
  readonly deletingIds: ReadonlySet<number>;
}

export const INITIAL_DEVICE_LIST_STATE: DeviceListState = Object.freeze({
  devices: Object.freeze([]),
  loading: false,
  refreshing: false,
  errorMessage: null,
  deletingIds: new Set<number>(),
});

export const LOAD_DEVICES_FAILED_TEXT = '加载设备失败，请稍后重试';
export const DELETE_DEVICE_FAILED_TEXT = '删除设备失败，请稍后重试';
export const DEVICE_PARAMETER_ERROR_TEXT = '设备参数错误';

export interface DeviceListDeps {
  readonly api: () => Pick<AuthApi, 'fetchDevices' | 'deleteDevice'>;
  /** After a successful deletion: the count elsewhere is fetched again. */
  readonly onDeleted?: () => void;
}

export class DeviceListController {
  readonly state: PrimitiveAtom<DeviceListState> = atom<DeviceListState>(INITIAL_DEVICE_LIST_STATE);
  private readonly loads: AccountLoads;

  constructor(
    private readonly store: AppStore,
    private readonly deps: DeviceListDeps,
  ) {
    // Another account: the old list and deletions go; a page that had loaded loads again.
    this.loads = new AccountLoads(store, (_signedIn, reload) => {
      this.store.set(this.state, INITIAL_DEVICE_LIST_STATE);
      if (reload) void this.reload();
    });
  }

  get value(): DeviceListState {
    return this.store.get(this.state);
  }

  private update(changes: Partial<DeviceListState>, clearError = false): void {
    const next = { ...this.value, ...changes };
    if (clearError) next.errorMessage = null;
    this.store.set(this.state, Object.freeze(next));
  }

  /** A pull or "刷新": a refresh over a shown list, else a first load. */
  async load(): Promise<void> {
    const { loading, refreshing, devices } = this.value;
    if (loading || refreshing) return;
    if (devices.length === 0) return this.reload();
    const isCurrent = this.loads.begin();
    this.update({ refreshing: true }, true);
    await this.fetch(isCurrent);
  }

  async reload(): Promise<void> {
    if (this.value.loading || this.value.refreshing) return;
    const isCurrent = this.loads.begin();
    this.update({ loading: true, refreshing: false }, true);
    await this.fetch(isCurrent);
  }

  private async fetch(isCurrent: LoadCheck): Promise<void> {
    try {
      const devices = await this.deps.api().fetchDevices();
      if (!isCurrent()) return;
      this.update({ devices, loading: false, refreshing: false }, true);
    } catch (error) {
      if (!isCurrent()) return;
      const errorMessage =
        error instanceof ApiException ? apiErrorDisplayText(error) : LOAD_DEVICES_FAILED_TEXT;
      this.update({ errorMessage, loading: false, refreshing: false });
    }
  }

  /** Deletes a device; answers the error text, or null (also when its deletion is already under way). */
  async deleteDeviceById(device: UserDevice): Promise<string | null> {
    const id = device.id;
    if (id === undefined || !(id > 0)) return DEVICE_PARAMETER_ERROR_TEXT;
    if (this.value.deletingIds.has(id)) return null;
    // A deletion is for the session's list: another account's list never loses a row by it.
    const isCurrent = this.loads.sameSession();
    this.update({ deletingIds: new Set([...this.value.deletingIds, id]) }, true);
    try {
      await this.deps.api().deleteDevice(id);
    } catch (error) {
      if (isCurrent()) this.update({ deletingIds: without(this.value.deletingIds, id) });
      return error instanceof ApiException ? apiErrorDisplayText(error) : DELETE_DEVICE_FAILED_TEXT;
    }
    // The count shown elsewhere is fetched again even when the page has gone meanwhile: the device is gone.
    if (!isCurrent()) {
      this.deps.onDeleted?.();
      return null;
    }
    this.update({
      devices: this.value.devices.filter((d) => d.id !== id),
      deletingIds: without(this.value.deletingIds, id),
    });
    this.deps.onDeleted?.();
    return null;
  }

  dispose(): void {
    this.loads.dispose();
  }
}

function without(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(ids);
  next.delete(id);
  return next;
}
