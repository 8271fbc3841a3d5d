import {
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  optionalInteger,
  optionalText,
} from './json-reading.ts';
import { type KnowledgeSource, knowledgeSourcesFromJson } from './knowledge-source.ts';

export interface StoredChatMessageFields {
  id?: number;
  role: string;
  content: string;
  sources: readonly KnowledgeSource[];
  rating: number;
  reasonCode?: string;
  comment?: string;
}

/** The user's feedback on a message: the embedded object, the first of an embedded list, or none. */
function feedbackObject(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const [first] = value as unknown[];
  if (!isJsonObject(first)) {
    throw new JsonFormatError(`"message_feedback" must hold objects, not ${JSON.stringify(first)}`);
  }
  return first;
}

/** One stored message of a conversation, with its cited sources and the user's feedback on it. */
export class StoredChatMessage {
  readonly id: number | undefined;
  /** "user" or "assistant". */
  readonly role: string;
  readonly content: string;
  /** Ordered by citation index. */
  readonly sources: readonly KnowledgeSource[];
  /** 1 liked, -1 disliked, 0 no feedback. */
  readonly rating: number;
  readonly reasonCode: string | undefined;
  readonly comment: string | undefined;

  constructor(fields: StoredChatMessageFields) {
    this.id = fields.id;
    this.role = fields.role;
    this.content = fields.content;
    this.sources = Object.freeze([...fields.sources]);
    this.rating = fields.rating;
    this.reasonCode = fields.reasonCode;
    this.comment = fields.comment;
    Object.freeze(this);
  }

  /**
   * Reads a `messages` row with its embedded "message_sources" and "message_feedback".
   * @throws JsonFormatError when "id" or "rating" is not a number, "message_sources" is not a list of
   *   objects, or a "message_feedback" list starts with something other than an object.
   */
  static fromJson(object: JsonObject): StoredChatMessage {
    const rawSources = object['message_sources'];
    const sources =
      rawSources === undefined || rawSources === null ? [] : knowledgeSourcesFromJson(rawSources);
    // Array.prototype.sort is stable, so equal indexes keep their stored order.
    sources.sort((a, b) => a.citationIndex - b.citationIndex);
    const feedback = feedbackObject(object['message_feedback']);
    return new StoredChatMessage({
      id: optionalInteger(object, 'id'),
      role: optionalText(object, 'role') ?? 'assistant',
      content: optionalText(object, 'content') ?? '',
      sources,
      rating: (feedback && optionalInteger(feedback, 'rating')) ?? 0,
      reasonCode: feedback && optionalText(feedback, 'reason_code'),
      comment: feedback && optionalText(feedback, 'comment'),
    });
  }
}
