import { corsHeaders } from '../../_shared/cors.ts';

/** One server-sent event as written on the wire: a name line, one data line of JSON, a blank line. */
export function formatEvent(name: string, data: Record<string, unknown>): string {
  // JSON.stringify escapes line breaks inside strings, so the payload always fits one data line.
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A response body of server-sent events that stops when the client goes away. */
export interface EventStream {
  readonly body: ReadableStream<Uint8Array>;
  /** Aborted once the client disconnects or stops reading; work for the client should stop then. */
  readonly signal: AbortSignal;
  /** Queues one event for the client at once; false (and nothing sent) after the stream ended. */
  send(name: string, data?: Record<string, unknown>): boolean;
  /** Ends the response; later calls do nothing. */
  close(): void;
}

export const eventStreamHeaders: Record<string, string> = {
  ...corsHeaders,
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache',
  // Proxies that buffer responses (nginx) pass events on one by one with this.
  'x-accel-buffering': 'no',
};

export function createEventStream(clientSignal?: AbortSignal): EventStream {
  const encoder = new TextEncoder();
  const gone = new AbortController();
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  let open = true;

  const end = () => {
    if (!open) return;
    open = false;
    try {
      controller?.close();
    } catch {
      // Already closed or errored by the runtime after a disconnect.
    }
  };
  const disconnect = () => {
    gone.abort(new DOMException('The client went away', 'AbortError'));
    end();
  };

  if (clientSignal?.aborted) disconnect();
  else clientSignal?.addEventListener('abort', disconnect, { once: true });

  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
      if (!open) c.close();
    },
    cancel() {
      open = false;
      gone.abort(new DOMException('The client stopped reading', 'AbortError'));
    },
  });

  return {
    body,
    signal: gone.signal,
    send(name, data = {}) {
      if (!open || !controller) return false;
      try {
        controller.enqueue(encoder.encode(formatEvent(name, data)));
        return true;
      } catch {
        disconnect();
        return false;
      }
    },
    close: () => {
      clientSignal?.removeEventListener('abort', disconnect);
      end();
    },
  };
}
