import type { StoredMessage } from '../turn/conversation-store.ts';

/** How many earlier messages the answer sees. */
export const historyLimit = 10;
/** How many recent messages to read to make a plan: the history, the question and the answer it may replace. */
export const recentLimit = historyLimit + 2;

/** What one turn answers, given the conversation's recent messages (oldest first). */
export interface QuestionPlan {
  /** The question the answer is for. */
  question: string;
  /** True when the question still has to be stored as a user message. */
  storeQuestion: boolean;
  /** The answer that the new one replaces (regenerate). */
  replaces?: number;
  /** The messages before the question, oldest first. */
  history: { role: 'user' | 'assistant'; content: string }[];
  /** Regenerate found a stored question whose text differs from the one sent (the stored one is answered). */
  differsFromSent: boolean;
}

const asHistory = (messages: StoredMessage[]) =>
  messages.slice(-historyLimit).map(({ role, content }) => ({ role, content }));

/**
 * A new question is stored and answered after the recent messages. Regenerate answers the last stored
 * question again and replaces the answer after it, if there is one (an earlier question's answer is never
 * replaced); with no stored question yet, the sent one is stored and answered.
 */
export function planQuestion(recent: StoredMessage[], message: string, regenerate: boolean): QuestionPlan {
  const lastQuestion = regenerate ? recent.findLastIndex((m) => m.role === 'user') : -1;
  if (lastQuestion < 0) {
    return { question: message, storeQuestion: true, history: asHistory(recent), differsFromSent: false };
  }
  const stored = recent[lastQuestion]!;
  const answer = recent.slice(lastQuestion + 1).findLast((m) => m.role === 'assistant');
  return {
    question: stored.content,
    storeQuestion: false,
    ...(answer ? { replaces: answer.id } : {}),
    history: asHistory(recent.slice(0, lastQuestion)),
    differsFromSent: stored.content.trim() !== message,
  };
}
