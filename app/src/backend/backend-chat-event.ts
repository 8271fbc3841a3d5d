import { type JsonObject, optionalInteger, textForm } from './json-reading.ts';
import { type KnowledgeSource, knowledgeSourcesFromJson } from './knowledge-source.ts';

export interface BackendChatEventFields {
  type: string;
  content?: string | undefined;
  conversationId?: string | undefined;
  title?: string | undefined;
  sources?: readonly KnowledgeSource[] | undefined;
  messageId?: number | undefined;
  matchCount?: number | undefined;
}

/**
 * One event of a chat turn's stream. Every event carries all seven fields; a field the payload lacks is
 * undefined. The fields are read-only; the object is not frozen, as one is made for every piece of an answer.
 */
export class BackendChatEvent {
  /** The event name: "meta", "delta", "sources", "done", … */
  readonly type: string;
  /** A piece of answer text. */
  readonly content: string | undefined;
  readonly conversationId: string | undefined;
  /** The conversation's title. */
  readonly title: string | undefined;
  /** The answer's cited sources. */
  readonly sources: readonly KnowledgeSource[] | undefined;
  /** The id under which the answer was stored. */
  readonly messageId: number | undefined;
  /** How many knowledge items the search matched. */
  readonly matchCount: number | undefined;

  constructor(fields: BackendChatEventFields) {
    this.type = fields.type;
    this.content = fields.content;
    this.conversationId = fields.conversationId;
    this.title = fields.title;
    this.sources = fields.sources && Object.freeze([...fields.sources]);
    this.messageId = fields.messageId;
    this.matchCount = fields.matchCount;
  }

  /**
   * Builds the event named `type` from its JSON payload; a key that is missing or null gives an undefined
   * field, texts take the value's text form, ids are truncated toward zero.
   * @throws JsonFormatError when "message_id" or "match_count" is not a number, or "sources" is not a list of
   *   objects.
   */
  static fromPayload(type: string, object: JsonObject): BackendChatEvent {
    // Named reads: one per key, fast on the objects JSON.parse makes; the helpers only see values that are
    // there.
    const { content, conversation_id, title, sources, message_id, match_count } = object;
    return new BackendChatEvent({
      type,
      content: content === undefined || content === null ? undefined : textForm(content),
      conversationId:
        conversation_id === undefined || conversation_id === null ? undefined : textForm(conversation_id),
      title: title === undefined || title === null ? undefined : textForm(title),
      sources: sources === undefined || sources === null ? undefined : knowledgeSourcesFromJson(sources),
      messageId:
        message_id === undefined || message_id === null ? undefined : optionalInteger(object, 'message_id'),
      matchCount:
        match_count === undefined || match_count === null
          ? undefined
          : optionalInteger(object, 'match_count'),
    });
  }
}
