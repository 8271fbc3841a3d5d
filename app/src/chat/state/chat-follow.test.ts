import { describe, expect, it } from 'vitest';

import type { Scheduler } from '../../lib/motion/scheduler.ts';
import { ChatFollow, type ChatScrollMetrics, type FollowState, isAtLatest } from './chat-follow.ts';

function setup(start: ChatScrollMetrics | undefined = { offset: 0, maxOffset: 0 }) {
  const frames: (() => void)[] = [];
  const scheduler: Scheduler = {
    now: () => 0,
    setTimeout: () => () => {},
    requestFrame(callback) {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback) >>> 0, 1);
    },
  };
  const list: { metrics: ChatScrollMetrics | undefined; jumps: number[]; reads: number } = {
    metrics: start,
    jumps: [],
    reads: 0,
  };
  const state: FollowState = { followLatest: true, userScrolling: false, scrollGeneration: 0 };
  let shown = true;
  const follow = new ChatFollow(
    state,
    {
      metrics: () => {
        list.reads++;
        return list.metrics && { ...list.metrics };
      },
      jumpTo(offset) {
        list.jumps.push(offset);
        if (list.metrics) list.metrics.offset = offset;
      },
    },
    scheduler,
    () => shown,
  );
  const runFrame = () => frames.splice(0).forEach((callback) => callback());
  /** The answer grew by `px`: the end moves away from a list that stood there. */
  const grow = (px: number) => void (list.metrics!.maxOffset += px);
  /** The user's finger moves the list to `offset` and lets go. */
  const drag = (offset: number) => {
    follow.handleChatScrollNotification({ kind: 'start', byUser: true });
    list.metrics!.offset = offset;
    follow.handleChatScrollNotification({ kind: 'update', byUser: true });
    follow.handleChatScrollNotification({ kind: 'end', byUser: false });
  };
  return { follow, state, list, frames, runFrame, grow, drag, hide: () => void (shown = false) };
}

describe('isAtLatest', () => {
  it.each([
    [992, 1000, true],
    [991.5, 1000, false],
    [0, 0, true],
    [1000, 1000, true],
  ])('offset %d of %d is at latest: %s', (offset, maxOffset, expected) => {
    expect(isAtLatest({ offset, maxOffset })).toBe(expected);
  });
});

