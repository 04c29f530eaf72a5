// The native app's screen behind the module frame.
import styles from './host.module.css';

/** The native app's own screen, which shows through the transparent streak page. */
export function MockAppScreen() {
  return (
    <div class={styles.mock} aria-hidden="true">
      <div class={styles.mockStatus}>
        <span>9:41</span>
        <span>●●● ▮</span>
      </div>
      <div class={styles.mockBar}>Quorvi</div>
      <div class={styles.mockHero} />
      {[0, 1, 2].map((i) => (
        <div key={i} class={styles.mockCard}>
          <div class={styles.mockAvatar} />
          <div class={styles.mockLines}>
            <div />
            <div />
          </div>
        </div>
      ))}
      <div class={styles.mockNav}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} />
        ))}
      </div>
    </div>
  );
}
