import { type PointerEvent as ReactPointerEvent, useRef } from 'react';

/** A downward drag longer than this share of the sheet's height, or faster than `flingSpeed`, closes it. */
const closeShare = 0.25;
/** Pixels per millisecond. */
const flingSpeed = 0.6;
const settleMs = 200;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/** The sheet panel a grip belongs to. */
function panelOf(event: ReactPointerEvent<HTMLElement>): HTMLElement | null {
  return event.currentTarget.closest<HTMLElement>('[role="dialog"]');
}

const offset = (y: number, startY: number) => Math.max(0, y - startY);

/**
 * Pointer handlers for a sheet's grip: the sheet follows a downward drag and `onDismiss` runs when the drag
 * is long or fast enough; otherwise the sheet settles back. Moves the sheet with the `translate` property, so
 * the sheet's own `transform` animations are untouched.
 */
export function useSheetDrag(onDismiss: () => void, enabled: boolean) {
  const drag = useRef<Drag | null>(null);

  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (!enabled || !event.isPrimary || event.button !== 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        speed: 0,
      };
      const panel = panelOf(event);
      if (panel) panel.style.transition = 'none';
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const current = drag.current;
      const panel = panelOf(event);
      if (current?.pointerId !== event.pointerId || !panel) return;
      const elapsed = event.timeStamp - current.lastTime;
      if (elapsed > 0) current.speed = (event.clientY - current.lastY) / elapsed;
      current.lastY = event.clientY;
      current.lastTime = event.timeStamp;
      panel.style.translate = `0 ${offset(event.clientY, current.startY)}px`;
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      const current = drag.current;
      if (current?.pointerId !== event.pointerId) return;
      drag.current = null;
      const panel = panelOf(event);
      if (!panel) return;
      const distance = offset(event.clientY, current.startY);
      if (distance > panel.offsetHeight * closeShare || (distance > 0 && current.speed > flingSpeed)) {
        onDismiss();
        return;
      }
      panel.style.transition = `translate ${settleMs}ms cubic-bezier(0.33, 1, 0.68, 1)`;
      panel.style.translate = '';
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      if (drag.current?.pointerId !== event.pointerId) return;
      drag.current = null;
      const panel = panelOf(event);
      if (panel) panel.style.translate = '';
    },
  };
}
