// Our own event-stream parser: the chat function's rules (values trimmed, the event name kept across empty
// lines, "error" events fail the stream) differ from the browser's EventSource.
import { BackendChatEvent } from './backend-chat-event.ts';
import { BackendError } from './backend-error.ts';
import { isJsonObject, JsonFormatError, type JsonObject, optionalText } from './json-reading.ts';

const tab = 9;
const LF = 10;
const CR = 13;
const space = 32;
const quote = 34;
const backslash = 92;
const lowerD = 100;
const lowerE = 101;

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

/** Whether `"content"` is at `at`. */
function isContentKey(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === quote &&
    text.charCodeAt(at + 1) === 99 &&
    text.charCodeAt(at + 2) === 111 &&
    text.charCodeAt(at + 3) === 110 &&
    text.charCodeAt(at + 4) === 116 &&
    text.charCodeAt(at + 5) === 101 &&
    text.charCodeAt(at + 6) === 110 &&
    text.charCodeAt(at + 7) === 116 &&
    text.charCodeAt(at + 8) === quote
  );
}

/** Whether `part` is at `at` of `text`; for short parts, faster than `startsWith`. */
function isTextAt(text: string, at: number, part: string): boolean {
  for (let i = 0; i < part.length; i++) if (text.charCodeAt(at + i) !== part.charCodeAt(i)) return false;
  return true;
}

/** What `indexOf` found, or the text's length for nothing. */
function foundOrEnd(text: string, found: number): number {
  return found === -1 ? text.length : found;
}

function isLineEnd(c: number): boolean {
  return c === LF || c === CR;
}

