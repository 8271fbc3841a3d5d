import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AnimationController } from '../../lib/motion/animation-controller.ts';
import { timerScheduler } from '../../lib/motion/scheduler.ts';
import { HomeDrawer } from '../state/home-drawer.ts';
import { DrawerFrame } from './DrawerFrame.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function renderFrame(value = 0, { wideCode = false, drawn = (): null => null } = {}) {
  const controller = new AnimationController({ duration: 280, value, scheduler: timerScheduler });
  const host = {
    state: { history: 'browsing' as const },
    isShown: true,
    update: () => undefined,
    dismissComposerFocus: () => undefined,
    setComposerFocusLocked: vi.fn(),
  };
  const drawer = new HomeDrawer(controller, host);
  const onTap = vi.fn();
  render(
    <DrawerFrame controller={controller} drawer={drawer} panel={<p>历史</p>}>
      {(width) => (
        <>
          {drawn()}
          <button type="button" onClick={onTap}>
            宽 {width}
          </button>
          {wideCode && (
            <pre data-testid="code" style={{ overflowX: 'auto' }}>
              <code>早 08:00 驱虫药</code>
            </pre>
          )}
        </>
      )}
    </DrawerFrame>,
  );
  // jsdom lays nothing out: the frame falls back to the window's width.
  const drawerWidth = 0.86 * window.innerWidth;
  return { controller, drawer, drawerWidth, onTap, target: screen.getByRole('button') };
}

function dragBy(target: Element, dx: number, dy = 0) {
  fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
}

describe('DrawerFrame', () => {
  it('hands the measured width to the main content and shows no drawer while closed', () => {
    renderFrame();
    expect(screen.getByRole('button')).toHaveTextContent(`宽 ${window.innerWidth}`);
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
    expect(screen.queryByTestId('drawer-scrim')).toBeNull();
  });

  it('follows a rightward drag with the panel, the shifted content and the scrim', () => {
    const { controller, drawerWidth, target } = renderFrame();
    dragBy(target, 0.5 * drawerWidth);
    expect(controller.value).toBeCloseTo(0.5, 5);
    // The content joins the panel a task after the panel's first frame.
    expect(screen.getByTestId('drawer-panel')).toBeEmptyDOMElement();
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(screen.getByTestId('drawer-panel')).toHaveTextContent('历史');
    const shift = screen.getByTestId('home-main').style.transform;
    expect(shift).toMatch(/^translateX\(\d/);
    expect(screen.getByTestId('drawer-scrim').style.background).toMatch(/rgba\(0, 0, 0, 0\.1\d*\)/);
  });

  it('moves the drawer without drawing the main content again', () => {
    const drawn = vi.fn();
    const { controller, drawerWidth, target } = renderFrame(0, { drawn });
    const before = drawn.mock.calls.length;
    dragBy(target, 0.5 * drawerWidth);
    act(() => {
      vi.advanceTimersByTime(0);
    });
    act(() => {
      controller.value = 0.8;
    });
    expect(screen.getByTestId('home-main').style.transform).toMatch(/^translateX\(\d/);
    expect(drawn).toHaveBeenCalledTimes(before);
  });

  it('ignores a vertical drag and a leftward drag on the closed drawer', () => {
    const { controller, target } = renderFrame();
    dragBy(target, 20, 120);
    dragBy(target, -120);
    expect(controller.value).toBe(0);
  });

  it('leaves a drag that starts on a code block scrolling sideways to it, and follows one on a code block that fits', () => {
    const { controller, drawerWidth } = renderFrame(0, { wideCode: true });
    const code = screen.getByTestId('code');
    // jsdom lays nothing out: the block is given the sizes of one wider than the bubble.
    Object.defineProperty(code, 'clientWidth', { configurable: true, value: 300 });
    Object.defineProperty(code, 'scrollWidth', { configurable: true, value: 800 });
    dragBy(code.firstElementChild!, 0.5 * drawerWidth);
    expect(controller.value).toBe(0);
    fireEvent.pointerUp(code, { pointerId: 1 });

    Object.defineProperty(code, 'scrollWidth', { configurable: true, value: 300 });
    dragBy(code.firstElementChild!, 0.5 * drawerWidth);
    expect(controller.value).toBeCloseTo(0.5, 5);
  });

  it('swallows the tap under a drag, but not a plain tap', () => {
    const { onTap, target } = renderFrame();
    dragBy(target, 60);
    fireEvent.pointerUp(target, { pointerId: 1 });
    fireEvent.click(target);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(target, { pointerId: 2, isPrimary: true, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(target, { pointerId: 2 });
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('closes the open drawer when the scrim is tapped', async () => {
    const { controller } = renderFrame(1);
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.value).toBe(0);
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
  });
});
