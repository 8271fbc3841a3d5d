import {
  type Cursor,
  type FieldRef,
  parseFieldRef,
  parseIdentifier,
  parseQuoted,
  runParser,
} from './query-grammar.ts';

/** Operators that compare a column with one value. */
export const simpleOperators = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'is distinct from',
} as const;

export type SimpleOperator = keyof typeof simpleOperators;

export const ftsOperators = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
} as const;

export type FtsOperator = keyof typeof ftsOperators;

export type Operation =
  | { kind: 'simple'; operator: SimpleOperator; value: string }
  | { kind: 'in'; values: string[] }
  | { kind: 'is'; value: 'null' | 'true' | 'false' | 'unknown' }
  | { kind: 'fts'; operator: FtsOperator; language: string | undefined; value: string };

export interface OpExpr {
  negated: boolean;
  operation: Operation;
}

export interface Filter {
  field: FieldRef;
  expr: OpExpr;
}

export type LogicTree =
  | { kind: 'filter'; filter: Filter }
  | { kind: 'group'; negated: boolean; operator: 'and' | 'or'; children: LogicTree[] };

function isSimple(op: string): op is SimpleOperator {
  return Object.hasOwn(simpleOperators, op);
}

function isFts(op: string): op is FtsOperator {
  return Object.hasOwn(ftsOperators, op);
}

/** A value inside `in.(…)` or a logic tree: quoted (`"a,b"`) or up to the next `,` or `)`. */
function parseListElement(cur: Cursor): string {
  if (cur.peek() === '"') {
    const start = cur.pos;
    const value = parseQuoted(cur);
    if (cur.done || cur.peek() === ',' || cur.peek() === ')') return value;
    cur.pos = start;
  }
  const start = cur.pos;
  while (!cur.done && cur.peek() !== ',' && cur.peek() !== ')') cur.pos += 1;
  return cur.text.slice(start, cur.pos);
}

function parseList(cur: Cursor): string[] {
  cur.skipSpaces();
  cur.expect('(');
  cur.skipSpaces();
  const values = [parseListElement(cur)];
  while (cur.eat(',')) values.push(parseListElement(cur));
  cur.skipSpaces();
  cur.expect(')', '"," or ")"');
  cur.skipSpaces();
  // `in.()` is the empty list.
  return values.length === 1 && values[0] === '' ? [] : values;
}

function parseTrilean(cur: Cursor): 'null' | 'true' | 'false' | 'unknown' {
  for (const word of ['null', 'unknown', 'true', 'false'] as const) {
    if (cur.text.slice(cur.pos, cur.pos + word.length).toLowerCase() === word) {
      cur.pos += word.length;
      return word;
    }
  }
  return cur.fail('null or trilean value (unknown, true, false)');
}

type ValueParser = (cur: Cursor) => string;

/** The rest of the text: the value of a top-level filter. */
const restOfText: ValueParser = (cur) => {
  const value = cur.text.slice(cur.pos);
  cur.pos = cur.text.length;
  return value;
};

/** A value inside a logic tree: quoted, a `{…}` array literal, or up to the next `,` or `)`. */
const logicValue: ValueParser = (cur) => {
  if (cur.peek() === '{') {
    const close = cur.text.indexOf('}', cur.pos);
    const inner = close < 0 ? '' : cur.text.slice(cur.pos + 1, close);
    if (close >= 0 && !inner.includes('{')) {
      const value = cur.text.slice(cur.pos, close + 1);
      cur.pos = close + 1;
      return value;
    }
  }
  return parseListElement(cur);
};

function parseOperation(cur: Cursor, value: ValueParser): Operation {
  const start = cur.pos;
  let name = '';
  while (!cur.done && cur.peek() !== '.' && cur.peek() !== '(') name += cur.text[cur.pos++];
  if (name === 'in' && cur.eat('.')) return { kind: 'in', values: parseList(cur) };
  if (name === 'is' && cur.eat('.')) return { kind: 'is', value: parseTrilean(cur) };
  if (isFts(name)) {
    let language: string | undefined;
    if (cur.eat('(')) {
      language = parseIdentifier(cur);
      cur.expect(')');
    }
    cur.expect('.', 'delimiter (.)');
    return { kind: 'fts', operator: name, language, value: value(cur) };
  }
  if (cur.peek() !== '.') {
    if (name === '') cur.fail('operator (eq, gt, ...)', start);
    cur.fail('delimiter (.)');
  }
  cur.pos += 1;
  if (!isSimple(name)) cur.failWith(`unknown single value operator ${name}`);
  return { kind: 'simple', operator: name, value: value(cur) };
}

function parseOpExpr(cur: Cursor, value: ValueParser): OpExpr {
  const negated = cur.startsWith('not.');
  if (negated) cur.pos += 4;
  return { negated, operation: parseOperation(cur, value) };
}

/** Parses a filter value such as `eq.5`, `not.in.(1,"a,b")`, `is.null` or `fts(english).cat`. */
export function parseFilterValue(text: string): OpExpr {
  return runParser('failed to parse filter', text, (cur) => {
    const expr = parseOpExpr(cur, restOfText);
    cur.end('end of input');
    return expr;
  });
}

/** Whether a query parameter's value reads as a filter (PostgREST's test for telling filters from RPC args). */
export function looksLikeFilter(value: string): boolean {
  const parts = value.split('.');
  const head = parts[0] ?? '';
  if (head === 'not' && parts.length > 1) return true;
  if (head === 'is' || head === 'in') return true;
  if (isSimple(head) || isFts(head)) return true;
  const paren = value.split('(');
  return paren.length > 1 && isFts(paren[0] ?? '');
}

// Deeper trees are refused as malformed: each level costs stack here, in the SQL and in Postgres's parser.
const maxLogicDepth = 32;

function parseTree(cur: Cursor, depth: number): LogicTree {
  cur.skipSpaces();
  const start = cur.pos;
  const negated = cur.eat('not.');
  const operator = cur.eat('and') ? 'and' : cur.eat('or') ? 'or' : undefined;
  if (operator !== undefined && cur.peek() === '(') {
    if (depth >= maxLogicDepth) cur.failWith(`logic trees may be nested at most ${maxLogicDepth} deep`);
    cur.pos += 1;
    const children = [parseTree(cur, depth + 1)];
    for (;;) {
      cur.skipSpaces();
      if (!cur.eat(',')) break;
      children.push(parseTree(cur, depth + 1));
    }
    cur.skipSpaces();
    cur.expect(')', '"," or ")"');
    cur.skipSpaces();
    return { kind: 'group', negated, operator, children };
  }
  cur.pos = start;
  const field = parseFieldRef(cur);
  cur.expect('.', 'delimiter (.)');
  const expr = parseOpExpr(cur, logicValue);
  cur.skipSpaces();
  return { kind: 'filter', filter: { field, expr } };
}

/**
 * Parses the value of an `or`/`and` parameter (`(id.eq.1,name.in.(a,b))`), given the operator its key
 * names and whether the key carried `not.`.
 */
export function parseLogicValue(operator: 'and' | 'or', negated: boolean, text: string): LogicTree {
  return runParser('failed to parse logic tree', text, (cur) => {
    cur.skipSpaces();
    cur.expect('(');
    const children = [parseTree(cur, 1)];
    for (;;) {
      cur.skipSpaces();
      if (!cur.eat(',')) break;
      children.push(parseTree(cur, 1));
    }
    cur.expect(')', '"," or ")"');
    cur.skipSpaces();
    cur.end('end of input');
    return { kind: 'group', negated, operator, children };
  });
}
