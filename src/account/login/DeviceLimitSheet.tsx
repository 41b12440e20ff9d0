/**
 * The device chooser of a sign-in refused for the device limit: the signed-in devices, one of which
 * the user marks and removes. Dragging the sheet down or tapping outside closes it with nothing.
 */

import { type PointerEvent, useRef, useState } from 'react';
import { boundShownText } from '../../base/shown-text.ts';
import { showBottomSheet } from '../../core/ui/dialog-host.ts';
import type { DeviceLimitInfo, UserDevice } from '../auth/auth-models.ts';
import { deviceDisplayName, deviceOsOf } from '../devices/device-model.ts';
import { DeviceIcon } from '../icons.tsx';
import styles from './DeviceLimitSheet.module.css';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** How far a drag down must go to close the sheet. */
const DISMISS_DRAG_PX = 80;

/** The sheet's height for a screen: 58 % of it within 430..520 (the bottom inset comes on top). */
export function deviceLimitSheetHeight(screenHeight: number): number {
  return clamp(screenHeight * 0.58, 430, 520);
}

export interface DeviceLimitSheetProps {
  readonly info: DeviceLimitInfo;
  readonly onRemove: (device: UserDevice) => void;
  readonly onDismiss: () => void;
}

export function DeviceLimitSheet({ info, onRemove, onDismiss }: DeviceLimitSheetProps) {
  const [selected, setSelected] = useState<UserDevice | null>(
    () => info.devices.find((device) => device.id !== undefined) ?? null,
  );
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<number | null>(null);
  const message = boundShownText(info.message.trim());

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if ((event.target as HTMLElement).closest('button')) return;
    dragStart.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (dragStart.current !== null) setDrag(Math.max(0, event.clientY - dragStart.current));
  };
  const onPointerUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    if (drag >= DISMISS_DRAG_PX) onDismiss();
    else setDrag(0);
  };

  return (
    <section
      className={styles.sheet}
      aria-label="我的设备"
      data-testid="device-limit-sheet"
      style={{
        height: `calc(${deviceLimitSheetHeight(window.innerHeight)}px + var(--safe-bottom))`,
        paddingBottom: 'calc(var(--safe-bottom) + 14px)',
        transform: drag > 0 ? `translateY(${drag}px)` : undefined,
      }}
    >
      <header
        className={styles.header}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <h2 className={styles.title}>我的设备</h2>
        <button
          type="button"
          className={`${styles.remove} ${selected ? styles.removeReady : ''}`}
          aria-disabled={selected === null}
          onClick={() => selected && onRemove(selected)}
        >
          移除此设备
        </button>
      </header>
      {message !== '' ? <p className={styles.message}>{message}</p> : null}
      <div className={styles.list}>
        {info.devices.map((device, index) => {
          const isSelected = selected === device;
          return (
            <button
              // Records without an id cannot be chosen; their place in the list keys them.
              key={device.id ?? `row-${index}`}
              type="button"
              aria-pressed={isSelected}
              disabled={device.id === undefined}
              className={`${styles.row} ${isSelected ? styles.rowSelected : ''}`}
              onClick={() => setSelected(device)}
            >
              <span className={styles.icon}>
                <DeviceIcon kind={deviceOsOf(device)} size={32} />
              </span>
              <span className={styles.texts}>
                <span className={styles.name}>{deviceDisplayName(device)}</span>
                <span className={styles.time}>最后登录时间：{device.lastLoginTime ?? '--'}</span>
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** Opens the chooser; answers the device to remove, or null when the sheet was closed without one. */
export async function showDeviceLimitSheet(info: DeviceLimitInfo): Promise<UserDevice | null> {
  const chosen = await showBottomSheet<UserDevice>(
    (close) => (
      <DeviceLimitSheet info={info} onRemove={(device) => close(device)} onDismiss={() => close()} />
    ),
    { label: '我的设备' },
  );
  return chosen ?? null;
}
