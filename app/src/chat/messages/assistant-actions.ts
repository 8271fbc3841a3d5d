import type { ChatMessage } from '../state/chat-message.ts';

/**
 * Whether the answer at `index` shows the action row: only the newest message, a finished live answer that
 * directly follows a question. Answers loaded from history never do.
 */
export function showsAssistantActions(
  messages: readonly Pick<ChatMessage, 'role' | 'fromHistory' | 'isStreaming'>[],
  index: number,
): boolean {
  const message = messages[index];
  return (
    message !== undefined &&
    !message.fromHistory &&
    !message.isStreaming &&
    message.role === 'assistant' &&
    index === messages.length - 1 &&
    index > 0 &&
    messages[index - 1]!.role === 'user'
  );
}
