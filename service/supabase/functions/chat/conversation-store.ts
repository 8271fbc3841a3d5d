import type { SupabaseClient } from '@supabase/supabase-js';

import type { CitedSource } from './answer-engine.ts';
import { HttpError } from './http-error.ts';
import { titleFromQuestion } from './title.ts';

export interface Conversation {
  id: string;
  title: string;
}

export interface StoredMessage {
  id: number;
  role: 'user' | 'assistant';
  content: string;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/iu;

function must<T>(result: { data: T | null; error: { message: string } | null }, what: string): T {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  return result.data as T;
}

/** The chat function's writes and reads of conversations, messages and sources, with the service role. */
export class ConversationStore {
  readonly #admin: SupabaseClient;

  constructor(admin: SupabaseClient) {
    this.#admin = admin;
  }

  /** The caller's conversation with this id; undefined for an id that is not a uuid or not the caller's. */
  async find(userId: string, id: string): Promise<Conversation | undefined> {
    if (!uuidPattern.test(id)) return undefined;
    const row = must(
      await this.#admin
        .from('conversations')
        .select('id,title')
        .eq('id', id)
        .eq('user_id', userId)
        .maybeSingle(),
      'reading the conversation',
    ) as { id: string; title: string | null } | null;
    return row ? { id: row.id, title: row.title ?? '新对话' } : undefined;
  }

  /** Stores a conversation of the caller's under the id chosen for it. */
  async create(userId: string, conversation: Conversation): Promise<void> {
    must(
      await this.#admin
        .from('conversations')
        .insert({ id: conversation.id, user_id: userId, title: conversation.title }),
      'creating the conversation',
    );
  }

  /** The conversation's last `limit` messages, oldest first. */
  async recentMessages(conversationId: string, limit: number): Promise<StoredMessage[]> {
    const rows = must(
      await this.#admin
        .from('messages')
        .select('id,role,content')
        .eq('conversation_id', conversationId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(limit),
      'reading the messages',
    ) as StoredMessage[];
    return rows.reverse();
  }

  async addQuestion(conversationId: string, content: string): Promise<number> {
    const row = must(
      await this.#admin
        .from('messages')
        .insert({ conversation_id: conversationId, role: 'user', content })
        .select('id')
        .single(),
      'storing the question',
    ) as { id: number };
    return row.id;
  }

  /**
   * Stores a finished answer with its sources and, on success, deletes the answer it replaces (its sources
   * and feedback go by cascade). A failure leaves no part of the new answer behind and keeps the old one.
   */
  async storeAnswer(args: {
    conversationId: string;
    content: string;
    sources: CitedSource[];
    replaces?: number;
  }): Promise<number> {
    const { id } = must(
      await this.#admin
        .from('messages')
        .insert({ conversation_id: args.conversationId, role: 'assistant', content: args.content })
        .select('id')
        .single(),
      'storing the answer',
    ) as { id: number };
    try {
      if (args.sources.length > 0) {
        must(
          await this.#admin.from('message_sources').insert(
            args.sources.map(({ citationIndex, doc }) => ({
              message_id: id,
              citation_index: citationIndex,
              title: doc.title,
              source_organization: doc.organization,
              source_url: doc.url,
              excerpt: doc.summary,
              risk_level: doc.riskLevel,
            })),
          ),
          'storing the sources',
        );
      }
      if (args.replaces !== undefined) {
        must(
          await this.#admin.from('messages').delete().eq('id', args.replaces).eq('role', 'assistant'),
          'deleting the replaced answer',
        );
      }
    } catch (error) {
      await this.#admin.from('messages').delete().eq('id', id);
      throw error;
    }
    return id;
  }

  /** Moves the conversation to the top of the history (a trigger sets updated_at on every update). */
  async touch(conversationId: string): Promise<void> {
    must(
      await this.#admin
        .from('conversations')
        .update({ updated_at: new Date().toISOString() })
        .eq('id', conversationId),
      'raising updated_at',
    );
  }
}

/**
 * The conversation a request continues (HttpError 404 when it is not the caller's), or a new one titled
 * from the question, with its id chosen here and not stored yet (`isNew`), so that the stream can name it
 * at once.
 */
export async function openConversation(
  store: ConversationStore,
  userId: string,
  request: { message: string; conversationId?: string },
): Promise<{ conversation: Conversation; isNew: boolean }> {
  if (request.conversationId === undefined) {
    return {
      conversation: { id: crypto.randomUUID(), title: titleFromQuestion(request.message) },
      isNew: true,
    };
  }
  const conversation = await store.find(userId, request.conversationId);
  if (!conversation) throw new HttpError(404, '对话不存在或已被删除');
  return { conversation, isNew: false };
}
