import styles from './PurrloomApp.module.css';

/** The root of the screen tree; for now a placeholder first screen. */
export function PurrloomApp() {
  return (
    <main className={styles.app} data-testid="purrloom-app">
      <h1 className={styles.heading}>毛团</h1>
      <p className={styles.note}>应用正在建设中，敬请期待。</p>
    </main>
  );
}
