import type { BackendChatEvent } from '../../src/backend/backend-chat-event.ts';
import type { ChatEventStream } from '../../src/backend/chat-stream.ts';

export interface ChatOutcome {
  events: BackendChatEvent[];
  error?: unknown;
  done: boolean;
}

/** Listens to `stream` until it ends or fails. */
export function collectChat(stream: ChatEventStream): Promise<ChatOutcome> {
  return new Promise((resolve) => {
    const events: BackendChatEvent[] = [];
    stream.listen({
      onEvent: (event) => events.push(event),
      onError: (error) => resolve({ events, error, done: false }),
      onDone: () => resolve({ events, done: true }),
    });
  });
}
