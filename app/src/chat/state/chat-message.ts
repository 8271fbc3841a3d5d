import type { KnowledgeSource } from '../../backend/knowledge-source.ts';

/** Who wrote a message. */
export type Role = 'user' | 'assistant';

/** The progress steps of an answer that has no text yet, in index order. */
export const streamingPhases = ['analyzing', 'searchingKnowledge', 'generating'] as const;

export type StreamingPhase = (typeof streamingPhases)[number];

/** Why an answer has no proper end: what the user reads in its place, and what a retry would ask again. */
export interface AnswerFailure {
  /** The notice shown in the bubble. */
  readonly text: string;
  /** The question the failed answer was for. */
  readonly question: string;
  /**
   * The backend holds the question already (the turn was a regenerate, or the server had begun it), so a
   * retry answers it again rather than asking it anew; absent counts as not stored.
   */
  readonly questionStored?: boolean;
}

export interface ChatMessageFields {
  role: Role;
  text: string;
  fromHistory?: boolean;
  sources?: readonly KnowledgeSource[] | undefined;
  messageId?: number | undefined;
  isStreaming?: boolean;
  phase?: StreamingPhase;
  knowledgeMatchCount?: number;
  searchedKnowledge?: boolean;
  rating?: number;
  feedbackReasonCode?: string | undefined;
  feedbackComment?: string | undefined;
  feedbackSaving?: boolean;
  failure?: AnswerFailure | undefined;
  stopped?: boolean;
}

let lastKey = 0;

/**
 * One message of the open conversation, immutable: a change is a new record made by `with`, which keeps the
 * message's key, so the row that shows it stays the same row.
 */
export class ChatMessage {
  /** The row's identity in the chat list; a message changed by `with` keeps it. */
  readonly key: number;
  readonly role: Role;
  /** The question; for an answer, only what streamed in (never a notice, so copy takes the answer alone). */
  readonly text: string;
  /** Built from stored history; such messages never show the answer actions. */
  readonly fromHistory: boolean;
  readonly sources: readonly KnowledgeSource[];
  /** Id of the stored answer; feedback needs it. */
  readonly messageId: number | undefined;
  readonly isStreaming: boolean;
  /** Progress shown while the answer has no text yet. */
  readonly phase: StreamingPhase;
  readonly knowledgeMatchCount: number;
  /** A knowledge search was started for this answer. */
  readonly searchedKnowledge: boolean;
  /** 1 liked, -1 disliked, 0 none. */
  readonly rating: number;
  readonly feedbackReasonCode: string | undefined;
  readonly feedbackComment: string | undefined;
  /** A feedback save is in flight. */
  readonly feedbackSaving: boolean;
  /** The turn of this answer failed; the bubble shows the failure's text. */
  readonly failure: AnswerFailure | undefined;
  /** The user stopped this answer; with no text yet, the bubble says so. */
  readonly stopped: boolean;

  constructor(fields: ChatMessageFields, key = ++lastKey) {
    this.key = key;
    this.role = fields.role;
    this.text = fields.text;
    this.fromHistory = fields.fromHistory ?? false;
    const sources = fields.sources ?? [];
    // A frozen list is another record's, unchanged: shared, so views that compare it see no change.
    this.sources = Object.isFrozen(sources) ? sources : Object.freeze([...sources]);
    this.messageId = fields.messageId;
    this.isStreaming = fields.isStreaming ?? false;
    this.phase = fields.phase ?? 'analyzing';
    this.knowledgeMatchCount = fields.knowledgeMatchCount ?? 0;
    this.searchedKnowledge = fields.searchedKnowledge ?? false;
    this.rating = fields.rating ?? 0;
    this.feedbackReasonCode = fields.feedbackReasonCode;
    this.feedbackComment = fields.feedbackComment;
    this.feedbackSaving = fields.feedbackSaving ?? false;
    const { failure } = fields;
    this.failure = failure && (Object.isFrozen(failure) ? failure : Object.freeze({ ...failure }));
    this.stopped = fields.stopped ?? false;
    Object.freeze(this);
  }

  /** This message with `change` applied, under the same key. */
  with(change: Partial<ChatMessageFields>): ChatMessage {
    const keys = Object.keys(change) as (keyof ChatMessageFields)[];
    if (keys.every((key) => change[key] === this[key])) return this;
    return new ChatMessage({ ...this, ...change }, this.key);
  }
}
