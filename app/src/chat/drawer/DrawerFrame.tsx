import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { AnimationController } from '../../lib/motion/animation-controller.ts';
import { easeOutCubic } from '../../lib/motion/curves.ts';
import { DragVelocity } from '../state/drawer-drag.ts';
import type { HomeDrawer } from '../state/home-drawer.ts';
import styles from './DrawerFrame.module.css';
import { startsInSidewaysScroller } from './sideways-scroller.ts';

/** Pixels a pointer travels before a drag is told horizontal or vertical. */
const dragSlop = 8;

export interface DrawerFrameProps {
  controller: AnimationController;
  drawer: HomeDrawer;
  /** The drawer's content; mounted only while the drawer shows. */
  panel: ReactNode;
  /** The main content for the measured available width W. */
  children: (width: number) => ReactNode;
  testId?: string | undefined;
}

interface Drag {
  pointerId: number;
  target: EventTarget;
  startX: number;
  startY: number;
  lastX: number;
  horizontal: boolean;
  velocity: DragVelocity;
}

/** The frame's width, followed as it resizes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // jsdom and unsized frames measure 0: the window's width is the best guess then.
    const measure = () => setWidth(node.getBoundingClientRect().width || window.innerWidth);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

interface LayerProps {
  controller: AnimationController;
  drawerWidth: number;
}

/** The drawer's eased position, 0 closed to 1 open. */
function useProgress(controller: AnimationController): number {
  return easeOutCubic(useSyncExternalStore(controller.subscribe, controller.getSnapshot));
}

// The layers follow the drawer frame by frame on their own: their content comes in as elements made by the
// frame, which React skips when only the position changed, so a frame of the slide redraws two styles and
// not the whole chat.

/** The main content, shifted right with the drawer; out of reach of focus and screen readers under it. */
function MainLayer({ controller, drawerWidth, children }: LayerProps & { children: ReactNode }) {
  const progress = useProgress(controller);
  return (
    <div
      className={styles.main}
      style={{ transform: `translateX(${drawerWidth * progress}px)` }}
      inert={progress > 0}
      data-testid="home-main"
    >
      {children}
    </div>
  );
}

const focusable = 'button:not(:disabled), [href], input:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the drawer's controls: out of it, the focus would fall on the inert page. */
function keepTabInside(event: ReactKeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(focusable)];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** The scrim and the panel, there only while the drawer shows. */
function PanelLayer({
  controller,
  drawer,
  drawerWidth,
  panel,
}: LayerProps & { drawer: HomeDrawer; panel: ReactNode }) {
  const progress = useProgress(controller);
  if (progress <= 0) return null;
  return <Panel drawer={drawer} drawerWidth={drawerWidth} progress={progress} panel={panel} />;
}

/**
 * The drawer as it shows. Its content joins a task after the first frame: that frame (the slide's first, or
 * the one answering the menu button) draws the bare panel just in from the edge, and mounting the history
 * list in it would double its work.
 */
function Panel({
  drawer,
  drawerWidth,
  progress,
  panel,
}: {
  drawer: HomeDrawer;
  drawerWidth: number;
  progress: number;
  panel: ReactNode;
}) {
  const [contentDue, setContentDue] = useState(false);
  const aside = useRef<HTMLElement>(null);
  // Queued from the frame's own work (the slide's animation frame), a task runs after that frame's paint.
  useEffect(() => {
    const timer = setTimeout(() => setContentDue(true), 0);
    return () => clearTimeout(timer);
  }, []);
  // The focus goes in with the content, not in the first frame: focusing lays the page out.
  useEffect(() => {
    if (contentDue) aside.current?.focus({ preventScroll: true });
  }, [contentDue]);
  return (
    <>
      <div
        className={styles.scrim}
        style={{ left: drawerWidth * progress, background: `rgba(0, 0, 0, ${0.16 * progress})` }}
        data-testid="drawer-scrim"
        onClick={() => void drawer.closeDrawer()}
      />
      <aside
        ref={aside}
        role="dialog"
        aria-modal="true"
        aria-label="对话记录"
        tabIndex={-1}
        onKeyDown={keepTabInside}
        className={styles.panel}
        style={{ width: drawerWidth, transform: `translateX(${drawerWidth * progress - drawerWidth}px)` }}
        data-testid="drawer-panel"
      >
        {contentDue && panel}
      </aside>
    </>
  );
}

/**
 * Gives the focus back to what had it when the drawer opened (the menu button), once the drawer has closed
 * and the page behind is no longer inert; unless the focus went somewhere else meanwhile.
 */
function DrawerFocusReturn({ controller }: { controller: AnimationController }) {
  const open = useSyncExternalStore(controller.subscribe, () => controller.getSnapshot() > 0);
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (open) {
      opener.current = document.activeElement;
      return;
    }
    const target = opener.current;
    opener.current = null;
    const focusLost = document.activeElement === null || document.activeElement === document.body;
    if (focusLost && target instanceof HTMLElement && target.isConnected)
      target.focus({ preventScroll: true });
  }, [open]);
  return null;
}

/**
 * The home screen's frame: the main content, shifted right as the history drawer (0.86 of the width) slides
 * in over it from the left, a scrim that closes it, and horizontal drags anywhere that move it (except on
 * what scrolls sideways itself).
 */
export function DrawerFrame({ controller, drawer, panel, children, testId }: DrawerFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const width = useWidth(frame);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const drawerWidth = 0.86 * width;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    swallowClick.current = false;
    const velocity = new DragVelocity();
    velocity.add(event.timeStamp, event.clientX);
    drag.current = {
      pointerId: event.pointerId,
      target: event.target,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      horizontal: false,
      velocity,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    current.velocity.add(event.timeStamp, event.clientX);
    if (!current.horizontal) {
      const dx = Math.abs(event.clientX - current.startX);
      const dy = Math.abs(event.clientY - current.startY);
      if (dy > dragSlop && dy >= dx) {
        drag.current = null;
        return;
      }
      if (dx <= dragSlop) return;
      // A swipe on a code block or table that scrolls sideways scrolls it instead. Asked only now, not on
      // the pointer going down: the question reads layout, which a plain tap should not pay for.
      if (startsInSidewaysScroller(current.target, event.currentTarget)) {
        drag.current = null;
        return;
      }
      // The drag wins over taps below it: the tap's click is swallowed.
      current.horizontal = true;
      swallowClick.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    drawer.dragUpdate(event.clientX - current.lastX, drawerWidth);
    current.lastX = event.clientX;
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    drawer.dragEnd(cancelled ? 0 : current.velocity.velocityAt(event.timeStamp));
  };

  return (
    <div
      ref={frame}
      className={styles.frame}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <MainLayer controller={controller} drawerWidth={drawerWidth}>
        {width > 0 && children(width)}
      </MainLayer>
      <PanelLayer controller={controller} drawer={drawer} drawerWidth={drawerWidth} panel={panel} />
      <DrawerFocusReturn controller={controller} />
    </div>
  );
}
