/**
 * The plain pages of the route table: the error page of a route whose argument is missing or
 * malformed, and the not-found page.
 */
import { popRoute } from '../navigation/navigator.ts';
import styles from './Page.module.css';

function BackButton() {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => popRoute()}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15 4 L7 12 L15 20"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * A plain page with the centred text, and a back arrow: a host without a back button of its own (a
 * desktop window, a browser on a page opened alone) would otherwise have no way off it.
 */
export function RouteErrorPage({ text }: { text: string }) {
  return (
    <div className={styles.page} data-testid="route-error-page">
      <header className={styles.appBar}>
        <BackButton />
      </header>
      <div className={styles.centred}>{text}</div>
    </div>
  );
}

export function NotFoundPage() {
  return (
    <div className={styles.page} data-testid="not-found-page">
      <header className={styles.appBar}>
        <BackButton />
        <h1 className={styles.title}>页面不存在</h1>
      </header>
      <div className={styles.centred}>页面不存在</div>
    </div>
  );
}
