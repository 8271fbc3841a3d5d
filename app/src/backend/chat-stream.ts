import type { BackendChatEvent } from './backend-chat-event.ts';
import { BackendError } from './backend-error.ts';
import { forEachChatEvent } from './chat-event-reader.ts';
import { mapChatFailure } from './chat-failure.ts';
import { type ChatQuestion, chatRequestBody } from './chat-request.ts';
import { errorTextOf } from './json-reading.ts';
import { ConnectionError, fetchResponseHead } from './raw-request.ts';

export const responseHeadTimeoutMs = 35_000;

export interface ChatStreamDeps {
  /** Service origin, e.g. https://maotuan.app. */
  serviceOrigin: string;
  publishableKey: string;
  /**
   * The access token the backend client holds right now, or null without a session; never refreshed first.
   */
  accessToken: () => string | null | undefined;
  fetch?: typeof fetch;
  /** The response-head timeout; tests shorten it. */
  responseHeadTimeoutMs?: number;
}

export interface ChatEventHandlers {
  onEvent(event: BackendChatEvent): void;
  /** Called at most once, and then nothing else. */
  onError(error: unknown): void;
  /** The server closed the stream. */
  onDone(): void;
}

export interface ChatEventSubscription {
  /** No callback runs after this; the connection is dropped. */
  cancel(): void;
}

/** A lazy, single-listener stream of one chat turn's events: nothing is sent until `listen`. */
export interface ChatEventStream {
  listen(handlers: ChatEventHandlers): ChatEventSubscription;
}

/** Reads the body, turning failures of the connection itself into `ConnectionError`. */
function withConnectionErrorsMarked(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          controller.error(
            new ConnectionError('The connection failed while reading the answer', { cause: error }),
          );
          return;
        }
        if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    // Nothing is read ahead of what the event reader asks for.
    { highWaterMark: 0 },
  );
}

/** A `Retry-After` given in seconds (the form the chat function sends), in milliseconds; else undefined. */
export function retryAfterMsOf(headers: Headers): number | undefined {
  const value = headers.get('retry-after')?.trim();
  return value !== undefined && /^\d{1,6}$/.test(value) ? Number(value) * 1000 : undefined;
}

async function statusFailure(response: Response): Promise<BackendError> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new ConnectionError('The connection failed while reading the error', { cause: error });
  }
  return new BackendError(errorTextOf(text) ?? `服务请求失败（${response.status}）`, {
    retryAfterMs: retryAfterMsOf(response.headers),
  });
}

/** One chat turn: POST to the chat function and read its event stream. */
export function askChatStream(deps: ChatStreamDeps, question: ChatQuestion): ChatEventStream {
  let listened = false;
  return {
    listen(handlers) {
      if (listened) throw new Error('A chat stream can be listened to only once');
      listened = true;
      const abort = new AbortController();
      let cancelled = false;
      void run(deps, question, abort, () => cancelled, handlers);
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          abort.abort();
        },
      };
    },
  };
}

async function run(
  deps: ChatStreamDeps,
  question: ChatQuestion,
  abort: AbortController,
  isCancelled: () => boolean,
  handlers: ChatEventHandlers,
): Promise<void> {
  try {
    const token = deps.accessToken();
    if (!token) throw new BackendError('登录状态已失效');
    const response = await fetchResponseHead(
      deps.fetch ?? fetch,
      `${deps.serviceOrigin}/supabase/functions/v1/chat`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          apikey: deps.publishableKey,
          'content-type': 'application/json; charset=utf-8',
          accept: 'text/event-stream',
        },
        body: new TextEncoder().encode(chatRequestBody(question)),
      },
      abort,
      deps.responseHeadTimeoutMs ?? responseHeadTimeoutMs,
    );
    if (response.status < 200 || response.status >= 300) throw await statusFailure(response);
    if (!response.body) {
      handlers.onDone();
      return;
    }
    await forEachChatEvent(withConnectionErrorsMarked(response.body), (event) => {
      if (isCancelled()) return false;
      handlers.onEvent(event);
      return !isCancelled();
    });
    if (!isCancelled()) handlers.onDone();
  } catch (error) {
    if (isCancelled()) return;
    handlers.onError(mapChatFailure(error));
  } finally {
    // Drops the connection whatever happened.
    abort.abort();
  }
}
