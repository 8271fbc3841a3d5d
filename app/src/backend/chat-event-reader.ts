// Our own event-stream reader: the chat function's rules (values trimmed, the event name kept across empty lines,
// "error" events fail the stream) differ from the browser's EventSource.
import { BackendChatEvent } from './backend-chat-event.ts';
import { BackendException } from './backend-exception.ts';
import { isJsonObject, JsonFormatError, type JsonObject, optionalText } from './json-reading.ts';

const LF = 10;
const lowerD = 100;
const lowerE = 101;
/** `{"content":"`: the start of an answer piece. */
const deltaHead = '{"content":"';

// Spelled out: faster than `startsWith` with a position, and these run on every line.
function isDataField(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 97 &&
    text.charCodeAt(at + 2) === 116 &&
    text.charCodeAt(at + 3) === 97 &&
    text.charCodeAt(at + 4) === 58
  );
}

function isEventField(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 118 &&
    text.charCodeAt(at + 2) === 101 &&
    text.charCodeAt(at + 3) === 110 &&
    text.charCodeAt(at + 4) === 116 &&
    text.charCodeAt(at + 5) === 58
  );
}

/** `text.slice(start, end).trim()`, without the copies when the ends are plainly not white space. */
function trimmedSlice(text: string, start: number, end: number): string {
  if (text.charCodeAt(start) === 32) start++;
  if (start === end) return '';
  const first = text.charCodeAt(start);
  const last = text.charCodeAt(end - 1);
  // White space is a control character, a space or outside ASCII.
  if (first > 32 && first < 127 && last > 32 && last < 127) return text.slice(start, end);
  return text.slice(start, end).trim();
}

function jsonObjectOf(data: string): JsonObject {
  const payload: unknown = JSON.parse(data);
  if (!isJsonObject(payload)) {
    throw new JsonFormatError(`An event's data must be a JSON object, not ${data.slice(0, 80)}`);
  }
  return payload;
}

/** Whether `from`..`to` of `text` holds nothing a JSON string escapes: no quote, backslash or control character. */
function isPlainJsonText(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92) return false;
  }
  return true;
}

/** Turns decoded text into lines and lines into events, one event per call of `next`. */
class EventStreamParser {
  readonly #decoder = new TextDecoder('utf-8', { fatal: true });
  /** Text not yet split into lines; complete lines start at `#pos`. */
  #text = '';
  #pos = 0;
  /** Where the next LF / CR of `#text` at or after `#pos` is; -1 when there is none. */
  #nextLf = -1;
  #nextCr = -1;
  /** Pieces of a line whose terminator has not arrived yet; kept apart so a long line is joined once. */
  readonly #pendingParts: string[] = [];
  /** The last line ended with a CR at the very end of the text: an LF starting the next text belongs to it. */
  #skipLf = false;
  #eventName = 'message';
  /** The data lines of the event being read, joined with "\n"; undefined when none, or only `#plainContent`, is. */
  #data: string | undefined = undefined;
  /**
   * The text in `{"content":"…"}` when that, with nothing escaped, is the only data line so far: the answer's pieces
   * are most of a stream, and this is all JSON.parse would make of them.
   */
  #plainContent: string | undefined = undefined;

  /** Adds the next bytes of the body. */
  push(chunk: Uint8Array): void {
    let text = this.#decoder.decode(chunk, { stream: true });
    if (this.#skipLf && text.length > 0) {
      this.#skipLf = false;
      if (text.charCodeAt(0) === LF) text = text.slice(1);
    }
    if (text.length === 0) return;
    const rest = this.#pos < this.#text.length ? this.#text.slice(this.#pos) : '';
    const lf = text.indexOf('\n');
    const cr = text.indexOf('\r');
    if (lf === -1 && cr === -1) {
      if (rest) this.#pendingParts.push(rest);
      this.#pendingParts.push(text);
      this.#text = '';
      this.#pos = 0;
      return;
    }
    const head = this.#pendingParts.length > 0 ? this.#pendingParts.join('') + rest : rest;
    this.#pendingParts.length = 0;
    // One flat string: lines are searched faster in it than in a concatenation.
    this.#text = head ? [head, text].join('') : text;
    this.#pos = 0;
    this.#nextLf = lf === -1 ? -1 : lf + head.length;
    this.#nextCr = cr === -1 ? -1 : cr + head.length;
  }

