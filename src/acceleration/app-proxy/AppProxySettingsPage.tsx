/**
 * `AppProxySettingsPage` ("/profile/app-proxy-settings", "分应用代理"): the mode of per-app proxy
 * and the installed applications to include or exclude. Every change is saved at once and takes
 * effect at the next start; while connected a notice says so.
 */
import { useEffect, useMemo, useState } from 'react';
import { popRoute } from '../../core/navigation/navigator.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { showWarningToast } from '../../core/ui/toast.ts';
import { connectionStatusProvider } from '../controller/acceleration-providers.ts';
import styles from './AppProxySettingsPage.module.css';
import { AppProxyPageController, emptyAppsText, visibleApps } from './app-proxy-page-state.ts';
import { type AppProxyMode, appProxyRepositoryProvider, type InstalledApp } from './app-proxy-repository.ts';

/**
 * Pairs of the value given to the controller and the button's label; the buttons appear in this
 * order.
 */
const MODES: ReadonlyArray<[AppProxyMode, string]> = [
  ['off', '关闭分应用'],
  ['include', '仅选中'],
  ['exclude', '排除选中'],
];

/**
 * Exported so that the page's test compares against the same text.
 */
export const CONNECTED_NOTICE = '加速服务已连接，修改后需断开并重新连接才会生效';

/** The picture type of icon bytes: a raster picture is read by its signature, a text one is SVG. */
function iconType(bytes: Uint8Array): string {
  // Leading spaces, line breaks and tabs are skipped, so an indented SVG is still recognised by
  // its opening "<" (0x3c). Bytes that start with 137 are labelled PNG, and so is an empty array,
  // where `find` answers undefined.
  const first = bytes.find((byte) => byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09);
  return first === 0x3c ? 'image/svg+xml' : 'image/png';
}

/**
 * Shows the host's icon bytes through an object URL, or a letter tile when there are no bytes or
 * the picture fails to load. After a failure the letter stays for as long as this row remains
 * mounted.
 */
function AppIcon({ app }: { app: InstalledApp }) {
  const [failed, setFailed] = useState(false);
  // Keyed on the identity of the byte array: without the memo, a redraw such as a keystroke in the
  // search field would create another object URL.
  const url = useMemo(
    () =>
      app.icon ? URL.createObjectURL(new Blob([app.icon as BlobPart], { type: iconType(app.icon) })) : null,
    [app.icon],
  );
  // The cleanup holds the URL of its own render, so a replaced URL is released when the icon
  // changes and the last one at unmount. Without it the blobs would stay in memory as long as the
  // document lives.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  if (url && !failed) {
    // The empty alt text marks the picture as decoration, since the name stands beside it.
    return <img className={styles.icon} src={url} alt="" onError={() => setFailed(true)} />;
  }
  // Spreading splits the name by code points, so a first character such as an emoji is not cut in
  // half. A blank name gives "?".
  const letter = [...app.name.trim()][0] ?? '?';
  return (
    <span className={`${styles.icon} ${styles.iconTile}`} aria-hidden="true">
      {letter}
    </span>
  );
}

/**
 * The whole row is the checkbox's label, so a tap on the icon or the names toggles it too. The
 * tick follows `chosen` and not the input's own state: it changes when the controller's state
 * does.
 */
function AppRow({ app, chosen, onToggle }: { app: InstalledApp; chosen: boolean; onToggle: () => void }) {
  return (
    <li>
      <label className={styles.row}>
        <AppIcon app={app} />
        <span className={styles.names}>
          <span className={styles.name}>{app.name}</span>
          <span className={styles.packageName}>{app.packageName}</span>
        </span>
        <input type="checkbox" className={styles.check} checked={chosen} onChange={onToggle} />
      </label>
    </li>
  );
}

/**
 * The controller owns the loaded applications, the mode and the choice, and publishes them as one
 * state that the page subscribes to. Taps go to the controller, and the page redraws from the
 * state that results; the search text is the one piece the page keeps itself.
 */
export function AppProxySettingsPage() {
  const store = useStore();
  const repository = useAtomValue(appProxyRepositoryProvider);
  // Kept across redraws, because a new controller would start again from an unloaded state; it is
  // replaced when the store or the repository changes.
  const controller = useMemo(
    () => new AppProxyPageController(store, repository, showWarningToast),
    [store, repository],
  );
  const state = useAtomValue(controller.state);
  // Decides just whether the notice is drawn; the controls stay usable while connected.
  const connected = useAtomValue(connectionStatusProvider) === 'connected';
  const [search, setSearch] = useState('');

  // Loading starts after the first draw, which shows the ring. The cleanup closes the controller
  // when the page goes away or another controller takes its place.
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  // Filtering affects the rows alone: a chosen application hidden by the search stays chosen and
  // counted.
  const apps = visibleApps(state.apps, search);
  // A set for the lookup in each row. The counter uses the state's list instead, since a chosen
  // package may have no row.
  const chosen = new Set(state.chosen);

  // Until loading is over there is just the ring. Afterwards the mode buttons and the search are
  // drawn even when the list is empty or could not be read, so the mode can still be changed.
  return (
    <div className={styles.page} data-testid="app-proxy-page">
      <div className={styles.gap6} />
      <CommonAppBar title="分应用代理" onBack={() => popRoute()} />
      <div className={styles.gap20} />
      {!state.loaded ? (
        <div className={styles.loading}>
          <Spinner size={32} label="加载中" />
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.controls}>
            <fieldset className={styles.modes} aria-label="代理模式">
              {MODES.map(([mode, label]) => (
                <button
                  key={mode}
                  type="button"
                  aria-pressed={state.mode === mode}
                  className={`${styles.mode} ${state.mode === mode ? styles.modeOn : ''}`}
                  onClick={() => controller.chooseMode(mode)}
                >
                  {label}
                </button>
              ))}
            </fieldset>
            {connected ? (
              <div className={styles.notice} role="note">
                <svg
                  viewBox="0 0 18 18"
                  width={18}
                  height={18}
                  aria-hidden="true"
                  className={styles.noticeIcon}
                >
                  <circle cx="9" cy="9" r="7.8" fill="none" stroke="currentColor" strokeWidth="1.5" />
                  <rect x="8.2" y="7.6" width="1.6" height="5.6" rx="0.8" fill="currentColor" />
                  <circle cx="9" cy="5.2" r="1" fill="currentColor" />
                </svg>
                <span>{CONNECTED_NOTICE}</span>
              </div>
            ) : null}
            <label className={styles.search}>
              <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden="true">
                <circle cx="8.6" cy="8.6" r="5.6" fill="none" stroke="#8D8A8A" strokeWidth="1.6" />
                <path d="M13 13 L17 17" stroke="#8D8A8A" strokeWidth="1.8" strokeLinecap="round" />
              </svg>
              <input
                type="search"
                value={search}
                placeholder="搜索应用"
                aria-label="搜索应用"
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            <div className={styles.counter}>
              <span>已选择 {state.chosen.length} 个应用</span>
              {state.busy ? <Spinner size={14} stroke={2} label="保存中" /> : null}
            </div>
          </div>
          {apps.length === 0 ? (
            <p className={styles.empty}>{emptyAppsText(state.error, search)}</p>
          ) : (
            <ul className={styles.list}>
              {apps.map((app) => (
                <AppRow
                  key={app.packageName}
                  app={app}
                  chosen={chosen.has(app.packageName)}
                  onToggle={() => controller.toggleApp(app.packageName)}
                />
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
