import { Component, type ReactNode } from 'react';

import styles from './AppErrorBoundary.module.css';

interface State {
  failed: boolean;
}

/**
 * Keeps a render failure from blanking the window. React reports the error to the root's error hooks; this
 * only shows what is left to the user.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert" data-testid="app-error-fallback">
        <p className={styles.title}>页面出错了</p>
        <p className={styles.hint}>请关闭后重新打开毛团。</p>
      </div>
    );
  }
}
