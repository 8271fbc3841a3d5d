import type { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { sameItems } from '../../lib/same-items.ts';

/** Who wrote a message. */
export type Role = 'user' | 'assistant';

/** The progress steps of an answer that has no text yet, in index order. */
export const streamingPhases = ['analyzing', 'searchingKnowledge', 'generating'] as const;

export type StreamingPhase = (typeof streamingPhases)[number];

export interface ChatMessageFields {
  role: Role;
  text: string;
  fromHistory?: boolean;
  sources?: readonly KnowledgeSource[];
  messageId?: number | undefined;
  isStreaming?: boolean;
  phase?: StreamingPhase;
  knowledgeMatchCount?: number;
  searchedKnowledge?: boolean;
  rating?: number;
  feedbackReasonCode?: string | undefined;
  feedbackComment?: string | undefined;
  feedbackSaving?: boolean;
}

/**
 * One message of the open conversation. Mutable: the home controller changes it in place, then redraws, and
 * the redraw publishes a fresh `ChatMessageView` for every message that changed.
 */
let lastKey = 0;

export class ChatMessage {
  /** The row's identity in the chat list, for as long as this message object lives. */
  readonly key: number = ++lastKey;
  role: Role;
  /** The question; for an answer, the streamed text or the failure or stop notice. */
  text: string;
  /** Built from stored history; such messages never show the answer actions. */
  fromHistory: boolean;
  sources: KnowledgeSource[];
  /** Id of the stored answer; feedback needs it. */
  messageId: number | undefined;
  isStreaming: boolean;
  /** Progress shown while the answer has no text yet. */
  phase: StreamingPhase;
  knowledgeMatchCount: number;
  /** A knowledge search was started for this answer. */
  searchedKnowledge: boolean;
  /** 1 liked, -1 disliked, 0 none. */
  rating: number;
  feedbackReasonCode: string | undefined;
  feedbackComment: string | undefined;
  /** A feedback save is in flight. */
  feedbackSaving: boolean;

  constructor(fields: ChatMessageFields) {
    this.role = fields.role;
    this.text = fields.text;
    this.fromHistory = fields.fromHistory ?? false;
    this.sources = [...(fields.sources ?? [])];
    this.messageId = fields.messageId;
    this.isStreaming = fields.isStreaming ?? false;
    this.phase = fields.phase ?? 'analyzing';
    this.knowledgeMatchCount = fields.knowledgeMatchCount ?? 0;
    this.searchedKnowledge = fields.searchedKnowledge ?? false;
    this.rating = fields.rating ?? 0;
    this.feedbackReasonCode = fields.feedbackReasonCode;
    this.feedbackComment = fields.feedbackComment;
    this.feedbackSaving = fields.feedbackSaving ?? false;
  }
}

/** A frozen copy of a `ChatMessage` as one snapshot shows it; a new object exactly when something changed. */
export type ChatMessageView = Readonly<Omit<ChatMessage, 'sources'>> & {
  readonly sources: readonly KnowledgeSource[];
};

const scalarFields = [
  'key',
  'role',
  'text',
  'fromHistory',
  'messageId',
  'isStreaming',
  'phase',
  'knowledgeMatchCount',
  'searchedKnowledge',
  'rating',
  'feedbackReasonCode',
  'feedbackComment',
  'feedbackSaving',
] as const satisfies readonly (keyof ChatMessageView)[];

/** The view of `message`: `previous` itself when nothing differs from it, else a new frozen copy. */
export function chatMessageView(message: ChatMessage, previous?: ChatMessageView): ChatMessageView {
  if (
    previous &&
    scalarFields.every((field) => previous[field] === message[field]) &&
    sameItems(previous.sources, message.sources)
  ) {
    return previous;
  }
  return Object.freeze({
    key: message.key,
    role: message.role,
    text: message.text,
    fromHistory: message.fromHistory,
    sources: Object.freeze([...message.sources]),
    messageId: message.messageId,
    isStreaming: message.isStreaming,
    phase: message.phase,
    knowledgeMatchCount: message.knowledgeMatchCount,
    searchedKnowledge: message.searchedKnowledge,
    rating: message.rating,
    feedbackReasonCode: message.feedbackReasonCode,
    feedbackComment: message.feedbackComment,
    feedbackSaving: message.feedbackSaving,
  });
}
