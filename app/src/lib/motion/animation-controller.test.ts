import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AnimationController } from './animation-controller.ts';
import { easeInCubic, easeOutCubic } from './curves.ts';
import { timerScheduler } from './scheduler.ts';

describe('curves', () => {
  it.each([
    ['ease-out cubic', easeOutCubic, 0.5, 0.8752],
    ['ease-in cubic', easeInCubic, 0.5, 0.1248],
    ['ease-out cubic', easeOutCubic, 0.25, 0.5734],
  ])('%s at %d is about %d, and the ends stay put', (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 2);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });
});

describe('AnimationController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const make = (value = 0) =>
    new AnimationController({ duration: 200, reverseDuration: 100, value, scheduler: timerScheduler });

  it('runs forward linearly over its duration, telling listeners each frame, and resolves true at 1', async () => {
    const controller = make();
    const listener = vi.fn();
    controller.subscribe(listener);
    const done = controller.forward();
    expect(controller.status).toBe('forward');

    vi.advanceTimersByTime(96);
    expect(controller.value).toBeCloseTo(96 / 200);
    expect(listener.mock.calls.length).toBeGreaterThan(3);

    vi.advanceTimersByTime(112);
    await expect(done).resolves.toBe(true);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    expect(controller.isAnimating).toBe(false);
  });

  it('reverses over its reverse duration, scaled by the distance left', async () => {
    const controller = make(0.5);
    const done = controller.reverse();
    vi.advanceTimersByTime(48);
    expect(controller.status).toBe('reverse');
    expect(controller.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(16);
    await expect(done).resolves.toBe(true);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
  });

  it('animateTo follows the given curve and duration', async () => {
    const controller = make();
    const done = controller.animateTo(0.8, { duration: 160, curve: easeOutCubic });
    vi.advanceTimersByTime(80);
    expect(controller.value).toBeCloseTo(0.8 * easeOutCubic(0.5), 5);
    vi.advanceTimersByTime(80);
    await expect(done).resolves.toBe(true);
    expect(controller.value).toBe(0.8);
    expect(controller.status).toBe('forward');
  });

  it.each([
    ['stop', (controller: AnimationController) => controller.stop()],
    ['setting the value', (controller: AnimationController) => (controller.value = 0.3)],
    ['dispose', (controller: AnimationController) => controller.dispose()],
  ])('a run interrupted by %s resolves false and moves no further', async (_name, interrupt) => {
    const controller = make();
    const done = controller.forward();
    vi.advanceTimersByTime(64);
    interrupt(controller);
    await expect(done).resolves.toBe(false);
    const value = controller.value;
    vi.advanceTimersByTime(64);
    expect(controller.value).toBe(value);
    expect(controller.isAnimating).toBe(false);
  });

  it('a new run takes over from where the interrupted one stood', async () => {
    const controller = make();
    const first = controller.forward();
    vi.advanceTimersByTime(80);
    const second = controller.reverse();
    await expect(first).resolves.toBe(false);
    expect(controller.value).toBeCloseTo(0.4);
    vi.advanceTimersByTime(48);
    await expect(second).resolves.toBe(true);
    expect(controller.value).toBe(0);
  });

  it('a run to where it already is resolves true at once', async () => {
    const controller = make(1);
    await expect(controller.forward()).resolves.toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses to run after dispose', () => {
    const controller = make();
    controller.dispose();
    expect(() => controller.forward()).toThrow(/dispose/);
  });
});
