import type { SupabaseClient } from '@supabase/supabase-js';

import { type AnswerEngine, type CitedSource, citedSources } from '../answer/answer-engine.ts';
import { planAnswer } from '../answer/answer-plan.ts';
import type { KnowledgeBase } from '../answer/knowledge.ts';
import { loadPrimaryPet } from '../answer/pet-context.ts';
import { planQuestion, recentLimit } from '../answer/question-plan.ts';
import type { Conversation, ConversationStore } from './conversation-store.ts';
import type { ChatRequest } from './request.ts';
import type { EventStream } from './sse.ts';
import { keepTurnLease } from './turn-lease.ts';

/** Records what a turn's question says about the caller's primary pet; failures are only logged. */
export type RecordMemories = (args: {
  admin: SupabaseClient;
  userId: string;
  petId: string;
  petName: string;
  conversationId: string;
  question: string;
}) => Promise<unknown>;

export interface TurnServices {
  admin: SupabaseClient;
  store: ConversationStore;
  knowledge: KnowledgeBase;
  engine: AnswerEngine;
  recordMemories?: RecordMemories;
}

export interface Turn {
  userId: string;
  conversation: Conversation;
  /** The conversation is new: not stored yet, no messages to read. */
  isNew: boolean;
  /**
   * The turn's lease on its conversation: already claimed for a stored conversation, taken with the new
   * conversation when it is stored.
   */
  turnId: string;
  request: ChatRequest;
}

/** The message the app shows for any failure once streaming has begun. */
export const answerFailedMessage = '回答生成失败，请稍后再试';

class ClientGone extends Error {}

function sourceJson({ citationIndex, doc, riskLevel }: CitedSource) {
  return {
    citation_index: citationIndex,
    title: doc.title,
    organization: doc.organization,
    url: doc.url,
    excerpt: doc.summary,
    risk_level: riskLevel,
  };
}

/**
 * One chat turn on an open event stream: the events in protocol order, the question and the finished answer
 * stored, the pet's memories recorded. The stream is closed on every path; when the client goes away the
 * work stops and no answer is stored.
 */
export async function runTurn(stream: EventStream, services: TurnServices, turn: Turn): Promise<void> {
  const { store, engine } = services;
  const { conversation, request } = turn;
  const stillThere = () => {
    if (stream.signal.aborted) throw new ClientGone();
  };
  const releaseTurn = keepTurnLease(store, conversation.id, turn.turnId);
  try {
    stream.send('meta', { conversation_id: conversation.id, title: conversation.title });
    stream.send('analysis_started');
    // Independent reads and writes start together; each is awaited where its result is needed.
    // A new conversation is stored with its question, so it is never left without one.
    const created = turn.isNew
      ? store.start(turn.userId, conversation, request.message, turn.turnId)
      : Promise.resolve();
    const recent = turn.isNew ? Promise.resolve([]) : store.recentMessages(conversation.id, recentLimit);
    const primaryPet = loadPrimaryPet(services.admin, turn.userId);
    const knowledge = services.knowledge.index();
    for (const early of [created, recent, primaryPet, knowledge]) early.catch(() => undefined);

    const [messages, pet] = await Promise.all([recent, primaryPet, created]);
    const plan = planQuestion(messages, request.message, request.regenerate);
    if (plan.differsFromSent) {
      console.warn('chat: regenerate sent a question other than the stored one; answering the stored one');
    }
    // Stored even if the client has gone by now: a conversation is never left without its question.
    const questionStored =
      plan.storeQuestion && !turn.isNew
        ? store.addQuestion(conversation.id, turn.turnId, plan.question)
        : Promise.resolve();
    questionStored.catch(() => undefined);

    stream.send('knowledge_search_started');
    const index = await knowledge;
    const answer = planAnswer({
      question: plan.question,
      history: plan.history,
      ...(pet ? { pet: pet.context } : {}),
      memories: pet?.memories ?? [],
      index,
    });
    const { matchCount, sources, verdicts } = answer;
    stream.send('knowledge_search_completed', { match_count: matchCount });
    await questionStored;

    stillThere();
    stream.send('generation_started');
    let text = '';
    for await (const piece of engine.answer({
      question: plan.question,
      sources,
      matchCount,
      ...(answer.pet ? { pet: answer.pet } : {}),
      memories: answer.memories,
      verdicts,
      history: plan.history,
      signal: stream.signal,
    })) {
      stillThere();
      if (!piece) continue;
      text += piece;
      stream.send('delta', { content: piece });
    }
    stillThere();
    if (text.trim() === '') throw new Error('the engine gave an empty answer');

    const cited = citedSources(text, sources);
    const messageId = await store.storeAnswer({
      conversationId: conversation.id,
      turnId: turn.turnId,
      content: text,
      sources: cited,
      ...(plan.replaces !== undefined ? { replaces: plan.replaces } : {}),
    });
    stream.send('sources', { sources: cited.map(sourceJson) });
    stream.send('done', { message_id: messageId });

    if (pet && services.recordMemories) {
      await services
        .recordMemories({
          admin: services.admin,
          userId: turn.userId,
          petId: pet.id,
          petName: pet.context.name,
          conversationId: conversation.id,
          question: plan.question,
        })
        .catch((error: unknown) => console.error('chat: recording pet memories failed:', error));
    }
  } catch (error) {
    if (!(error instanceof ClientGone) && !stream.signal.aborted) {
      console.error('chat: the turn failed:', error);
      stream.send('error', { error: answerFailedMessage });
    }
  } finally {
    // Let go before the stream ends, so that a next turn the client sends at once finds the conversation free.
    await releaseTurn();
    stream.close();
  }
}
