import styles from './PlaceholderFirstScreen.module.css';

const mascot = `${import.meta.env.BASE_URL}assets/images/maotuan.png`;

/** What a signed-out user sees until the login screen exists. */
export function PlaceholderFirstScreen() {
  return (
    <main className={styles.screen}>
      <img className={styles.mascot} src={mascot} alt="" width={134} height={134} />
      <h1 className={styles.heading}>毛团</h1>
      <p className={styles.note}>应用正在建设中，敬请期待。</p>
    </main>
  );
}
