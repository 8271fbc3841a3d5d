import { Spinner } from '../shell/Spinner.tsx';
import styles from './SessionSplashPage.module.css';

/** A plain page with one spinner, while the stored session is examined. */
export function SessionSplashPage() {
  return (
    <div className={styles.splash} data-testid="session-splash" aria-busy="true">
      <Spinner tone="onPage" size={36} stroke={4} label="加载中" />
    </div>
  );
}
