import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AnimationController } from '../../lib/motion/animation-controller.ts';
import { timerScheduler } from '../../lib/motion/scheduler.ts';
import type { PetHomeState } from './chat-turn-controller.ts';
import { type DrawerHost, HomeDrawer } from './home-drawer.ts';

const width = 400;

function setup(value = 0) {
  const controller = new AnimationController({ duration: 280, value, scheduler: timerScheduler });
  const host = {
    state: { history: 'browsing', selectedConversationIds: new Set<string>() } as Pick<
      PetHomeState,
      'history' | 'selectedConversationIds'
    >,
    isShown: true as boolean,
    locked: false as boolean,
    update(change: Pick<PetHomeState, 'history' | 'selectedConversationIds'>) {
      host.state = change;
    },
    dismissComposerFocus: vi.fn(),
    setComposerFocusLocked(locked: boolean) {
      host.locked = locked;
    },
  } satisfies DrawerHost & { locked: boolean };
  return { controller, host, drawer: new HomeDrawer(controller, host) };
}

/** Lets every frame of a full run pass, and the promises settle. */
async function settle() {
  await vi.advanceTimersByTimeAsync(400);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeDrawer opening and closing', () => {
  it('opens from the menu with the composer unfocused and locked until the close completes', async () => {
    const { controller, host, drawer } = setup();
    drawer.openHistoryDrawer();
    expect(host.dismissComposerFocus).toHaveBeenCalled();
    expect(host.locked).toBe(true);
    await settle();
    expect(controller.value).toBe(1);

    const closed = drawer.closeDrawer();
    await vi.advanceTimersByTimeAsync(100);
    expect(host.locked).toBe(true);
    await settle();
    await closed;
    expect(controller.value).toBe(0);
    expect(host.locked).toBe(false);
  });

  it.each([
    { case: 'opening', start: 0, run: (drawer: HomeDrawer) => drawer.openHistoryDrawer() },
    { case: 'closing', start: 1, run: (drawer: HomeDrawer) => void drawer.closeDrawer() },
  ])('ignores the menu while the drawer is still $case', async ({ start, run }) => {
    const { controller, host, drawer } = setup(start);
    run(drawer);
    await vi.advanceTimersByTimeAsync(100);
    const status = controller.status;
    const dismissals = host.dismissComposerFocus.mock.calls.length;
    drawer.openHistoryDrawer();
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.status).toBe(status);
    expect(host.dismissComposerFocus).toHaveBeenCalledTimes(dismissals);
  });

  it('shares one close between two quick requests, both completing when it ends', async () => {
    const { controller, drawer } = setup(1);
    const first = drawer.closeDrawer();
    await vi.advanceTimersByTimeAsync(50);
    const second = drawer.closeDrawer();
    expect(second).toBe(first);
    const done = vi.fn();
    void Promise.all([first, second]).then(done);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).not.toHaveBeenCalled();
    await settle();
    expect(done).toHaveBeenCalled();
    expect(controller.value).toBe(0);
  });

  it('completes a close of a closed drawer at once', async () => {
    const { controller, drawer } = setup(0);
    await drawer.closeDrawer();
    expect(controller.isAnimating).toBe(false);
  });

  it('leaves manage mode and clears the ticks when the drawer closes', async () => {
    const { host, drawer } = setup(1);
    host.state = { history: 'selecting', selectedConversationIds: new Set(['c1']) };
    const closed = drawer.closeDrawer();
    await settle();
    await closed;
    expect(host.state.history).toBe('browsing');
    expect(host.state.selectedConversationIds.size).toBe(0);
  });

  it('changes nothing of the screen once it has gone away', async () => {
    const { host, drawer } = setup(1);
    host.locked = true;
    host.state = { history: 'selecting', selectedConversationIds: new Set() };
    const closed = drawer.closeDrawer();
    host.isShown = false;
    await settle();
    await closed;
    expect(host.locked).toBe(true);
    expect(host.state.history).toBe('selecting');
  });

  it('passes an animation failure on after clearing the close', async () => {
    const { controller, host, drawer } = setup(1);
    host.locked = true;
    controller.dispose();
    await expect(drawer.closeDrawer()).rejects.toThrow(/after dispose/);
    expect(host.locked).toBe(false);
  });
});

describe('HomeDrawer drags', () => {
  it('ignores a leftward drag on the closed drawer', () => {
    const { controller, drawer } = setup(0);
    drawer.dragUpdate(-80, width);
    expect(controller.value).toBe(0);
  });

  it.each([
    { case: 'a slow drag released at 0.3 opens fully', dx: 120, velocity: 0, value: 1, locked: true },
    { case: 'a slow drag released at 0.2 closes', dx: 80, velocity: 0, value: 0, locked: false },
    { case: 'a quick rightward fling opens from near closed', dx: 8, velocity: 900, value: 1, locked: true },
  ])('$case', async ({ dx, velocity, value, locked }) => {
    const { controller, host, drawer } = setup(0);
    drawer.dragUpdate(dx, width);
    expect(controller.value).toBeCloseTo(dx / width, 10);
    drawer.dragEnd(velocity);
    await settle();
    expect(controller.value).toBe(value);
    expect(host.locked).toBe(locked);
  });

  it.each([1, 0.9, 0.5])('a quick leftward fling closes the drawer from %d', async (start) => {
    const { controller, host, drawer } = setup(start);
    host.locked = true;
    drawer.dragUpdate(-4, width);
    drawer.dragEnd(-600);
    await settle();
    expect(controller.value).toBe(0);
    expect(host.locked).toBe(false);
  });
});
