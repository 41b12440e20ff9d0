/*
 * Draws a controller's open dialogs and sheets as stacked frames, the last entry on top. A click
 * on a barrier asks that frame's own entry to dismiss, while Escape goes to the controller, which
 * picks the top one. Neither removes a frame directly: it goes once the controller publishes
 * entries without it.
 */
import { type MouseEvent, useEffect, useRef, useSyncExternalStore } from 'react';
import styles from './DialogHost.module.css';
import { type DialogController, type DialogEntry, dialogController } from './dialog-host.ts';

function DialogFrame({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  // Runs again when `top` changes, so a frame uncovered by a closing one takes focus back. Focus
  // already inside, such as on an autofocused field, stays put.
  useEffect(() => {
    // Move focus into the new modal so keyboard and screen-reader users land inside it.
    if (top && panel.current && !panel.current.contains(document.activeElement)) panel.current.focus();
  }, [top]);
  const onBarrier = (event: MouseEvent) => {
    // Clicks inside the panel bubble up here with an inner element as target, so they don't
    // dismiss.
    if (event.target === event.currentTarget) entry.dismiss();
  };
  const sheet = entry.presentation === 'sheet';
  const inset = !sheet && entry.inset;
  // With vertical 24 and horizontal 40, the top is the safe area plus 24px and the sides are 40px.
  const padding = inset
    ? `calc(var(--safe-top) + ${inset.vertical}px) ${inset.horizontal}px calc(var(--safe-bottom) + ${inset.vertical}px)`
    : undefined;
  return (
    // The barrier is a pointer target only; Escape is handled by the host.
    <div
      className={`${styles.barrier} ${sheet ? styles.sheetBarrier : styles.dialogBarrier}`}
      style={{ background: entry.barrierColor, padding }}
      onClick={onBarrier}
      data-testid="dialog-barrier"
      aria-hidden={top ? undefined : true}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        className={sheet ? styles.sheet : styles.dialog}
      >
        {entry.content}
      </div>
    </div>
  );
}

export interface DialogHostProps {
  controller?: DialogController;
}

/** Renders the stack of awaited dialogs and sheets. The root view mounts exactly one. */
export function DialogHost({ controller = dialogController }: DialogHostProps) {
  // React compares snapshots by identity, so `entries` must stay the same array until it changes
  // and then be a new one.
  const entries = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.entries,
    () => controller.entries,
  );
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The key keeps its default action unless a dialog was really dismissed.
      if (event.key === 'Escape' && controller.dismissTop() === 'dismissed') event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller]);
  // Must stay below the hooks, which have to run on every render.
  if (entries.length === 0) return null;
  return (
    <div className={styles.host}>
      {entries.map((entry, index) => (
        <DialogFrame key={entry.id} entry={entry} top={index === entries.length - 1} />
      ))}
    </div>
  );
}
