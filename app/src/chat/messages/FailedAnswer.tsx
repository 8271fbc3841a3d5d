import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import refreshIcon from '@material-design-icons/svg/outlined/refresh.svg?raw';

import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import styles from './FailedAnswer.module.css';

export interface FailedAnswerProps {
  /** What went wrong, as the user reads it. */
  text: string;
  /** The row's place in the list, for the retry's element key. */
  index: number;
  /** The retry shows only under the newest answer (see `showsAssistantActions`). */
  retryable: boolean;
  /** A turn is running: the retry is disabled. */
  isResponding: boolean;
  onRetry: () => void;
}

/**
 * A failed answer: the failure's text beside a warning mark, and under the newest answer a "重试" that asks
 * the same question again. Plain text (a failure may carry the server's words); nothing to copy or rate.
 */
export function FailedAnswer({ text, index, retryable, isResponding, onRetry }: FailedAnswerProps) {
  return (
    <div className={styles.failure}>
      <p className={styles.text} data-answer-notice="failure">
        <MaterialIcon svg={errorIcon} size={18} />
        <span>{text}</span>
      </p>
      {retryable && (
        <button
          type="button"
          className={styles.retry}
          disabled={isResponding}
          data-testid={`retry-answer-${index}`}
          onClick={onRetry}
        >
          <span className={styles.retryFace}>
            <MaterialIcon svg={refreshIcon} size={18} />
            重试
          </span>
        </button>
      )}
    </div>
  );
}
