import { describe, expect, it } from 'vitest';

import type { ChatScrollNotification } from './chat-follow.ts';
import { ListDragTracker } from './list-drag-tracker.ts';

type Step = 'down' | 'up' | 'scroll' | 'rest';

function run(steps: Step[], hasScrollEnd = true): string[] {
  const seen: string[] = [];
  const tracker = new ListDragTracker((n: ChatScrollNotification) => seen.push(n.kind), hasScrollEnd);
  for (const step of steps) {
    if (step === 'down') tracker.touchStart();
    else if (step === 'up') tracker.touchEnd();
    else if (step === 'scroll') tracker.scroll();
    else tracker.scrollEnd();
    seen.push(`·${step}`);
  }
  return seen.filter((entry) => !entry.startsWith('·'));
}

describe('ListDragTracker', () => {
  it.each<[string, Step[], string[], boolean?]>([
    ['a tap ends as the finger lifts', ['down', 'up'], ['start', 'end']],
    ['a drag without a fling ends at its rest', ['down', 'scroll', 'up', 'rest'], ['start', 'end']],
    ['a fling ends only when the list stops', ['down', 'scroll', 'up', 'scroll', 'scroll'], ['start']],
    ['a rest before the finger lifts does not end the drag', ['down', 'scroll', 'rest'], ['start']],
    ['a second finger starts no second drag', ['down', 'down', 'up', 'up'], ['start', 'end']],
    ['a lift without a touch is ignored', ['up', 'rest'], []],
    [
      'without scroll-end events a drag ends as the finger lifts',
      ['down', 'scroll', 'up'],
      ['start', 'end'],
      false,
    ],
  ])('%s', (_name, steps, notifications, hasScrollEnd = true) => {
    expect(run(steps, hasScrollEnd)).toEqual(notifications);
  });
});
