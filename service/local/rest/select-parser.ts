import {
  type Cursor,
  type FieldRef,
  parseFieldName,
  parseFieldRef,
  parseIdentifier,
  runParser,
} from './query-grammar.ts';

export interface SelectStar {
  kind: 'star';
}

export interface SelectColumn {
  kind: 'column';
  field: FieldRef;
  alias: string | undefined;
  cast: string | undefined;
}

export interface SelectEmbed {
  kind: 'embed';
  /** A table name, a foreign-key constraint name or a foreign-key column. */
  relation: string;
  alias: string | undefined;
  /** `!hint`: the constraint or column that picks one of several relationships. */
  hint: string | undefined;
  joinType: 'inner' | 'left' | undefined;
  /** `...rel(…)`: merge a to-one embed's columns into its parent. */
  spread: boolean;
  items: SelectItem[];
}

export type SelectItem = SelectStar | SelectColumn | SelectEmbed;

function atItemEnd(cur: Cursor): boolean {
  return cur.done || cur.peek() === ')' || cur.peek() === ',';
}

/** `name:` where the colon is not the start of a `::` cast. */
function tryAlias(cur: Cursor): string | undefined {
  const start = cur.pos;
  try {
    const alias = parseFieldName(cur);
    if (cur.peek() === ':' && cur.peek(1) !== ':') {
      cur.pos += 1;
      return alias;
    }
  } catch {
    // Not an alias: the caller parses the same text as a name.
  }
  cur.pos = start;
  return undefined;
}

function parseEmbedParams(cur: Cursor): { hint: string | undefined; joinType: SelectEmbed['joinType'] } {
  let hint: string | undefined;
  let joinType: SelectEmbed['joinType'];
  for (let i = 0; i < 2 && cur.peek() === '!'; i += 1) {
    cur.pos += 1;
    const start = cur.pos;
    const word = parseFieldName(cur);
    if ((word === 'inner' || word === 'left') && cur.text[start] !== '"') joinType = word;
    else hint = word;
  }
  return { hint, joinType };
}

function tryEmbed(cur: Cursor): SelectEmbed | undefined {
  const start = cur.pos;
  try {
    const spread = cur.eat('...');
    const alias = spread ? undefined : tryAlias(cur);
    const relation = parseFieldName(cur);
    const { hint, joinType } = parseEmbedParams(cur);
    if (cur.peek() === '(') {
      cur.pos += 1;
      const items = parseForest(cur);
      cur.expect(')', '")"');
      cur.skipSpaces();
      return { kind: 'embed', relation, alias, hint, joinType, spread, items };
    }
  } catch (error) {
    // Once inside the parentheses the text is an embed for sure, so its errors stand.
    if (cur.text.slice(start, cur.pos).includes('(')) throw error;
  }
  cur.pos = start;
  return undefined;
}

function parseColumn(cur: Cursor): SelectItem {
  if (cur.peek() === '*') {
    cur.pos += 1;
    cur.skipSpaces();
    if (!atItemEnd(cur)) cur.fail('")", "," or end of input');
    return { kind: 'star' };
  }
  const alias = tryAlias(cur);
  const field = parseFieldRef(cur);
  let cast: string | undefined;
  if (cur.eat('::')) cast = parseIdentifier(cur);
  cur.skipSpaces();
  if (!atItemEnd(cur)) cur.fail('letter, digit, "-", "->>", "->", "::", "(", ")", "," or end of input');
  return { kind: 'column', field, alias, cast };
}

function parseItem(cur: Cursor): SelectItem {
  cur.skipSpaces();
  // A star is no embed or alias; trying them first would throw and catch twice on every default `*`.
  if (cur.peek() === '*') return parseColumn(cur);
  return tryEmbed(cur) ?? parseColumn(cur);
}

function parseForest(cur: Cursor): SelectItem[] {
  const items = [parseItem(cur)];
  for (;;) {
    cur.skipSpaces();
    if (!cur.eat(',')) return items;
    items.push(parseItem(cur));
  }
}

/** Parses the `select` query parameter (`id,alias:col::text,rel!inner(*)`) into its items. */
export function parseSelect(text: string): SelectItem[] {
  return runParser('failed to parse select parameter', text, (cur) => {
    const items = parseForest(cur);
    cur.end('",", ")" or end of input');
    return items;
  });
}

/** Parses a list of column names (`columns`, `on_conflict`). */
export function parseColumnList(label: string, text: string): string[] {
  return runParser(label, text, (cur) => {
    const names: string[] = [];
    for (;;) {
      cur.skipSpaces();
      names.push(parseFieldName(cur));
      cur.skipSpaces();
      if (!cur.eat(',')) break;
    }
    cur.end('"," or end of input');
    return names;
  });
}
