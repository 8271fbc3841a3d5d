import heartIcon from '@material-design-icons/svg/outlined/favorite_border.svg?raw';

import { heroPawTint, Paw } from '../../glyphs/index.ts';
import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import { heroTopGap } from '../home-scale.ts';
import { scaleStyle } from '../scale-style.ts';
import styles from './WelcomeHero.module.css';

export interface WelcomeHeroProps {
  /** The layout scale s. */
  scale: number;
  /**
   * H: the main column's height plus what the keyboard covers, so the picture stays put when the keyboard
   * opens.
   */
  height: number;
}

const mascotUrl = `${import.meta.env.BASE_URL}assets/images/maotuan.png`;

/** The mascot in its circle with paw prints and a heart, then the welcome line; exactly H high. */
export function WelcomeHero({ scale, height }: WelcomeHeroProps) {
  return (
    <section
      className={styles.hero}
      style={{ ...scaleStyle(scale), height, paddingTop: heroTopGap(height) }}
      data-testid="welcome-hero"
    >
      <div className={styles.picture}>
        <div className={styles.circle}>
          <img className={styles.mascot} src={mascotUrl} alt="毛团" draggable={false} />
        </div>
        <span className={`${styles.paw} ${styles.pawTopLeft}`}>
          <Paw size={16 * scale} color={heroPawTint} />
        </span>
        <span className={`${styles.paw} ${styles.pawRight}`}>
          <Paw size={17 * scale} color={heroPawTint} />
        </span>
        <span className={`${styles.paw} ${styles.pawBottomLeft}`}>
          <Paw size={12 * scale} color={heroPawTint} />
        </span>
        <span className={styles.heart}>
          <MaterialIcon svg={heartIcon} size={18 * scale} color="#9bc3b2" />
        </span>
      </div>
      <h2 className={styles.welcome} data-testid="welcome-knowledge-title">
        HI~我是毛团
      </h2>
    </section>
  );
}
