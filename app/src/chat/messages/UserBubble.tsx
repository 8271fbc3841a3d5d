import { selectionRegionProps } from './bubble-selection-dom.ts';
import styles from './MessageRow.module.css';

/** A question as typed: plain selectable text, no Markdown and no citations. */
export function UserBubble({ text }: { text: string }) {
  return (
    <p className={styles.userText} {...selectionRegionProps}>
      {text}
    </p>
  );
}
