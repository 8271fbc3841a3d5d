import { serviceTimestamp } from './iso-date-time.ts';
import { JsonFormatError, type JsonObject, optionalText } from './json-reading.ts';
import type { StoredChatMessage } from './stored-chat-message.ts';

/** Where the next older page of a conversation ends: just before this message. */
export interface MessageCursor {
  readonly createdAt: string;
  readonly id: number;
}

/** One page of a conversation's messages, oldest first; `older` is absent when it starts the conversation. */
export interface MessagePage {
  readonly messages: readonly StoredChatMessage[];
  readonly older: MessageCursor | undefined;
}

/** How many messages one page holds: twenty turns, a few screens of the chat. */
export const messagePageSize = 40;

/**
 * The cursor before a `messages` row. Its values go into the next request's filter, so only a whole id and
 * an ISO time are taken.
 * @throws JsonFormatError for a row without them.
 */
export function cursorBefore(row: JsonObject): MessageCursor {
  const { id } = row;
  const createdAt = optionalText(row, 'created_at');
  if (!Number.isSafeInteger(id) || createdAt === undefined || !serviceTimestamp.test(createdAt)) {
    throw new JsonFormatError(`A messages row has no usable id and created_at: ${JSON.stringify(row)}`);
  }
  return { id: id as number, createdAt };
}

/** The PostgREST `or` filter for the messages before the cursor in (created_at, id) order. */
export function beforeCursorFilter(cursor: MessageCursor): string {
  const at = `"${cursor.createdAt}"`;
  return `created_at.lt.${at},and(created_at.eq.${at},id.lt.${cursor.id})`;
}
