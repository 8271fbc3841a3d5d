/** One event as the app's reader dispatches it. */
export interface StreamEvent {
  name: string;
  data: Record<string, unknown>;
}

/**
 * Reads a server-sent event stream the way the app does: lines end at LF, CR LF or CR; `event:` and `data:`
 * values are trimmed; a blank line dispatches the buffered data as one JSON object; the name resets to
 * "message" after each event. Yields each event as soon as its blank line arrives.
 */
export async function* readEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<StreamEvent> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let name = 'message';
  let data: string[] = [];
  let rest = '';
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      rest += done ? decoder.decode() : decoder.decode(value, { stream: true });
      // A CR at the very end may be the first half of CR LF: keep it until more arrives.
      const lines = rest.split(/\r\n|\r(?!$)|\n/u);
      rest = done ? '' : lines.pop()!;
      for (const line of lines) {
        if (line.startsWith('event:')) name = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).trim());
        else if (line === '' && data.length > 0) {
          const parsed: unknown = JSON.parse(data.join('\n'));
          data = [];
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
            throw new Error(`event data is not an object: ${JSON.stringify(parsed)}`);
          }
          yield { name, data: parsed as Record<string, unknown> };
          name = 'message';
        }
      }
      if (done) return;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Every event of a response, until the server closes it. */
export async function allEvents(response: Response): Promise<StreamEvent[]> {
  const events: StreamEvent[] = [];
  for await (const event of readEvents(response.body!)) events.push(event);
  return events;
}
