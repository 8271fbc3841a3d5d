import { describe, expect, it } from 'vitest';

import { bottomFadeDue } from './bottom-fade.ts';

describe('bottomFadeDue', () => {
  it.each([
    ['a list that fits', 0, 300, 300, false],
    ['a list 1 px too long', 0, 301, 300, false],
    ['a longer list at its top', 0, 900, 300, true],
    ['a longer list 3 px above its end', 597, 900, 300, true],
    ['a longer list 2 px above its end', 598, 900, 300, false],
    ['a longer list at its end', 600, 900, 300, false],
  ])('%s: %s', (_name, scrollTop, scrollHeight, clientHeight, due) => {
    expect(bottomFadeDue({ scrollTop, scrollHeight, clientHeight })).toBe(due);
  });
});
