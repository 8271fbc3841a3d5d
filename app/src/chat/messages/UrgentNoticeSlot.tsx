import { type ReactNode, useEffect, useState } from 'react';

import styles from './AnswerBubble.module.css';

/** How long the slot cross-fades between hidden and shown, in milliseconds. */
export const URGENT_FADE_MS = 180;

/** The fixed line under an answer that cites an urgent source. */
export function HealthRiskNotice() {
  return (
    <p className={styles.urgentNotice} data-testid="knowledge-urgent-notice">
      如遇紧急情况请前往宠物急诊医院
    </p>
  );
}

function slotContent(visible: boolean): ReactNode {
  return visible ? <HealthRiskNotice /> : null;
}

/**
 * The urgent notice's place in an answer: empty while the answer streams, the notice once it is finished. A
 * change cross-fades (the first state shows at once).
 */
export function UrgentNoticeSlot({ visible }: { visible: boolean }) {
  const [current, setCurrent] = useState(visible);
  const [leaving, setLeaving] = useState<boolean | undefined>(undefined);
  const [animated, setAnimated] = useState(false);
  if (current !== visible) {
    setLeaving(current);
    setCurrent(visible);
    setAnimated(true);
  }
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), URGENT_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, current]);
  const fade = { animationDuration: `${URGENT_FADE_MS}ms` };
  return (
    <div className={styles.urgentSlot}>
      {leaving !== undefined && (
        <div className={`${styles.urgentLayer} ${styles.fadeOut}`} style={fade} aria-hidden="true">
          {slotContent(leaving)}
        </div>
      )}
      <div
        key={String(visible)}
        className={animated ? styles.fadeIn : undefined}
        style={animated ? fade : undefined}
        data-testid={visible ? 'knowledge-urgent-visible' : 'knowledge-urgent-hidden'}
      >
        {slotContent(visible)}
      </div>
    </div>
  );
}
