import { type JsonObject, optionalText } from './json-reading.ts';

/** One entry of the conversation history: a conversation's id and title. */
export class ConversationSummary {
  readonly id: string;
  readonly title: string;

  constructor(fields: { id: string; title: string }) {
    this.id = fields.id;
    this.title = fields.title;
    Object.freeze(this);
  }

  /** Reads a `conversations` row; a missing or null id gives "", a missing or null title "新对话". */
  static fromJson(object: JsonObject): ConversationSummary {
    return new ConversationSummary({
      id: optionalText(object, 'id') ?? '',
      title: optionalText(object, 'title') ?? '新对话',
    });
  }
}
