import arrowBackIcon from '@material-design-icons/svg/outlined/arrow_back.svg?raw';

import { MaterialIcon } from './MaterialIcon.tsx';
import styles from './PageTopBar.module.css';

export interface PageTopBarProps {
  title: string;
  onBack: () => void;
  backTestId?: string;
  /** The page colour behind the bar; without it the page's own background shows through. */
  filled?: boolean;
}

/** A pushed page's top bar: the back arrow and the page's title. */
export function PageTopBar({ title, onBack, backTestId, filled = false }: PageTopBarProps) {
  return (
    <header className={filled ? `${styles.topBar} ${styles.filled}` : styles.topBar}>
      <button
        type="button"
        className={styles.backButton}
        aria-label="返回"
        data-testid={backTestId}
        onClick={onBack}
      >
        <MaterialIcon svg={arrowBackIcon} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
