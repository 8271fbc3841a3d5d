import { describe, expect, it } from 'vitest';

import { limitQuestion, maxQuestionLength, questionLength } from './composer-limit.ts';

describe('questionLength', () => {
  it('counts characters as the chat function does: an emoji is one', () => {
    expect(questionLength('狗狗🐶')).toBe(3);
    expect('狗狗🐶'.length).toBe(4);
  });
});

describe('limitQuestion', () => {
  it.each([
    // text, caret, max → text, caret
    ['abcdef', 6, 4, 'abcd', 4],
    // Pasted in the middle: the pasted part gives way, the text after the caret stays.
    ['ab1234cd', 6, 6, 'ab12cd', 4],
    ['狗🐶🐱猫', 5, 3, '狗🐶猫', 3],
    // The caret at the start: the end gives way.
    ['abcdef', 0, 4, 'abcd', 0],
  ])('cuts %j (caret %d) to %d characters: %j, caret %d', (text, caret, max, cut, newCaret) => {
    expect(limitQuestion(text, caret, max)).toEqual({ text: cut, caret: newCaret });
  });

  it('leaves a text that fits alone, up to exactly the longest question', () => {
    expect(limitQuestion('字'.repeat(maxQuestionLength), maxQuestionLength)).toBeUndefined();
    expect(limitQuestion('字'.repeat(maxQuestionLength + 1), 5)?.text).toHaveLength(maxQuestionLength);
  });
});
