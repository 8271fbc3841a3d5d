import styles from './PlaceholderFirstScreen.module.css';

/** What a signed-out user sees until the login screen exists. */
export function PlaceholderFirstScreen() {
  return (
    <main className={styles.screen}>
      <h1 className={styles.heading}>毛团</h1>
      <p className={styles.note}>应用正在建设中，敬请期待。</p>
    </main>
  );
}
