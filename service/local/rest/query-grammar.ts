import { queryParseError, type RestError } from './errors.ts';

/** One step of a JSON path: `->key`, `->>key`, `->0`. */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  /** The key is an array index (digits, maybe a leading minus). */
  index: boolean;
}

/** A column reference with an optional JSON path, as in `data->>name`. */
export interface FieldRef {
  name: string;
  jsonPath: JsonStep[];
}

class ParseFailure extends Error {
  readonly position: number;
  readonly details: string;
  constructor(position: number, details: string) {
    super(details);
    this.position = position;
    this.details = details;
  }
}

/**
 * A position in one query-string value with the small parsers the PostgREST grammar is built from.
 * Failures carry the column and an "unexpected … expecting …" text, as PostgREST's parser reports them.
 */
export class Cursor {
  readonly text: string;
  pos = 0;

  constructor(text: string) {
    this.text = text;
  }

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }

  startsWith(token: string): boolean {
    return this.text.startsWith(token, this.pos);
  }

  /** Consumes `token` when it comes next. */
  eat(token: string): boolean {
    if (!this.startsWith(token)) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string, expecting = `"${token}"`): void {
    if (!this.eat(token)) this.fail(expecting);
  }

  skipSpaces(): void {
    while (this.peek() === ' ' || this.peek() === '\t') this.pos += 1;
  }

  fail(expecting: string, at = this.pos): never {
    const found = this.text[at];
    const unexpected = found === undefined ? 'end of input' : `"${found}"`;
    throw new ParseFailure(at, `unexpected ${unexpected} expecting ${expecting}`);
  }

  failWith(details: string, at = this.pos): never {
    throw new ParseFailure(at, details);
  }

  /** Fails unless the value is used up. */
  end(expecting: string): void {
    if (!this.done) this.fail(expecting);
  }
}

const identifierChar = /^[\p{L}0-9_ $]$/u;

function isIdentifierChar(ch: string): boolean {
  return ch !== '' && identifierChar.test(ch);
}

/** `"..."` with backslash escapes; the cursor is on the opening quote. */
export function parseQuoted(cur: Cursor): string {
  cur.expect('"');
  let out = '';
  for (;;) {
    const ch = cur.peek();
    if (ch === '') cur.fail('"\\"" closing the quoted name');
    cur.pos += 1;
    if (ch === '"') return out;
    if (ch === '\\') {
      const next = cur.peek();
      if (next === '') cur.fail('an escaped character');
      cur.pos += 1;
      out += next;
    } else {
      out += ch;
    }
  }
}

/** Letters, digits, `_`, `$` and inner spaces; surrounding spaces are dropped. */
export function parseIdentifier(cur: Cursor, expecting = 'letter or digit'): string {
  const start = cur.pos;
  while (isIdentifierChar(cur.peek())) cur.pos += 1;
  const raw = cur.text.slice(start, cur.pos);
  if (raw.length === 0) cur.fail(expecting, start);
  const trimmed = raw.trim();
  if (trimmed.length === 0) cur.fail(expecting, start);
  return trimmed;
}

/** A column, table or alias name: quoted, or identifiers joined by `-` (a `-` before `>` starts a JSON arrow). */
export function parseFieldName(cur: Cursor): string {
  const expecting = 'field name (* or [a..z0..9_$])';
  if (cur.peek() === '"') {
    const name = parseQuoted(cur);
    if (name.length === 0 || name.includes('\0'))
      cur.failWith('a quoted name must not be empty', cur.pos - 1);
    return name;
  }
  let name = parseIdentifier(cur, expecting);
  while (cur.peek() === '-' && cur.peek(1) !== '>') {
    cur.pos += 1;
    name += `-${parseIdentifier(cur, expecting)}`;
  }
  return name;
}

function atJsonStepEnd(cur: Cursor): boolean {
  return cur.done || cur.startsWith('->') || cur.startsWith('::') || cur.peek() === '.' || cur.peek() === ',';
}

/** Zero or more `->key` / `->>key` / `->0` steps. */
export function parseJsonPath(cur: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  for (;;) {
    let arrow: JsonStep['arrow'];
    if (cur.eat('->>')) arrow = '->>';
    else if (cur.eat('->')) arrow = '->';
    else return steps;
    const start = cur.pos;
    const index = /^-?[0-9]+/.exec(cur.text.slice(cur.pos));
    if (index) {
      cur.pos += index[0].length;
      if (atJsonStepEnd(cur)) {
        steps.push({ arrow, key: index[0], index: true });
        continue;
      }
      cur.pos = start;
    }
    steps.push({ arrow, key: parseFieldName(cur), index: false });
  }
}

/** A field name followed by an optional JSON path, with spaces allowed around it. */
export function parseFieldRef(cur: Cursor): FieldRef {
  cur.skipSpaces();
  const name = parseFieldName(cur);
  const jsonPath = parseJsonPath(cur);
  cur.skipSpaces();
  return { name, jsonPath };
}

/**
 * Runs `parse` over `input` and turns a failure into PostgREST's PGRST100 error, whose message names
 * what failed (`failed to parse filter (eq1)`) and where.
 */
export function runParser<T>(label: string, input: string, parse: (cur: Cursor) => T): T {
  const cur = new Cursor(input);
  try {
    return parse(cur);
  } catch (error) {
    if (error instanceof ParseFailure) throw toQueryError(label, input, error);
    throw error;
  }
}

function toQueryError(label: string, input: string, failure: ParseFailure): RestError {
  return queryParseError(`"${label} (${input})" (line 1, column ${failure.position + 1})`, failure.details);
}
