import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { timerScheduler } from '../lib/motion/scheduler.ts';
import { type OverlayEntry, RootOverlay } from './root-overlay.ts';
import { showToast } from './show-toast.tsx';
import type { ToastState } from './toast-state.ts';

/** The state behind a toast entry, read from the element the entry renders. */
function toastOf(entry: OverlayEntry | undefined): ToastState {
  const layer = entry?.render() as ReactElement<{ state: ToastState }>;
  return layer.props.state;
}

describe('showToast', () => {
  let overlay: RootOverlay;

  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new RootOverlay({ scheduler: timerScheduler });
  });

  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('enters over 180 ms, rests fully visible, leaves at 2100 ms and is gone about 2240 ms after the call', async () => {
    showToast(overlay, '联系邮箱已复制');
    const entry = overlay.getSnapshot()[0];
    const toast = toastOf(entry);
    expect(toast.message).toBe('联系邮箱已复制');
    expect(toast.opacity).toBe(0);
    expect(toast.offset).toBeCloseTo(-0.18);

    await vi.advanceTimersByTimeAsync(96);
    expect(toast.opacity).toBeGreaterThan(0.5);
    expect(toast.opacity).toBeLessThan(1);
    expect(toast.offset).toBeLessThan(0);

    await vi.advanceTimersByTimeAsync(100);
    expect(toast.opacity).toBe(1);
    expect(toast.offset).toBeCloseTo(0);

    await vi.advanceTimersByTimeAsync(2099 - 196);
    expect(toast.opacity).toBe(1);
    expect(toast.controller.status).toBe('completed');

    await vi.advanceTimersByTimeAsync(1 + 64);
    expect(toast.controller.status).toBe('reverse');
    expect(toast.opacity).toBeGreaterThan(0);
    expect(toast.opacity).toBeLessThan(1);

    await vi.advanceTimersByTimeAsync(2230 - 2165);
    expect(overlay.getSnapshot()).toEqual([entry]);

    await vi.advanceTimersByTimeAsync(20);
    expect(overlay.getSnapshot()).toEqual([]);
    expect(toast.disposed).toBe(true);
  });

  it('a newer toast removes the shown one at once and then runs its own full entrance and 2100 ms', async () => {
    showToast(overlay, '第一条');
    const first = toastOf(overlay.getSnapshot()[0]);
    await vi.advanceTimersByTimeAsync(1000);

    showToast(overlay, '第二条');
    const [entry] = overlay.getSnapshot();
    const second = toastOf(entry);
    expect(overlay.getSnapshot()).toHaveLength(1);
    expect(second.message).toBe('第二条');
    expect(first.disposed).toBe(true);
    expect(second.opacity).toBe(0);

    await vi.advanceTimersByTimeAsync(2099);
    expect(overlay.getSnapshot()).toEqual([entry]);
    expect(second.opacity).toBe(1);

    await vi.advanceTimersByTimeAsync(160);
    expect(overlay.getSnapshot()).toEqual([]);
  });

  it('a toast replaced while leaving never removes the newer one, even when its dismissal comes late', async () => {
    showToast(overlay, '第一条');
    const first = toastOf(overlay.getSnapshot()[0]);
    await vi.advanceTimersByTimeAsync(2150);
    expect(first.controller.status).toBe('reverse');

    showToast(overlay, '第二条');
    const [entry] = overlay.getSnapshot();
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay.getSnapshot()).toEqual([entry]);

    first.onDismissed();
    expect(overlay.getSnapshot()).toEqual([entry]);
  });

  it('a toast shown on another overlay is taken off that overlay', () => {
    const other = new RootOverlay({ scheduler: timerScheduler });
    showToast(other, '第一条');
    showToast(overlay, '第二条');
    expect(other.getSnapshot()).toEqual([]);
    expect(overlay.getSnapshot()).toHaveLength(1);
  });

  it.each([null, undefined])('with no overlay (%s) it shows nothing and does not throw', (missing) => {
    expect(() => showToast(missing, '无处显示')).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});
