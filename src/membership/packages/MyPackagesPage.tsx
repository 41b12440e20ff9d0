/** My packages ("/profile/my-packages"): a tab per package in force and the hour card, with details. */
import { type ReactNode, useState } from 'react';
import { popRoute } from '../../core/navigation/navigator.ts';
import { useAtomValue, useSetAtom } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { Spinner } from '../../core/ui/Spinner.tsx';
import frame from '../membership-page.module.css';
import { UnderlineTabs } from '../UnderlineTabs.tsx';
import {
  currentUserPackagesProvider,
  hourBalanceProvider,
  userPackageDisplayName,
} from '../user-packages.ts';
import styles from './my-packages.module.css';
import { type MyPackageTab, minutesText, myPackagesViewProvider, myPackageTabLabel } from './my-packages.ts';
import { myPackageDateText } from './package-dates.ts';

function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

/**
 * `kind` decides which half of the tab union is at hand: a balance with minutes, or a package with
 * dates. Values arrive here unformatted, and a missing figure or date becomes "--" in the helpers.
 */
function Details({ tab }: { tab: MyPackageTab }) {
  if (tab.kind === 'hours') {
    return (
      <section className={styles.card} data-testid="my-package-details">
        <DetailRow label="总分钟：">{minutesText(tab.balance.totalMinutes)}</DetailRow>
        <DetailRow label="剩余分钟：">{minutesText(tab.balance.remainingMinutes)}</DetailRow>
      </section>
    );
  }
  // Only a package tab gets this far. Its name is not blank, since `myPackageTabs` leaves such
  // packages out, and a date text without a readable day is shown as it stands.
  return (
    <section className={styles.card} data-testid="my-package-details">
      <DetailRow label="套餐名称：">{userPackageDisplayName(tab.package)}</DetailRow>
      <DetailRow label="开通时间：">{myPackageDateText(tab.package.startTime)}</DetailRow>
      <DetailRow label="到期时间：">{myPackageDateText(tab.package.endTime)}</DetailRow>
    </section>
  );
}

/**
 * Everything but the chosen tab comes from `myPackagesViewProvider`, which joins the two loads
 * into one view; the component itself keeps just an index.
 */
export function MyPackagesPage() {
  const view = useAtomValue(myPackagesViewProvider);
  // These setters take no value: calling one runs its load again, and the view follows through the
  // provider.
  const reloadPackages = useSetAtom(currentUserPackagesProvider);
  const reloadBalance = useSetAtom(hourBalanceProvider);
  const [selected, setSelected] = useState(0);

  let content: ReactNode;
  if (view.kind === 'loading') {
    content = (
      <div className={styles.centre}>
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  } else if (view.kind === 'error') {
    content = (
      <div className={styles.error}>
        <p className={styles.errorText}>套餐信息加载失败</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => {
            // The error view does not tell which load failed, so both are started again. If only
            // one were, a failure of the other would keep the panel up.
            reloadPackages();
            reloadBalance();
          }}
        >
          重试
        </button>
      </div>
    );
  } else {
    const { tabs } = view;
    // The list can shrink under the selection after a reload or a change of account: with index 4
    // chosen and two tabs left, the first is shown. `selected` itself is not reset, so the old
    // choice returns if the list grows again.
    const index = selected < tabs.length ? selected : 0;
    // With no tabs `tabs[index]` is undefined, so `Details` is rendered only behind the length
    // check; an empty bar takes the place of the tabs. Up to three tabs leave the width to
    // `UnderlineTabs`, and from four on each is 108 px.
    content = (
      <>
        {tabs.length === 0 ? (
          <div className={styles.noTabs} />
        ) : (
          <UnderlineTabs
            className={styles.tabs}
            label="我的套餐"
            labels={tabs.map(myPackageTabLabel)}
            selected={index}
            onSelect={setSelected}
            height={38}
            tabWidth={tabs.length > 3 ? 108 : undefined}
            barWidth={32}
            barHeight={3}
            barGap={8}
          />
        )}
        {tabs.length === 0 ? <div className={styles.empty}>暂无生效套餐</div> : <Details tab={tabs[index]} />}
      </>
    );
  }

  // The app bar stands outside `content`, so the way back works during loading and after an error
  // too.
  return (
    <div className={frame.page} data-testid="my-packages-page">
      <div className={frame.bar}>
        <CommonAppBar title="我的套餐" onBack={() => popRoute()} />
      </div>
      <div className={`${frame.body} ${styles.body}`}>{content}</div>
    </div>
  );
}
