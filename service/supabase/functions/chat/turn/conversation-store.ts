import type { SupabaseClient } from '@supabase/supabase-js';

import { HttpError } from '../../_shared/http-error.ts';
import type { CitedSource } from '../answer/answer-engine.ts';
import { titleFromQuestion } from './title.ts';
import { turnLeaseSeconds } from './turn-lease.ts';

export interface Conversation {
  id: string;
  title: string;
}

export interface StoredMessage {
  id: number;
  role: 'user' | 'assistant';
  content: string;
}

const foreignKeyViolation = '23503';
const conversationGone = () => new HttpError(404, '对话不存在或已被删除');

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

  /**
   * Stores a new conversation of the caller's under the id chosen for it, with its first question and the
   * turn's lease, in one transaction. Returns the question's id.
   */
  async start(userId: string, conversation: Conversation, question: string, turnId: string): Promise<number> {
    return must(
      await this.#admin.rpc('chat_start_conversation', {
        p_conversation_id: conversation.id,
        p_user_id: userId,
        p_title: conversation.title,
        p_question: question,
        p_turn_id: turnId,
        p_lease_seconds: turnLeaseSeconds,
      }),
      'creating the conversation',
    ) as number;
  }

  /** Takes the conversation's turn lease; false while another turn holds it. */
  async claimTurn(conversationId: string, turnId: string): Promise<boolean> {
    const result = await this.#admin.rpc('chat_claim_turn', {
      p_conversation_id: conversationId,
      p_turn_id: turnId,
      p_lease_seconds: turnLeaseSeconds,
    });
    // Deleted since it was found.
    if (result.error?.code === foreignKeyViolation) throw conversationGone();
    return must(result, 'claiming the turn') === true;
  }

  /** Extends the turn's lease; false when the turn has lost it. */
  async renewTurn(conversationId: string, turnId: string): Promise<boolean> {
    return (
      must(
        await this.#admin.rpc('chat_renew_turn', {
          p_conversation_id: conversationId,
          p_turn_id: turnId,
          p_lease_seconds: turnLeaseSeconds,
        }),
        'renewing the turn',
      ) === true
    );
  }

  /** Whole seconds until the turn holding the conversation lets go at the latest; undefined when none does. */
  async turnSecondsLeft(conversationId: string): Promise<number | undefined> {
    const seconds = must(
      await this.#admin.rpc('chat_turn_seconds_left', { p_conversation_id: conversationId }),
      'reading the turn lease',
    ) as number | null;
    return typeof seconds === 'number' ? seconds : undefined;
  }

  async endTurn(conversationId: string, turnId: string): Promise<void> {
    must(
      await this.#admin.rpc('chat_end_turn', { p_conversation_id: conversationId, p_turn_id: turnId }),
      'ending the turn',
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

  /** Stores a question of a turn that still holds its lease. */
  async addQuestion(conversationId: string, turnId: string, content: string): Promise<number> {
    return must(
      await this.#admin.rpc('chat_add_question', {
        p_conversation_id: conversationId,
        p_turn_id: turnId,
        p_question: content,
      }),
      'storing the question',
    ) as number;
  }

  /**
   * Stores a finished answer with its sources, deletes the answer it replaces (its sources and feedback go by
   * cascade) and moves the conversation to the top of the history, in one transaction and only while the turn
   * holds its lease: a failure leaves no part of the new answer behind and keeps the old one.
   */
  async storeAnswer(args: {
    conversationId: string;
    turnId: string;
    content: string;
    sources: CitedSource[];
    replaces?: number;
  }): Promise<number> {
    return must(
      await this.#admin.rpc('chat_store_answer', {
        p_conversation_id: args.conversationId,
        p_turn_id: args.turnId,
        p_content: args.content,
        p_sources: args.sources.map(({ citationIndex, doc, riskLevel }) => ({
          citation_index: citationIndex,
          title: doc.title,
          source_organization: doc.organization,
          source_url: doc.url,
          excerpt: doc.summary,
          risk_level: riskLevel,
        })),
        p_replaces: args.replaces ?? null,
      }),
      'storing the answer',
    ) as number;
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
  if (!conversation) throw conversationGone();
  return { conversation, isNew: false };
}