/** `text.slice(start, end).trim()`, without the copies when the ends are plainly not white space. */
function trimmedSlice(text: string, start: number, end: number): string {
  if (text.charCodeAt(start) === space) start++;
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

/** Past the spaces and tabs (the only JSON white space inside a line) at `at`. */
function skipBlanks(text: string, at: number): number {
  let c = text.charCodeAt(at);
  while (c === space || c === tab) c = text.charCodeAt(++at);
  return at;
}

/**
 * What the escape `\x` stands for, `x` being the code `c`; undefined for "u" and for what JSON does not
 * allow.
 */
function simpleEscape(c: number): string | undefined {
  switch (c) {
    case quote:
      return '"';
    case backslash:
      return '\\';
    case 47:
      return '/';
    case 98:
      return '\b';
    case 102:
      return '\f';
    case 110:
      return '\n';
    case 114:
      return '\r';
    case 116:
      return '\t';
    default:
      return undefined;
  }
}

/** The code unit of the four hex digits at `at`, or -1 when they are not that. */
function hexCodeAt(text: string, at: number): number {
  let code = 0;
  for (let i = at; i < at + 4; i++) {
    const c = text.charCodeAt(i);
    const lower = c | 32;
    let digit: number;
    if (c >= 48 && c <= 57) digit = c - 48;
    else if (lower >= 97 && lower <= 102) digit = lower - 87;
    else return -1;
    code = code * 16 + digit;
  }
  return code;
}

/**
 * Reads an answer piece, `{"content": "…"}` with blanks allowed between the tokens, at `start` of `text`:
 * puts its content in `piece` and returns where it ends, after the closing brace; -1 for anything else, a
 * malformed escape included, which is left to JSON.parse. Answer pieces are most of a stream, and this is all
 * JSON.parse and `fromPayload` would make of them. No check accepts an LF or CR, so none reads past the line.
 */
function readAnswerPiece(text: string, start: number, piece: { content: string }): number {
  if (text.charCodeAt(start) !== 123) return -1;
  let at = skipBlanks(text, start + 1);
  if (!isContentKey(text, at)) return -1;
  at = skipBlanks(text, at + 9);
  if (text.charCodeAt(at) !== 58) return -1;
  at = skipBlanks(text, at + 1);
  if (text.charCodeAt(at) !== quote) return -1;
  // The text decoded so far, up to `run`: where the stretch without escapes being scanned starts.
  let decoded = '';
  let run = ++at;
  // Unbounded: the line ends with an LF or CR, which stops it.
  for (; ; at++) {
    const c = text.charCodeAt(at);
    if (c === quote) break;
    if (c < 32) return -1;
    if (c !== backslash) continue;
    const kind = text.charCodeAt(at + 1);
    let unit: string | undefined;
    let length = 2;
    if (kind === 117) {
      const code = hexCodeAt(text, at + 2);
      // Each half of a surrogate pair is an escape of its own; JSON.parse, too, keeps a lone one.
      if (code >= 0) unit = String.fromCharCode(code);
      length = 6;
    } else {
      unit = simpleEscape(kind);
    }
    if (unit === undefined) return -1;
    decoded += text.slice(run, at) + unit;
    at += length - 1;
    run = at + 1;
  }
  const close = skipBlanks(text, at + 1);
  if (text.charCodeAt(close) !== 125) return -1;
  piece.content = run === at ? decoded : decoded + text.slice(run, at);
  return close + 1;
}

/** Turns decoded text into lines and lines into events, one event per call of `next`. */
export class EventStreamParser {
  readonly #decoder = new TextDecoder('utf-8', { fatal: true });
  /** Text not yet split into lines: lines from `#pos`, each ending with an LF or CR, up to `#limit`. */
  #text = '';
  #pos = 0;
  /**
   * Just past the last line end of `#text`; what follows waits for more text. No line is read past its end,
   * so no read goes past the text's end either, which would cost V8 a round of slow code.
   */
  #limit = 0;
  /**
   * Where a search found the next LF / CR of `#text`, its length when there was none; a place behind `#pos`
   * is out of date. Most lines are read to their end without one, and there need be no search for a CR at
   * all.
   */
  #nextLf = -1;
  #nextCr = -1;
  /** Pieces of a line whose terminator has not arrived yet; kept apart so a long line is joined once. */
  readonly #pendingParts: string[] = [];
  /**
   * The last line ended with a CR at the very end of the text: an LF starting the next text belongs to it.
   */
  #skipLf = false;
  #eventName = 'message';
  /**
   * The last name an "event:" line gave: the same few names come again and again, and are then not copied.
   */
  #lastName = 'message';
  /**
   * The data lines of the event being read, joined with "\n"; undefined when none, or only `#content`, is.
   */
  #data: string | undefined = undefined;
  /** The content when the event's only data line so far is an answer piece, read as the line was. */
  #content: string | undefined = undefined;
  /** Where that line's value is, for when another data line follows. */
  #pieceText = '';
  #pieceStart = 0;
  #pieceEnd = 0;
  readonly #piece = { content: '' };

  /** Adds the next bytes of the body. */
  push(chunk: Uint8Array): void {
    let text = this.#decoder.decode(chunk, { stream: true });
    if (this.#skipLf && text.length > 0) {
      this.#skipLf = false;
      if (text.charCodeAt(0) === LF) text = text.slice(1);
    }
    if (text.length === 0) return;
    const rest = this.#pos < this.#text.length ? this.#text.slice(this.#pos) : '';
    const lastLf = text.lastIndexOf('\n');
    const crAfter = text.indexOf('\r', lastLf + 1);
    if (lastLf === -1 && crAfter === -1) {
      if (rest) this.#pendingParts.push(rest);
      this.#pendingParts.push(text);
      this.#text = '';
      this.#pos = 0;
      this.#limit = 0;
      return;
    }
    const head = this.#pendingParts.length > 0 ? this.#pendingParts.join('') + rest : rest;
    this.#pendingParts.length = 0;
    // One flat string: lines are searched faster in it than in a concatenation.
    this.#text = head ? [head, text].join('') : text;
    this.#pos = 0;
    this.#limit = head.length + (crAfter === -1 ? lastLf : text.lastIndexOf('\r')) + 1;
    this.#nextLf = -1;
    this.#nextCr = -1;
  }

  /** Checks that the body did not stop inside a character; what is left undelivered is dropped. */
  end(): void {
    this.#decoder.decode();
  }

  /**
   * The next complete event, or undefined when more input is needed.
   * @throws BackendError for an "error" event; SyntaxError or JsonFormatError for a data block that is not a
   *   JSON object, or a payload that breaks a reading rule.
   */
  next(): BackendChatEvent | undefined {
    const text = this.#text;
    let pos = this.#pos;
    let lf = this.#nextLf;
    let cr = this.#nextCr;
    const limit = this.#limit;
    let event: BackendChatEvent | undefined;
    while (event === undefined && pos < limit) {
      const line = pos;
      const first = text.charCodeAt(line);
      // An empty line, an answer piece and a repeated event name are read to their end: no search needed.
      let end =
        first === LF
          ? line
          : first === lowerD
            ? this.#readPieceLine(text, line)
            : first === lowerE
              ? this.#readKnownNameLine(text, line)
              : -1;
      const read = end !== -1;
      if (!read) {
        if (lf < line) lf = foundOrEnd(text, text.indexOf('\n', line));
        if (cr < line) cr = foundOrEnd(text, text.indexOf('\r', line));
        end = lf < cr ? lf : cr;
      }
      pos = end + 1;
      if (text.charCodeAt(end) === CR) {
        if (pos === text.length) this.#skipLf = true;
        else if (text.charCodeAt(pos) === LF) pos++;
      }

      if (end === line) {
        if (this.#data !== undefined || this.#content !== undefined) {
          // Saved first: a failing event still leaves the reader past its line.
          this.#pos = pos;
          this.#nextLf = lf;
          this.#nextCr = cr;
          event = this.#dispatch();
        }
      } else if (!read) {
        if (first === lowerD) {
          if (isDataField(text, line)) this.#addData(text, line + 5, end);
        } else if (first === lowerE) {
          if (isEventField(text, line)) this.#eventName = this.#lastName = trimmedSlice(text, line + 6, end);
        }
      }
    }
    this.#pos = pos;
    this.#nextLf = lf;
    this.#nextCr = cr;
    return event;
  }

  /**
   * Reads the line at `line` when it is the event's first data line and an answer piece; where it ends, or
   * -1.
   */
  #readPieceLine(text: string, line: number): number {
    if (this.#data !== undefined || this.#content !== undefined || !isDataField(text, line)) return -1;
    const start = text.charCodeAt(line + 5) === space ? line + 6 : line + 5;
    const end = readAnswerPiece(text, start, this.#piece);
    if (end === -1 || !isLineEnd(text.charCodeAt(end))) return -1;
    this.#content = this.#piece.content;
    this.#pieceText = text;
    this.#pieceStart = start;
    this.#pieceEnd = end;
    return end;
  }

  /**
   * Reads the line at `line` when it is an "event:" line giving the last name again; where it ends, or -1.
   */
  #readKnownNameLine(text: string, line: number): number {
    if (!isEventField(text, line)) return -1;
    const start = text.charCodeAt(line + 6) === space ? line + 7 : line + 6;
    const name = this.#lastName;
    const end = start + name.length;
    // The name holds no line end, so one right after it ends this line.
    if (!isTextAt(text, start, name) || !isLineEnd(text.charCodeAt(end))) return -1;
    this.#eventName = name;
    return end;
  }

  /** Buffers the data value at `start`..`end` of `text`. */
  #addData(text: string, start: number, end: number): void {
    if (this.#content !== undefined) {
      this.#data = this.#pieceText.slice(this.#pieceStart, this.#pieceEnd);
      this.#content = undefined;
    }
    const value = trimmedSlice(text, start, end);
    this.#data = this.#data === undefined ? value : `${this.#data}\n${value}`;
  }

  #dispatch(): BackendChatEvent {
    const name = this.#eventName;
    const content = this.#content;
    const data = this.#data;
    this.#eventName = 'message';
    this.#content = undefined;
    this.#data = undefined;
    const payload = content === undefined ? jsonObjectOf(data!) : undefined;
    if (name === 'error')
      throw new BackendError((payload && optionalText(payload, 'error')) ?? '回答生成中断');
    if (payload === undefined) return new BackendChatEvent({ type: name, content });
    return BackendChatEvent.fromPayload(name, payload);
  }
}
