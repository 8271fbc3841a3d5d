/*
 * Checks showsAssistantActions with one table row per case over short message lists. Hidden rows
 * vary the list, the flags or the index, so a dropped condition turns its own row red.
 */
import { describe, expect, it } from 'vitest';

import type { ChatMessage } from '../state/chat-message.ts';
import { showsAssistantActions } from './assistant-actions.ts';

/**
 * Just the three fields the function reads, so the fixtures need no full ChatMessage.
 */
type Message = Pick<ChatMessage, 'role' | 'fromHistory' | 'isStreaming'>;
const question: Message = { role: 'user', fromHistory: false, isStreaming: false };
const answer: Message = { role: 'assistant', fromHistory: false, isStreaming: false };

describe('showsAssistantActions', () => {
  // The top row needs the index > 0 test before the look at messages[index - 1], which would be
  // undefined at index 0 and throw on .role.
  it.each<[string, Message[], number, boolean]>([
    ['shows under the finished newest answer after a question', [question, answer], 1, true],
    ['hides under an answer that is not the newest message', [question, answer, question, answer], 1, false],
    ['hides under an answer still streaming', [question, { ...answer, isStreaming: true }], 1, false],
    [
      'hides under the newest answer loaded from history',
      [question, { ...answer, fromHistory: true }],
      1,
      false,
    ],
    ['hides under an answer at the very top', [answer], 0, false],
    ['hides under an answer after another answer', [question, answer, answer], 2, false],
    ['hides under a question', [answer, question], 1, false],
    ['hides for an index past the end', [question, answer], 2, false],
  ])('%s', (_case, messages, index, shown) => {
    expect(showsAssistantActions(messages, index)).toBe(shown);
  });
});
