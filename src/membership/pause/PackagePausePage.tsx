/**
 * The pause page ("/my/package-pause", 报停信息): the package, its pause counts and rules with the
 * pause or resume button on the first tab; its pause history, page by page, on the second.
 */
import { type ReactNode, useId, useState } from 'react';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { popRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import { usePageScoped } from '../../core/state/page-scoped.ts';
import { type AppStore, useAtomValue, useSetAtom, useStore } from '../../core/state/store.ts';
import { useAfterFirstFrame } from '../../core/ui/after-first-frame.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog.tsx';
import { GradientButton } from '../../core/ui/GradientButton.tsx';
import { PagedListView } from '../../core/ui/PagedListView.tsx';
import { PullToRefresh } from '../../core/ui/PullToRefresh.tsx';
import { type PageScope, usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import frame from '../membership-page.module.css';
import { UnderlineTabs } from '../UnderlineTabs.tsx';
import { userPackageDisplayName } from '../user-packages.ts';
import styles from './pause.module.css';
import type { PauseLogEntry } from './pause-models.ts';
import {
  type PackagePauseAction,
  type PackagePauseNotifier,
  type PackagePauseState,
  packagePauseProvider,
  pauseRulesLoadProvider,
  pauseRulesProvider,
} from './pause-notifier.ts';
import {
  allowedPausesText,
  pauseButtonEnabled,
  pauseDaysText,
  pauseStartText,
  pauseStatusOf,
  remainingPausesText,
  ruleCountText,
  ruleDaysText,
} from './pause-texts.ts';

/**
 * The page keeps the selected tab under this name; the tab strip works with positions, and TABS
 * converts between the two.
 */
export type PackagePauseMobileTab = 'start' | 'history';
/**
 * Same order as TAB_LABELS: the page finds the selected position with indexOf and turns a tapped
 * position back with TABS[index], so 'history' is 1 both ways. Reordering one list alone would
 * open the wrong tab under a label.
 */
const TABS: readonly PackagePauseMobileTab[] = ['start', 'history'];
const TAB_LABELS = ['发起暂停', '历史记录'];

/** A grey message with a text button under it. */
function MessagePanel({ text, action, onAction }: { text: string; action: string; onAction(): void }) {
  return (
    <div className={styles.message}>
      <p className={styles.messageText}>{text}</p>
      <button type="button" className={styles.textButton} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

/**
 * Colours the value amber or leaves it plain; HistoryCard writes its status row out itself because
 * that one switches between amber and the accent class.
 */
function Row({ label, children, amber }: { label: string; children: ReactNode; amber?: boolean }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={`${styles.rowValue} ${amber ? styles.amber : ''}`}>{children}</span>
    </div>
  );
}

/**
 * Reads its own load, apart from the page's notifier, so a failure of the rules replaces just this
 * table and leaves the package card and its button usable.
 */
function RulesTable() {
  const rules = useAtomValue(pauseRulesLoadProvider);
  // Writing the refreshable atom fetches the rules again, and the held load read above is derived
  // from it. The write takes no arguments, hence the arrow around it in onClick, which keeps the
  // click event out.
  const retry = useSetAtom(pauseRulesProvider);
  if (rules.loading) return <div className={styles.rulesPlaceholder}>报停说明加载中</div>;
  // A missing value without an error counts as a failure too. An answer without data does not end
  // up here, since the service turns it into an empty list.
  if (rules.error !== null || rules.value === null) {
    return (
      <div className={styles.rulesPlaceholder}>
        <span>报停说明加载失败</span>
        <button type="button" className={styles.textButton} onClick={() => retry()}>
          重试
        </button>
      </div>
    );
  }
  // Also the result when each row was dropped in parsing for lack of a package type.
  if (rules.value.length === 0) return <div className={styles.rulesPlaceholder}>暂无报停说明</div>;
  // The service's wording wins over the number in both limit columns: a count of 3 with no wording
  // gives "3次", and with neither the cell shows "--".
  return (
    <table className={styles.rules}>
      <thead>
        <tr>
          <th>套餐类型</th>
          <th>可暂停次数</th>
          <th>累计最长暂停时长</th>
        </tr>
      </thead>
      <tbody>
        {rules.value.map((rule, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows in the service's order, types may repeat
          <tr key={index}>
            <td>
              <span className={styles.cell}>{rule.packageType}</span>
            </td>
            <td>
              <span className={styles.cell}>{ruleCountText(rule)}</span>
            </td>
            <td>
              <span className={styles.cell}>{ruleDaysText(rule)}</span>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Confirms, runs the action, toasts its outcome and shows the history, while the page is there. */
export async function confirmPauseAction(
  notifier: PackagePauseNotifier,
  action: PackagePauseAction,
  scope: PageScope,
  showHistory: () => void,
): Promise<void> {
  const state = notifier.value;
  const pkg = state.package;
  // Checked before the dialog so that a running action does not bring up a second confirmation.
  // The notifier checks `acting` again after the wait, and its refusal arrives below as a result
  // with ok false.
  if (pkg === null || pkg.id === null || state.acting) return;
  const name = userPackageDisplayName(pkg);
  const pause = action === 'pause';
  const title = pause ? '开始暂停' : '恢复报停';
  const confirmed = await showConfirmDialog({
    title,
    message: pause
      ? `确认暂停「${name}」吗？暂停期间套餐有效期将按规则顺延。`
      : `确认恢复「${name}」吗？恢复后套餐将继续生效。`,
    cancelText: '取消',
    confirmText: title,
    buttonStyle: 'primary',
  });
  if (!confirmed) return;
  // Settles only after the refresh that follows a successful request, so the history opened below
  // already has the new page 1, or the error of that refresh.
  const result = await (pause ? notifier.pausePackage() : notifier.resumePackage());
  // Null means the session or page went while the request ran. The page can also close during the
  // later refresh, which still yields a result, so the mount check is needed as well.
  if (result === null || !scope.isMounted()) return;
  // A service message of "OK" or blank has already been replaced: a pause then toasts "报停成功".
  if (result.ok) showSuccessToast(result.message);
  else showWarningToast(result.message);
  // Runs after a failed action too, not just a successful one.
  showHistory();
}

/**
 * The cases go from no package to package: spinner, error, empty message, then the card. Once a
 * package is held the card stays through a pull-to-refresh or an action, because neither clears
 * it.
 */
function StartTab({
  state,
  notifier,
  onAction,
}: {
  state: PackagePauseState;
  notifier: PackagePauseNotifier;
  onAction(action: PackagePauseAction): void;
}) {
  const pkg = state.package;
  // Only the first load sets `loading`, and it clears the package in the same write, so a reload
  // comes through here again.
  if (state.loading && pkg === null) {
    return (
      <div className={frame.centre}>
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  }
  // With a package held the error is not drawn on this tab; HistoryTab receives it, and that is
  // the tab shown after an action whose refresh failed.
  if (state.error !== null && pkg === null) {
    return (
      <MessagePanel text={state.error} action="重新加载" onAction={() => void notifier.loadPauseInfo()} />
    );
  }
  // Reached when the account has no current package, and while nothing has been loaded, as when
  // signed out. Its button runs the refresh, which sets `refreshing` rather than `loading`, so
  // this message stays until the answer comes.
  if (pkg === null) {
    return (
      <MessagePanel
        text="暂无可报停套餐"
        action="刷新"
        onAction={() => void notifier.pullRefreshPauseInfo()}
      />
    );
  }
  const paused = pkg.isPaused === true;
  // With 3 pauses allowed and 3 used, none is left and the button is off, unless the package is
  // paused: resuming needs no pause left. When off it gets no click handler, along with the dimmed
  // look.
  const enabled = pauseButtonEnabled(state);
  return (
    <PullToRefresh
      onRefresh={() => notifier.pullRefreshPauseInfo()}
      refreshing={state.refreshing}
      className={styles.startScroller}
    >
      <section className={styles.card} data-testid="pause-package-card">
        <Row label="当前套餐">{userPackageDisplayName(pkg)}</Row>
        <Row label="允许报停次数" amber>
          {allowedPausesText(pkg)}
        </Row>
        <Row label="剩余报停次数" amber>
          {remainingPausesText(pkg)}
        </Row>
        <h2 className={styles.rulesTitle}>报停权益</h2>
        <RulesTable />
        <div className={styles.buttonBox}>
          <GradientButton
            text={paused ? '恢复报停' : '开始暂停'}
            width="100%"
            height={44}
            busy={state.acting}
            textStyle={enabled ? undefined : { color: 'var(--color-secondary)' }}
            overlayColor={enabled ? undefined : 'rgba(40, 40, 40, 0.7)'}
            onClick={enabled ? () => onAction(paused ? 'resume' : 'pause') : undefined}
          />
        </div>
      </section>
    </PullToRefresh>
  );
}

function HistoryCard({ entry }: { entry: PauseLogEntry }) {
  // The accent goes with action 2 alone. An entry with neither 1 nor 2 takes its text from whether
  // `resumedAt` is filled, and stays amber.
  const status = pauseStatusOf(entry);
  return (
    <article className={styles.historyCard} data-testid="pause-history-card">
      <Row label="暂停开启时间">{pauseStartText(entry.storageTime)}</Row>
      <div className={styles.row}>
        <span className={styles.rowLabel}>状态</span>
        <span className={`${styles.rowValue} ${status.accent ? styles.accent : styles.amber}`}>
          {status.text}
        </span>
      </div>
      <Row label="时长">{pauseDaysText(entry)}</Row>
    </article>
  );
}

/**
 * Both renderers live outside the component, so the list gets the same functions on each render.
 */
const historyGap = () => <span className={styles.historyGap} />;
const historyCard = (entry: PauseLogEntry) => <HistoryCard entry={entry} />;

function HistoryTab({ state, notifier }: { state: PackagePauseState; notifier: PackagePauseNotifier }) {
  // The list keeps two failures apart: `error` for a load, `loadMoreError` for the footer under
  // existing rows. After a refresh that failed over rows, onLoadMore repeats that refresh instead
  // of appending, so page 1 is not added below itself. `acting` counts as loading because the
  // notifier refuses further pages during an action.
  return (
    <PagedListView
      items={state.log}
      label="报停记录"
      isInitialLoading={state.loading && state.package === null}
      isEmpty={!state.loading && !state.refreshing && state.log.length === 0}
      error={state.error}
      isLoading={state.loading || state.acting}
      isRefreshing={state.refreshing}
      isLoadingMore={state.loadingMore}
      hasMore={state.hasMore}
      loadMoreError={state.loadMoreError}
      onRetry={() => notifier.loadPauseInfo()}
      emptyText="暂无报停记录"
      emptyButtonText="刷新"
      onEmptyAction={() => notifier.pullRefreshPauseInfo()}
      onRefresh={() => notifier.pullRefreshPauseInfo()}
      onLoadMore={() => notifier.loadMorePauseLog()}
      loadMoreThreshold={96}
      noMoreText=""
      padding="0 8px 24px"
      renderSeparator={historyGap}
      renderItem={historyCard}
    />
  );
}

/** Signed in, the first load; signed out, the sign-in page (once: coming back does not load). */
function startPausePage(store: AppStore, notifier: PackagePauseNotifier): void {
  // The promise can be dropped because the load catches its own failures and puts them in the
  // state. A change of account while the page stays open is handled by the notifier, which resets
  // its state and reloads when told to.
  if (sessionStoreFor(store).isLoggedIn) void notifier.loadPauseInfo();
  else void pushRoute(LOCATIONS.login.path);
}

/**
 * Holds the selected tab and the one notifier both tabs draw from, so switching tabs neither loads
 * again nor loses the pages already fetched.
 */
export function PackagePausePage() {
  const store = useStore();
  const scope = usePageScope();
  // useId is stable across renders and differs between mounted instances, so two open pause pages
  // do not share a notifier.
  const notifier = usePageScoped(packagePauseProvider, useId());
  const state = useAtomValue(notifier.state);
  const [tab, setTab] = useState<PackagePauseMobileTab>('start');
  // Either branch changes something outside the component, the store or the route, which must not
  // happen while rendering.
  useAfterFirstFrame(() => startPausePage(store, notifier));
  const onAction = (action: PackagePauseAction) =>
    void confirmPauseAction(notifier, action, scope, () => setTab('history'));

  return (
    <div className={frame.page} data-testid="package-pause-page">
      <div className={frame.bar}>
        <CommonAppBar title="报停信息" onBack={() => popRoute()} />
      </div>
      <UnderlineTabs
        className={styles.tabs}
        label="报停信息"
        labels={TAB_LABELS}
        selected={TABS.indexOf(tab)}
        onSelect={(index) => setTab(TABS[index])}
        height={35}
        barWidth={31}
        barHeight={3}
        barGap={6}
      />
      <div className={`${frame.body} ${styles.body}`}>
        {tab === 'start' ? (
          <StartTab state={state} notifier={notifier} onAction={onAction} />
        ) : (
          <HistoryTab state={state} notifier={notifier} />
        )}
      </div>
    </div>
  );
}
