/**
 * "设备管理" (/profile/account-devices): the devices signed in to the account; any device other than
 * the one in hand can be removed, so that a new device can sign in at the device limit.
 */
import { useEffect, useState } from 'react';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { sessionProvider, sessionStoreFor } from '../../core/session/session-store.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog.tsx';
import { PagedListView } from '../../core/ui/PagedListView.tsx';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import { authApiProvider } from '../auth/auth-api.ts';
import type { UserDevice } from '../auth/auth-models.ts';
import { leaveAccountSubPage } from '../navigation.ts';
import styles from './DevicesPage.module.css';
import { refreshDeviceCount } from './device-count.ts';
import {
  deviceLabel,
  isCurrentDevice,
  isDeletableDevice,
  lastLoginText,
  pickDeletableDevice,
} from './device-model.ts';
import { DEVICE_PARAMETER_ERROR_TEXT, DeviceListController } from './devices-notifier.ts';

/**
 * The order of the checks is the priority: a device that is both online and accelerating shows
 * "加速中", and the device in hand shows only "当前设备" whatever its other flags say. An offline device
 * gets no badge.
 */
function StatusBadge({ device, current }: { device: UserDevice; current: boolean }) {
  if (current) return <span className={styles.badge}>当前设备</span>;
  if (device.isAccelerating)
    return <span className={`${styles.badge} ${styles.badgeAccelerating}`}>加速中</span>;
  if (device.isOnline) return <span className={`${styles.badge} ${styles.badgeOnline}`}>在线</span>;
  return null;
}

function DeviceRow({
  device,
  current,
  marked,
  onPick,
}: {
  device: UserDevice;
  current: boolean;
  marked: boolean;
  /**
   * Null makes the row a disabled button without aria-pressed, so assistive technology does not
   * announce it as a toggle.
   */
  onPick: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={`${styles.row} ${marked ? styles.marked : ''}`}
      aria-pressed={onPick ? marked : undefined}
      disabled={onPick === null}
      onClick={() => onPick?.()}
      data-testid="device-row"
    >
      <span className={styles.firstLine}>
        <span className={styles.label}>{deviceLabel(device)}</span>
        <StatusBadge device={device} current={current} />
      </span>
      <span className={styles.secondLine}>最后登录时间：{lastLoginText(device)}</span>
    </button>
  );
}

export function DevicesPage() {
  const store = useStore();
  // The initializer of useState runs once per mounted page, so renders share one controller and
  // its list. Creating it in the render body would start an empty list each time.
  const [controller] = useState(
    () =>
      new DeviceListController(store, {
        // Looked up at each request, so the controller does not hold on to one API object.
        api: () => store.get(authApiProvider),
        // May run after the page has gone, when a deletion is answered late. It therefore touches
        // the store only, not the state of this component.
        onDeleted: () => refreshDeviceCount(store),
      }),
  );
  const state = useAtomValue(controller.state);
  const sessionDeviceId = useAtomValue(sessionProvider).deviceId;
  // An id and not the device object: a refresh brings new objects, and the pick must still find
  // its row among them.
  const [selectedId, setSelectedId] = useState<number | null>(null);

  useEffect(() => {
    // After the first frame: a signed-in user gets the list, anyone else the sign-in page.
    const frame = requestAnimationFrame(() => {
      if (sessionStoreFor(store).isLoggedIn) void controller.reload();
      else void pushRoute(LOCATIONS.login.path);
    });
    // Leaving before the first frame cancels both the load and the move to the sign-in page.
    // Disposing makes the controller drop list answers that arrive later.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller, store]);

  // Worked out on each render, so a pick that is no longer deletable needs no cleanup. With
  // devices 1 (in hand), 2 and 3, no pick marks 2; picking 3 marks 3; once 3 is deleted, 2 is
  // marked again.
  const marked = pickDeletableDevice(state.devices, selectedId, sessionDeviceId);
  const firstLoad = state.loading && state.devices.length === 0;
  // Only the marked device's own deletion blocks the button. While it runs, another row can be
  // picked and deleted too.
  const markedBusy = marked?.id !== undefined && state.deletingIds.has(marked.id);

  const deleteMarked = async (device: UserDevice) => {
    // A refusal has two causes, and the text tells them apart: the device is the one in hand, or
    // its record has no id above zero.
    if (!isDeletableDevice(device, sessionDeviceId)) {
      showWarningToast(
        isCurrentDevice(device, sessionDeviceId) ? '当前设备不能删除' : DEVICE_PARAMETER_ERROR_TEXT,
      );
      return;
    }
    const confirmed = await showConfirmDialog({
      title: '删除设备',
      message: `确认删除「${deviceLabel(device)}」吗？`,
      cancelText: '取消',
      confirmText: '删除',
      buttonStyle: 'danger',
    });
    if (!confirmed) return;
    // The controller answers the error text instead of throwing, so no try block is needed here;
    // null means there is nothing to report.
    const error = await controller.deleteDeviceById(device);
    if (error !== null) {
      // The pick is left as it was, so the next press acts on the same device again.
      showWarningToast(error);
      return;
    }
    // Gives the choice back to the default, the first deletable device.
    setSelectedId(null);
    showSuccessToast('设备已删除');
  };

  // The whole list comes in one answer, so hasMore stays false. A pull goes through load, which
  // keeps a shown list on screen as refreshing, while a retry goes through reload, which reports
  // loading. Both return at once when a load is already running.
  return (
    <div className={styles.page} data-testid="devices-page">
      <CommonAppBar title="设备管理" onBack={leaveAccountSubPage} />
      <p className={styles.notice}>
        如果超过设备限制，新设备将无法登录，
        <br />
        需要在设备管理界面解绑其他设备；
      </p>
      <div className={styles.panel}>
        <PagedListView<UserDevice>
          items={state.devices}
          isLoading={state.loading}
          isRefreshing={state.refreshing}
          hasMore={false}
          error={state.errorMessage}
          emptyText="暂无设备"
          emptyButtonText="刷新"
          noMoreText=""
          onRefresh={() => controller.load()}
          onRetry={() => controller.reload()}
          onEmptyAction={() => controller.load()}
          padding="0 16px"
          label="设备列表"
          itemKey={(device, index) => device.id ?? `i${index}`}
          renderSeparator={() => <div className={styles.gap} />}
          renderItem={(device) => {
            // The same rule that picks the marked device, so a row that can be pressed is also one
            // that the delete button accepts.
            const deletable = isDeletableDevice(device, sessionDeviceId);
            // Comparing objects is enough for the mark, since the marked device is taken from this
            // very array. It also keeps two records without an id apart.
            return (
              <DeviceRow
                device={device}
                current={isCurrentDevice(device, sessionDeviceId)}
                marked={marked !== null && device === marked}
                onPick={deletable && device.id !== undefined ? () => setSelectedId(device.id ?? null) : null}
              />
            );
          }}
        />
      </div>
      {!firstLoad && state.devices.length > 0 ? (
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.deleteButton}
            disabled={marked === null || markedBusy}
            aria-busy={markedBusy || undefined}
            onClick={() => marked && void deleteMarked(marked)}
          >
            {markedBusy ? <Spinner size={18} stroke={2} color="var(--color-white)" /> : null}
            删除设备
          </button>
        </div>
      ) : null}
    </div>
  );
}
