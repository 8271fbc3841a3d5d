/*
 * Checks the event stream behind a chat answer from the reader's side: the wire format of one
 * event, then how a stream behaves when it is closed, cancelled or aborted. Events are queued with
 * `send` and often read only after the end, which works because closing a stream keeps the chunks
 * already queued.
 */
import { describe, expect, it } from 'vitest';

import { createEventStream, formatEvent } from './sse.ts';

async function readAll(body: ReadableStream<Uint8Array>): Promise<string[]> {
  const chunks: string[] = [];
  const decoder = new TextDecoder();
  // Decoding chunk by chunk is sound because an event is encoded whole, so no character is split
  // between two chunks. The loop ends only once the stream is closed.
  for await (const chunk of body) chunks.push(decoder.decode(chunk));
  return chunks;
}

describe('formatEvent', () => {
  it('writes a name line, one data line of JSON and a blank line', () => {
    expect(formatEvent('delta', { content: '你\n好' })).toBe('event: delta\ndata: {"content":"你\\n好"}\n\n');
  });
});

describe('createEventStream', () => {
  it('hands each event to the reader as its own chunk and ends on close', async () => {
    const stream = createEventStream();
    expect(stream.send('meta', { conversation_id: 'c', title: '标题' })).toBe(true);
    expect(stream.send('analysis_started')).toBe(true);
    stream.close();
    // After `close`, `send` reports false and queues nothing, and a second `close` does not throw.
    expect(stream.send('done', { message_id: 1 })).toBe(false);
    stream.close();
    expect(await readAll(stream.body)).toEqual([
      'event: meta\ndata: {"conversation_id":"c","title":"标题"}\n\n',
      'event: analysis_started\ndata: {}\n\n',
    ]);
    // A normal end is not a disconnect: the signal that stops work stays quiet.
    expect(stream.signal.aborted).toBe(false);
  });

  it('delivers an event before the next one is written', async () => {
    const stream = createEventStream();
    const reader = stream.body.getReader();
    stream.send('delta', { content: '一' });
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('"一"');
    stream.close();
    expect((await reader.read()).done).toBe(true);
  });

  it('stops and signals when the client disconnects', async () => {
    const client = new AbortController();
    const stream = createEventStream(client.signal);
    stream.send('meta', {});
    client.abort();
    expect(stream.signal.aborted).toBe(true);
    expect(stream.send('delta', { content: 'x' })).toBe(false);
    // The event sent before the abort can still be read, since a disconnect closes the stream and
    // does not error it.
    expect(await readAll(stream.body)).toHaveLength(1);
  });

  it('signals when the reader cancels', async () => {
    const stream = createEventStream();
    await stream.body.cancel();
    expect(stream.signal.aborted).toBe(true);
    expect(stream.send('delta', { content: 'x' })).toBe(false);
  });

  it('starts closed for a client already gone', async () => {
    const client = new AbortController();
    // A listener added to a signal that has already aborted never fires, so this case depends on
    // the check made at creation.
    client.abort();
    const stream = createEventStream(client.signal);
    expect(stream.signal.aborted).toBe(true);
    expect(await readAll(stream.body)).toEqual([]);
  });
});