  /** Checks that the body did not stop inside a character; what is left undelivered is dropped. */
  end(): void {
    this.#decoder.decode();
  }

  /**
   * The next complete event, or undefined when more input is needed.
   * @throws BackendException for an "error" event; SyntaxError or JsonFormatError for a data block that is not a
   *   JSON object, or a payload that breaks a reading rule.
   */
  next(): BackendChatEvent | undefined {
    const text = this.#text;
    let pos = this.#pos;
    let lf = this.#nextLf;
    let cr = this.#nextCr;
    let event: BackendChatEvent | undefined;
    while (event === undefined) {
      let end: number;
      let after: number;
      if (lf !== -1 && (cr === -1 || lf < cr)) {
        end = lf;
        after = lf + 1;
        // An empty line follows every event: found without a search.
        lf = text.charCodeAt(after) === LF ? after : text.indexOf('\n', after);
      } else if (cr !== -1) {
        end = cr;
        after = cr + 1;
        if (after === text.length) this.#skipLf = true;
        else if (lf === after) {
          after++;
          lf = text.indexOf('\n', after);
        }
        cr = text.indexOf('\r', after);
      } else {
        break;
      }
      const line = pos;
      pos = after;

      if (end === line) {
        if (this.#data !== undefined || this.#plainContent !== undefined) {
          // Saved first: a failing event still leaves the reader past its line.
          this.#pos = pos;
          this.#nextLf = lf;
          this.#nextCr = cr;
          event = this.#dispatch();
        }
        continue;
      }
      const first = text.charCodeAt(line);
      if (first === lowerD) {
        if (isDataField(text, line)) this.#addData(text, line + 5, end);
      } else if (first === lowerE) {
        if (isEventField(text, line)) this.#eventName = trimmedSlice(text, line + 6, end);
      }
    }
    this.#pos = pos;
    this.#nextLf = lf;
    this.#nextCr = cr;
    return event;
  }

  /** Buffers the data value at `start`..`end` of `text`. */
  #addData(text: string, start: number, end: number): void {
    if (this.#plainContent !== undefined) {
      this.#data = `{"content":"${this.#plainContent}"}`;
      this.#plainContent = undefined;
    }
    if (this.#data !== undefined) {
      this.#data = `${this.#data}\n${trimmedSlice(text, start, end)}`;
      return;
    }
    if (text.charCodeAt(start) === 32) start++;
    const contentStart = start + deltaHead.length;
    const contentEnd = end - 2;
    if (
      contentEnd >= contentStart &&
      text.startsWith(deltaHead, start) &&
      text.charCodeAt(contentEnd) === 34 &&
      text.charCodeAt(end - 1) === 125 &&
      isPlainJsonText(text, contentStart, contentEnd)
    ) {
      this.#plainContent = text.slice(contentStart, contentEnd);
    } else {
      this.#data = trimmedSlice(text, start, end);
    }
  }

  #dispatch(): BackendChatEvent {
    const content = this.#plainContent;
    const payload = content === undefined ? jsonObjectOf(this.#data!) : undefined;
    this.#data = undefined;
    this.#plainContent = undefined;
    const name = this.#eventName;
    this.#eventName = 'message';
    if (name === 'error')
      throw new BackendException((payload && optionalText(payload, 'error')) ?? '回答生成中断');
    if (payload === undefined) return new BackendChatEvent({ type: name, content });
    return BackendChatEvent.fromPayload(name, payload);
  }
}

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
    this.#reader.cancel().catch(() => undefined);
    this.#reader.releaseLock();
  }
}

/**
 * Reads a chat turn's event stream, yielding each event as soon as its closing empty line has arrived.
 *
 * Errors of the body itself (a dropped connection) come through unchanged, as do the decoder's error for malformed
 * UTF-8 and the error of a data block that is not a JSON object. An "error" event ends the stream with a
 * `BackendException` carrying its text. Data not closed by an empty line when the body ends is dropped. Stopping
 * early (`break`) cancels the body.
 */
export function readChatEvents(
  body: ReadableStream<Uint8Array>,
): AsyncIterableIterator<BackendChatEvent, undefined> {
  return new ChatEventIterator(body);
}
