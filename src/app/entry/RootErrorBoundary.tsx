import { Component, type ReactNode } from 'react';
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
