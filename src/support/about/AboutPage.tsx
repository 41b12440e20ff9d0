/** The about page ("/profile/about-product"): logo, version and the support menu. */
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../base/settings.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { popRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { useStore } from '../../core/state/store.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { assetImage } from '../../core/ui/images.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { checkUpdateManually } from '../update/manual-update-check.tsx';
import { appUpdateInstallerProvider } from '../update/update-check.ts';
import { openAgreementPage } from '../web-page/open-web-page.ts';
import styles from './about.module.css';
import { openAppMarketForRating, readAppVersionName } from './about-actions.ts';

export function AboutHeader() {
  const [version, setVersion] = useState<string | null>(null);
  const { isMounted } = usePageScope();
  // The version is read after the first render, so the header starts as "v--". A null answer
  // leaves it that way.
  useEffect(() => {
    void readAppVersionName().then((name) => {
      // The read can finish after the page has gone, so the answer is dropped unless the page is
      // still mounted.
      if (isMounted()) setVersion(name);
    });
  }, [isMounted]);
  return (
    <div className={styles.header}>
      <img className={styles.logo} src={assetImage('img_logo_text_1.png')} alt="雁汀回国加速器" />
      <p className={styles.version}>{`v${version ?? '--'}`}</p>
    </div>
  );
}

/**
 * Hidden from assistive technology, so the name of the row's button is its title alone.
 */
function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5 L16 12 L9 19" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** One row of the menu: the whole row is the button; a tap while its action runs is ignored. */
export function AboutMenuItem({ title, onTap }: { title: string; onTap: () => unknown }) {
  // A ref changes at once, while state would wait for the next render; a second tap that comes
  // before that render already sees true.
  const running = useRef(false);
  const tap = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // An action may return a promise or nothing. With a promise the row stays locked until it
      // settles; otherwise it is free again almost at once.
      await onTap();
    } finally {
      // Released in the finally block, because an action that fails would otherwise leave its row
      // dead for as long as the page is mounted.
      running.current = false;
    }
  };
  return (
    <li className={styles.menuItem}>
      <button type="button" className={styles.menuButton} onClick={() => void tap()}>
        <span className={styles.menuTitle}>{title}</span>
        <Chevron />
      </button>
    </li>
  );
}

function AboutMenu() {
  // The mounted check is handed on to the rating and the update check, which can outlast the page;
  // the rating uses it to skip its toast once the page is gone.
  const store = useStore();
  const { isMounted } = usePageScope();
  // The order here is the order on screen. Each title is also the React key of its row, so no two
  // rows may share one. The installer is read from the store when the row is tapped, not when the
  // menu is drawn.
  const rows: Array<[string, () => unknown]> = [
    ['去评分', () => openAppMarketForRating(isMounted)],
    // With the extra true, a successful submission replaces the submit page with the ticket list.
    ['意见反馈', () => pushRoute(LOCATIONS.ticketSubmit.path, true)],
    ['检查更新', () => checkUpdateManually(store.get(appUpdateInstallerProvider), isMounted)],
    ['用户协议', () => openAgreementPage('用户协议', 'user')],
    ['隐私政策', () => openAgreementPage('隐私政策', 'privacy')],
    ['联系客服', () => pushRoute(LOCATIONS.customerService.path)],
  ];
  return (
    <div className={styles.menu}>
      <img className={styles.menuBackground} src={assetImage('img_home_map.png')} alt="" aria-hidden="true" />
      <ul className={styles.menuList} aria-label="关于我们">
        {rows.map(([title, onTap]) => (
          <AboutMenuItem key={title} title={title} onTap={onTap} />
        ))}
      </ul>
      <p className={styles.legal}>{settings.legalNotice}</p>
    </div>
  );
}

export function AboutPage() {
  return (
    <div className={styles.page} data-testid="about-page">
      <CommonAppBar title="关于我们" onBack={() => popRoute()} />
      <AboutHeader />
      <AboutMenu />
    </div>
  );
}
