// Reads a chat turn's body through the event-stream parser, as an async iterator or event by event.
import type { BackendChatEvent } from './backend-chat-event.ts';
import { EventStreamParser } from './event-stream-parser.ts';

const finished: IteratorReturnResult<undefined> = Object.freeze({ done: true, value: undefined });

/**
 * The events of one body. Written out rather than as an async generator: an event already read is handed over
 * without the generator's extra turns, which is most of the cost per event.
 */
class ChatEventIterator implements AsyncIterableIterator<BackendChatEvent, undefined> {
  readonly #reader: ReadableStreamDefaultReader<Uint8Array>;
  readonly #parser = new EventStreamParser();
  #ended = false;
  /** The read in progress; calls made meanwhile wait for it, so events keep their order. */
  #reading: Promise<IteratorResult<BackendChatEvent, undefined>> | undefined;

  constructor(body: ReadableStream<Uint8Array>) {
    this.#reader = body.getReader();
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<BackendChatEvent, undefined>> {
    if (this.#reading) return this.#reading.then(this.#retry, this.#retry);
    if (this.#ended) return Promise.resolve(finished);
    let event: BackendChatEvent | undefined;
    try {
      event = this.#parser.next();
    } catch (error) {
      this.#stop();
      return Promise.reject(error);
    }
    if (event !== undefined) return Promise.resolve({ done: false, value: event });
    return (this.#reading = this.#read());
  }

  readonly #retry = () => this.next();

  /** Stops early: the body is cancelled, which drops the connection. */
  return(): Promise<IteratorResult<BackendChatEvent, undefined>> {
    this.#stop();
    return Promise.resolve(finished);
  }

  async #read(): Promise<IteratorResult<BackendChatEvent, undefined>> {
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await this.#reader.read();
        } catch (error) {
          // The body failed: passed on as it is, nothing left to cancel.
          this.#ended = true;
          this.#reader.releaseLock();
          throw error;
        }
        if (this.#ended) return finished;
        if (chunk.done) {
          this.#ended = true;
          this.#reader.releaseLock();
          this.#parser.end();
          return finished;
        }
        this.#parser.push(chunk.value);
        const event = this.#parser.next();
        if (event !== undefined) return { done: false, value: event };
      }
    } catch (error) {
      this.#stop();
      throw error;
    } finally {
      this.#reading = undefined;
    }
  }

  #stop(): void {
    if (this.#ended) return;
    this.#ended = true;
    cancelBody(this.#reader);
  }
}

/** Cancels the body, which drops the connection. */
function cancelBody(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  reader.cancel().catch(() => undefined);
  reader.releaseLock();
}

/**
 * Reads a chat turn's event stream, yielding each event as soon as its closing empty line has arrived.
 *
 * Errors of the body itself (a dropped connection) come through unchanged, as do the decoder's error for
 * malformed UTF-8 and the error of a data block that is not a JSON object. An "error" event ends the stream
 * with a `BackendError` carrying its text. Data not closed by an empty line when the body ends is dropped.
 * Stopping early (`break`) cancels the body. `forEachChatEvent` reads the same events at less cost.
 */
export function readChatEvents(
  body: ReadableStream<Uint8Array>,
): AsyncIterableIterator<BackendChatEvent, undefined> {
  return new ChatEventIterator(body);
}

/**
 * Reads a chat turn's event stream as `readChatEvents` does, but hands each event to `onEvent` as soon as its
 * closing empty line has arrived, with no promise and no turn per event: about a third faster than `for
 * await`. `onEvent` returns whether to read on; false stops the reading and cancels the body, as does an
 * error.
 *
 * Settles when the body ends or the reading stops; fails with what `readChatEvents` would fail with, or with
 * what `onEvent` threw.
 */
export async function forEachChatEvent(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: BackendChatEvent) => boolean,
): Promise<void> {
  const reader = body.getReader();
  const parser = new EventStreamParser();
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      // The body failed: passed on as it is, nothing left to cancel.
      reader.releaseLock();
      throw error;
    }
    if (chunk.done) {
      reader.releaseLock();
      parser.end();
      return;
    }
    try {
      parser.push(chunk.value);
      for (let event = parser.next(); event !== undefined; event = parser.next()) {
        if (!onEvent(event)) {
          cancelBody(reader);
          return;
        }
      }
    } catch (error) {
      cancelBody(reader);
      throw error;
    }
  }
}
