import arrowDownwardIcon from '@material-design-icons/svg/outlined/arrow_downward.svg?raw';
import { useEffect, useRef, useState } from 'react';

import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import { TapScale } from '../TapScale.tsx';
import styles from './JumpToLatestButton.module.css';
import type { ListSlot } from './list-slot.ts';

export const jumpToLatestLabel = '回到最新消息';

export interface JumpToLatestButtonProps {
  listSlot: ListSlot;
  /** Whether the user has moved the list away from its newest message (and it no longer follows). */
  awayFromLatest: () => boolean;
  /** Scrolls to the newest message and follows it again. */
  onJump: () => void;
}

/** True when the two boxes share any area. */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The round "back to latest" button floating above the composer. It shows while the user has scrolled away
 * from the newest message, and never over the action row: close to the end, where that row is still in view,
 * it stays hidden. It fades in and out over 160 ms.
 */
export function JumpToLatestButton({ listSlot, awayFromLatest, onJump }: JumpToLatestButtonProps) {
  const place = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const away = useRef(awayFromLatest);
  useEffect(() => {
    away.current = awayFromLatest;
  });

  useEffect(() => {
    const update = () => {
      const list = listSlot.list;
      const button = place.current;
      if (!list || !button || !away.current()) {
        setVisible(false);
        return;
      }
      const row = list.querySelector('[data-action-row]');
      setVisible(!row || !overlaps(row.getBoundingClientRect(), button.getBoundingClientRect()));
    };
    update();
    return listSlot.onChange(update);
  }, [listSlot]);

  return (
    <div ref={place} className={styles.place} data-visible={visible}>
      <TapScale className={styles.button} label={jumpToLatestLabel} onTap={onJump} testId="jump-to-latest">
        <MaterialIcon svg={arrowDownwardIcon} size={20} />
      </TapScale>
    </div>
  );
}
