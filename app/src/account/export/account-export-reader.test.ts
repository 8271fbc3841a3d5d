import { describe, expect, it } from 'vitest';

import type { BackendClient } from '../../backend/backend-client.ts';
import {
  exportConversationBatch,
  exportPageSize,
  type ExportProgress,
  readAccountExportRows,
} from './account-export-reader.ts';

type Row = Record<string, unknown>;

/** Tables in memory behind the few builder calls the reader makes; it records each request. */
function tablesBackend(tables: Record<string, Row[]>) {
  const requests: string[] = [];
  // Each call starts with the full table and no filters, so the filters of one page's query do not
  // carry over to the next.
  const from = (table: string) => {
    let rows = tables[table] ?? [];
    const filters: string[] = [];
    // The chain methods return the same builder, and range ends the chain by answering with a
    // promise. Ordering is ignored: rows come back in the order the test lists them.
    const builder = {
      select: () => builder,
      order: () => builder,
      eq: (column: string, value: unknown) => {
        filters.push(`${column}=${String(value)}`);
        rows = rows.filter((row) => row[column] === value);
        return builder;
      },
      in: (column: string, values: unknown[]) => {
        filters.push(`${column} in ${values.length}`);
        rows = rows.filter((row) => values.includes(row[column]));
        return builder;
      },
      range: async (start: number, end: number) => {
        requests.push(`${table} ${filters.join(',')} ${start}-${end}`);
        // The range includes its end while slice leaves it out, hence the added one: 0-499 must
        // give 500 rows.
        return { data: rows.slice(start, end + 1), error: null };
      },
    };
    return builder;
  };
  return { backend: { from } as unknown as BackendClient, requests };
}

describe('readAccountExportRows', () => {
  it('reads every page and every batch, and tells its progress step by step', async () => {
    // With a batch size of 40 this makes 41 conversations, so their messages need two batches.
    const conversations = Array.from({ length: exportConversationBatch + 1 }, (_, i) => ({
      id: `c${i}`,
      user_id: 'u',
    }));
    // 501 messages in the first conversation fill one page of 500 and leave one row for a second
    // page.
    const messages = Array.from({ length: exportPageSize + 1 }, (_, i) => ({ id: i, conversation_id: 'c0' }));
    // This message belongs to the last conversation, which is alone in the second batch; it goes
    // missing if that batch is skipped.
    messages.push({ id: -1, conversation_id: `c${exportConversationBatch}` });
    const { backend, requests } = tablesBackend({
      conversations,
      messages,
      message_feedback: [
        { message_id: 1, user_id: 'u' },
        { message_id: 2, user_id: 'someone else' },
      ],
      pets: [{ id: 'p', user_id: 'u' }],
      pet_memories: [{ id: 'm', user_id: 'u' }],
    });
    const progress: ExportProgress[] = [];
    const rows = await readAccountExportRows(backend, 'u', (step) => progress.push(step));

    expect(rows.conversations).toHaveLength(conversations.length);
    expect(rows.messages).toHaveLength(messages.length);
    expect(rows.feedback).toEqual([{ message_id: 1, user_id: 'u' }]);
    // The first batch takes two requests because its first page is full. The second batch stops
    // after one, as a page shorter than the limit ends the reading.
    expect(requests.filter((request) => request.startsWith('messages'))).toEqual([
      `messages conversation_id in ${exportConversationBatch} 0-${exportPageSize - 1}`,
      `messages conversation_id in ${exportConversationBatch} ${exportPageSize}-${2 * exportPageSize - 1}`,
      `messages conversation_id in 1 0-${exportPageSize - 1}`,
    ]);
    // Five steps: the conversations, two message batches, the feedback, and the pets together with
    // their memories.
    expect(progress).toEqual([1, 2, 3, 4, 5].map((done) => ({ done, total: 5 })));
  });

  it('fails with the backend error rather than export part of the data', async () => {
    const failure = { message: 'permission denied', code: '42501' };
    // This builder has no "in" method; the conversations query fails first, so the message query
    // is not reached.
    const backend = {
      from: () => {
        const builder = {
          select: () => builder,
          order: () => builder,
          eq: () => builder,
          range: async () => ({ data: null, error: failure }),
        };
        return builder;
      },
    } as unknown as BackendClient;
    // toBe asks for the very same object, so the error must pass through without being wrapped and
    // its code stays readable.
    await expect(readAccountExportRows(backend, 'u', () => {})).rejects.toBe(failure);
  });
});
