import { useEffect, useRef } from 'react';

import { TYPING_DOT_PERIOD_MS, typingDotKeyframes } from './typing-dot.ts';
import styles from './TypingDots.module.css';

function Dot({ index }: { index: number }) {
  const dot = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = dot.current;
    // Runs while the dot is on screen; an environment without Web Animations shows it still.
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(typingDotKeyframes(index), {
      duration: TYPING_DOT_PERIOD_MS,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [index]);
  return <span ref={dot} className={styles.dot} />;
}

/** Three grey dots that brighten one after another: the answer is on its way. */
export function TypingDots() {
  return (
    <span className={styles.dots} role="presentation" data-typing-dots="">
      <Dot index={0} />
      <Dot index={1} />
      <Dot index={2} />
    </span>
  );
}