describe('ChatFollow', () => {
  it('jumps to the newest message now and again after the next frame', () => {
    const { follow, list, grow, runFrame } = setup({ offset: 0, maxOffset: 500 });
    follow.jumpToLatest();
    grow(300);
    runFrame();
    expect(list.jumps).toEqual([500, 800]);
  });

  it('never moves a list shorter than the screen', () => {
    const { follow, list, runFrame } = setup({ offset: 0, maxOffset: 0 });
    follow.jumpToLatest();
    follow.followLatestIfNeeded();
    runFrame();
    expect(list.jumps).toEqual([]);
  });

  it('sticks to the newest text while the answer grows', () => {
    const { follow, list, grow, runFrame } = setup({ offset: 400, maxOffset: 400 });
    grow(40);
    follow.followLatestIfNeeded();
    runFrame();
    expect(list.metrics!.offset).toBe(440);
  });

  it('reads the list once a frame however many pieces arrived before it, never as they arrive', () => {
    const { follow, list, grow, frames, runFrame } = setup({ offset: 400, maxOffset: 400 });
    for (let piece = 0; piece < 3; piece++) {
      grow(20);
      follow.followLatestIfNeeded();
    }
    expect(list.reads).toBe(0);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(list.reads).toBe(1);
    expect(list.jumps).toEqual([460]);
    grow(20);
    follow.followLatestIfNeeded();
    runFrame();
    expect(list.jumps).toEqual([460, 480]);
  });

  it('stops following when the user drags up, and resumes when dragged back within 8 pixels of the end', () => {
    const { follow, state, list, grow, drag, runFrame } = setup({ offset: 400, maxOffset: 400 });
    drag(100);
    expect(state.followLatest).toBe(false);
    grow(40);
    follow.followLatestIfNeeded();
    runFrame();
    expect(list.jumps).toEqual([]);
    drag(435);
    expect(state.followLatest).toBe(true);
    grow(40);
    follow.followLatestIfNeeded();
    runFrame();
    expect(list.metrics!.offset).toBe(480);
  });

  it('resumes following on a new send even after the user dragged away', () => {
    const { follow, state, list, drag } = setup({ offset: 400, maxOffset: 400 });
    drag(0);
    follow.jumpToLatest();
    expect(state.followLatest).toBe(true);
    expect(list.metrics!.offset).toBe(400);
  });

  it('lets a pending jump lapse once the user puts a finger on the list', () => {
    const { follow, list, grow, runFrame } = setup({ offset: 400, maxOffset: 400 });
    grow(40);
    follow.followLatestIfNeeded();
    follow.handleChatScrollNotification({ kind: 'start', byUser: true });
    runFrame();
    expect(list.jumps).toEqual([]);
  });

  it('stops following when a fling carries the list away from its end', () => {
    const { follow, state, list, grow, runFrame } = setup({ offset: 400, maxOffset: 400 });
    grow(40);
    follow.followLatestIfNeeded();
    list.metrics!.offset = 200;
    follow.handleChatScroll();
    runFrame();
    expect(state.followLatest).toBe(false);
    expect(list.jumps).toEqual([]);
  });

  it('keeps following when the scroll of its own jump is reported after more text landed', () => {
    const { follow, state, list, grow, runFrame } = setup({ offset: 400, maxOffset: 400 });
    grow(40);
    follow.followLatestIfNeeded();
    runFrame();
    expect(list.jumps).toEqual([440]);
    grow(40);
    // The browser tells of the jump to 440 only now, with the end already at 480.
    follow.handleChatScroll();
    expect(state.followLatest).toBe(true);
    follow.followLatestIfNeeded();
    runFrame();
    expect(list.jumps).toEqual([440, 480]);
  });

  it('ignores notifications that no finger drives, and passes every notification on', () => {
    const { follow, state } = setup({ offset: 0, maxOffset: 400 });
    expect(follow.handleChatScrollNotification({ kind: 'start', byUser: false })).toBe(false);
    expect(follow.handleChatScrollNotification({ kind: 'update', byUser: false })).toBe(false);
    expect(follow.handleChatScrollNotification({ kind: 'end', byUser: false })).toBe(false);
    expect(state).toEqual({ followLatest: true, userScrolling: false, scrollGeneration: 0 });
  });

  it.each<[string, (context: ReturnType<typeof setup>) => void]>([
    ['the screen is gone', ({ hide }) => hide()],
    ['the list is off screen', ({ list }) => void (list.metrics = undefined)],
    ['the controller is disposed', ({ follow }) => follow.dispose()],
  ])('makes no pending jump once %s', (_, arrange) => {
    const context = setup({ offset: 0, maxOffset: 400 });
    context.follow.jumpToLatest();
    context.list.jumps.length = 0;
    context.grow(40);
    arrange(context);
    context.runFrame();
    expect(context.list.jumps).toEqual([]);
  });

  it('keeps a following list at its end when something below the text appears, at once; not once dragged away', () => {
    const { follow, list, grow, drag } = setup({ offset: 600, maxOffset: 600 });
    // The finished answer's notice and action row: no new text, no frame, the list is 80 px short of its end.
    grow(80);
    follow.keepAtLatest();
    expect(list.jumps).toEqual([680]);
    drag(300);
    grow(80);
    follow.keepAtLatest();
    expect(list.jumps).toEqual([680]);
  });

  it('keeps still while a finger holds the list, even at its end', () => {
    const { follow, state, list, grow } = setup({ offset: 600, maxOffset: 600 });
    follow.handleChatScrollNotification({ kind: 'start', byUser: true });
    state.followLatest = true;
    grow(80);
    follow.keepAtLatest();
    expect(list.jumps).toEqual([]);
  });

  it('is away from the latest message only when dragged off its end and not following', () => {
    const { follow, list, drag } = setup({ offset: 600, maxOffset: 600 });
    expect(follow.awayFromLatest()).toBe(false);
    drag(595);
    expect(follow.awayFromLatest()).toBe(false);
    drag(300);
    expect(follow.awayFromLatest()).toBe(true);
    list.metrics = undefined;
    expect(follow.awayFromLatest()).toBe(false);
  });

  it('returns to the latest message on request, even while a drag is still settling, and follows again', () => {
    const { follow, state, list, grow, runFrame } = setup({ offset: 600, maxOffset: 600 });
    follow.handleChatScrollNotification({ kind: 'start', byUser: true });
    list.metrics!.offset = 200;
    follow.returnToLatest();
    expect(list.jumps).toEqual([600]);
    expect(state).toMatchObject({ followLatest: true, userScrolling: false });
    // The settled drag's late end changes nothing.
    follow.handleChatScrollNotification({ kind: 'end', byUser: true });
    expect(state.followLatest).toBe(true);
    grow(50);
    follow.followLatestIfNeeded();
    runFrame();
    expect(list.jumps.at(-1)).toBe(650);
  });
});
