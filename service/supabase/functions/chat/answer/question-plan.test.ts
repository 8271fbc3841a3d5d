/*
 * Runs planQuestion on hand-made conversations, oldest message first, and checks which question is
 * answered, whether it must be stored, which answer is replaced and what history remains. The last
 * argument switches from a new question to regenerating, where the stored conversation decides and
 * the sent text is only compared with it.
 */
import { describe, expect, it } from 'vitest';

import type { StoredMessage } from '../turn/conversation-store.ts';
import { planQuestion } from './question-plan.ts';

const user = (id: number, content: string): StoredMessage => ({ id, role: 'user', content });
const answer = (id: number, content: string): StoredMessage => ({ id, role: 'assistant', content });

describe('planQuestion', () => {
  it('stores a new question and answers it after the recent messages', () => {
    expect(planQuestion([user(1, '问一'), answer(2, '答一')], '问二', false)).toEqual({
      question: '问二',
      storeQuestion: true,
      history: [
        { role: 'user', content: '问一' },
        { role: 'assistant', content: '答一' },
      ],
      differsFromSent: false,
    });
  });

  it('keeps the last ten messages as history', () => {
    // Ids 0 to 11 alternate starting with a user message; keeping the last ten drops 0 and 1, so
    // history opens with 问2.
    const recent = Array.from({ length: 12 }, (_, i) => (i % 2 ? answer(i, `答${i}`) : user(i, `问${i}`)));
    const plan = planQuestion(recent, '新问题', false);
    expect(plan.history).toHaveLength(10);
    expect(plan.history[0]).toEqual({ role: 'user', content: '问2' });
  });

  it('regenerates the last answer for the last question, without the old answer in the history', () => {
    const plan = planQuestion(
      [user(1, '问一'), answer(2, '答一'), user(3, '问二'), answer(4, '答二')],
      '问二',
      true,
    );
    expect(plan).toEqual({
      question: '问二',
      storeQuestion: false,
      replaces: 4,
      history: [
        { role: 'user', content: '问一' },
        { role: 'assistant', content: '答一' },
      ],
      differsFromSent: false,
    });
  });

  it('answers a last question left without an answer and replaces no earlier answer', () => {
    // Answer 2 stands before the last question, and only messages after that question are
    // searched, so it must stay untouched.
    const plan = planQuestion([user(1, '问一'), answer(2, '答一'), user(3, '问二')], '问二', true);
    expect(plan.replaces).toBeUndefined();
    expect(plan.storeQuestion).toBe(false);
  });

  it('answers the stored question when regenerate sends other text, and says so', () => {
    const plan = planQuestion([user(1, '问一'), answer(2, '答一')], '别的', true);
    expect(plan).toMatchObject({ question: '问一', replaces: 2, differsFromSent: true });
  });

  it('stores the sent question when regenerate finds none stored', () => {
    // An empty list has no user message to find, so regenerate falls into the same branch as a new
    // question.
    expect(planQuestion([], '问一', true)).toMatchObject({ question: '问一', storeQuestion: true });
  });
});
