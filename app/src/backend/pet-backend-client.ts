import type { Session } from '@supabase/supabase-js';

import type { AppInfoSource } from '../platform/platform.ts';
import type { BackendClient } from './backend-client.ts';
import type { BackendConfig } from './backend-config.ts';
import { BackendRecords } from './backend-records.ts';
import { askChatStream, type ChatEventStream } from './chat-stream.ts';
import type { ConversationCursor, ConversationPage } from './conversation-page.ts';
import type { MessageCursor, MessagePage } from './message-page.ts';

export interface PetBackendClientDeps {
  backend: BackendClient;
  config: BackendConfig;
  appInfo: AppInfoSource;
  /** The backend client's current session, read at the moment of a call. */
  session: () => Session | null;
  fetch?: typeof fetch;
}

/** How the home screen talks to the service: the chat stream and the user's records. Holds no state. */
export class PetBackendClient {
  readonly #deps: PetBackendClientDeps;
  readonly #records: BackendRecords;

  constructor(deps: PetBackendClientDeps) {
    this.#deps = deps;
    this.#records = new BackendRecords({
      backend: deps.backend,
      appInfo: deps.appInfo,
      session: deps.session,
    });
  }

  /** One chat turn; nothing is sent until the stream is listened to. */
  askStream(message: string, conversationId?: string, regenerate = false): ChatEventStream {
    const { config, session } = this.#deps;
    return askChatStream(
      {
        serviceOrigin: config.serviceOrigin,
        publishableKey: config.publishableKey,
        // The token the client holds now; it is not refreshed first.
        accessToken: () => session()?.access_token,
        ...(this.#deps.fetch ? { fetch: this.#deps.fetch } : {}),
      },
      { message, conversationId, regenerate },
    );
  }

  /**
   * Checks the account and makes sure its profile row exists, then reads the first page of its conversations,
   * newest first.
   */
  async initializeAccount(): Promise<ConversationPage> {
    await this.#records.prepareAccount();
    return this.#records.listConversations();
  }

  /** The page of conversations after `after` (the first page without it). */
  listConversations(after?: ConversationCursor): Promise<ConversationPage> {
    return this.#records.listConversations(after);
  }

  /** The newest page of a conversation's messages, or the page just before `before`. */
  loadMessages(conversationId: string, before?: MessageCursor): Promise<MessagePage> {
    return this.#records.loadMessages(conversationId, before);
  }

  deleteConversations(ids: Iterable<string>): Promise<void> {
    return this.#records.deleteConversations(ids);
  }

  submitMessageFeedback(
    messageId: number,
    rating: number,
    details: { reasonCode?: string | null; comment?: string | null } = {},
  ): Promise<void> {
    return this.#records.submitMessageFeedback(messageId, rating, details);
  }

  recordUserActivity(): Promise<void> {
    return this.#records.recordUserActivity();
  }
}
