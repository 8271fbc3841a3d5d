import styles from './SessionSplashPage.module.css';

/** A plain page with one spinner, while the stored session is examined. */
export function SessionSplashPage() {
  return (
    <div className={styles.splash} data-testid="session-splash" aria-busy="true">
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}
