import { Component, type ReactNode } from 'react';
import { removeBootSplash } from '../splash/boot-splash.ts';
import styles from './RootErrorBoundary.module.css';

interface State {
  readonly failed: boolean;
}

/**
 * The last line under the root view: a render error that nothing else caught replaces the app with
 * a quiet black page that can reload. The error itself reaches the log through the root's
 * caught-error callback; nothing about it is shown.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidMount(): void {
    this.leaveSplash();
  }

  override componentDidUpdate(): void {
    this.leaveSplash();
  }

  /** The page's own splash does not stay beneath the error page. */
  private leaveSplash(): void {
    if (this.state.failed) removeBootSplash();
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.fallback} data-testid="app-error-fallback">
        <button type="button" className={styles.reload} onClick={() => window.location.reload()}>
          重新加载
        </button>
      </div>
    );
  }
}
