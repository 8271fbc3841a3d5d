import type { ChatMessage } from './chat-message.ts';

/** The notices an answer shows in place of streamed text. */
export const answerNoticeTexts = {
  noAnswer: '毛团暂时没有想好，请再问一次',
  networkFailure: '网络开小差了，请稍后再试',
  stopped: '已停止生成',
} as const;

/** A notice in an answer bubble: the turn failed, or it was stopped before any text came. */
export interface AnswerNotice {
  readonly kind: 'failure' | 'stopped';
  readonly text: string;
}

/** The notice an answer shows instead of its text, if any; a stopped answer with text shows the text. */
export function answerNotice(
  message: Pick<ChatMessage, 'failure' | 'stopped' | 'text'>,
): AnswerNotice | undefined {
  if (message.failure) return { kind: 'failure', text: message.failure.text };
  if (message.stopped && message.text === '') return { kind: 'stopped', text: answerNoticeTexts.stopped };
  return undefined;
}
