import type { ConversationSummary } from './conversation-summary.ts';
import { serviceTimestamp } from './iso-date-time.ts';
import { JsonFormatError, type JsonObject, optionalText } from './json-reading.ts';

/** Where the next page of the history starts: just past this row of the newest-first order. */
export interface ConversationCursor {
  readonly updatedAt: string;
  readonly id: string;
}

/** One page of the history, newest first; `next` is absent on the last page. */
export interface ConversationPage {
  readonly conversations: readonly ConversationSummary[];
  readonly next: ConversationCursor | undefined;
}

/** How many conversations one page holds: a few screens of the drawer. */
export const conversationPageSize = 40;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The cursor after a `conversations` row. Its values go into the next request's filter, so only a uuid and
 * an ISO time are taken.
 * @throws JsonFormatError for a row without them.
 */
export function cursorAfter(row: JsonObject): ConversationCursor {
  const id = optionalText(row, 'id');
  const updatedAt = optionalText(row, 'updated_at');
  if (
    id === undefined ||
    !uuidPattern.test(id) ||
    updatedAt === undefined ||
    !serviceTimestamp.test(updatedAt)
  ) {
    throw new JsonFormatError(`A conversations row has no usable id and updated_at: ${JSON.stringify(row)}`);
  }
  return { id, updatedAt };
}

/** The PostgREST `or` filter for the rows after the cursor in (updated_at desc, id desc) order. */
export function afterCursorFilter(cursor: ConversationCursor): string {
  const at = `"${cursor.updatedAt}"`;
  return `updated_at.lt.${at},and(updated_at.eq.${at},id.lt.${cursor.id})`;
}
