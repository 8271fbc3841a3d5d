import { type Cursor, type FieldRef, parseFieldName, parseFieldRef, runParser } from './query-grammar.ts';

export interface OrderTerm {
  field: FieldRef;
  /** Set for `rel(col)`: ordering by a column of a to-one embed. */
  relation: string | undefined;
  direction: 'asc' | 'desc' | undefined;
  nulls: 'first' | 'last' | undefined;
}

function atTermEnd(cur: Cursor): boolean {
  return cur.done || cur.peek() === ',';
}

function parseModifiers(cur: Cursor): Pick<OrderTerm, 'direction' | 'nulls'> {
  let direction: OrderTerm['direction'];
  let nulls: OrderTerm['nulls'];
  if (cur.eat('.asc')) direction = 'asc';
  else if (cur.eat('.desc')) direction = 'desc';
  if (cur.eat('.nullsfirst')) nulls = 'first';
  else if (cur.eat('.nullslast')) nulls = 'last';
  if (!atTermEnd(cur)) {
    if (cur.peek() !== '.') cur.fail(nulls ? '"," or end of input' : 'delimiter (.), "," or end of input');
    cur.pos += 1;
    cur.fail(
      direction || nulls ? '"nullsfirst" or "nullslast"' : '"asc", "desc", "nullsfirst" or "nullslast"',
    );
  }
  return { direction, nulls };
}

function parseTerm(cur: Cursor): OrderTerm {
  cur.skipSpaces();
  const start = cur.pos;
  const name = parseFieldName(cur);
  if (cur.peek() === '(') {
    cur.pos += 1;
    const field = parseFieldRef(cur);
    cur.expect(')');
    return { field, relation: name, ...parseModifiers(cur) };
  }
  cur.pos = start;
  const field = parseFieldRef(cur);
  return { field, relation: undefined, ...parseModifiers(cur) };
}

/** Parses the `order` query parameter: `col.desc.nullslast,other,rel(col).asc`. */
export function parseOrder(text: string): OrderTerm[] {
  return runParser('failed to parse order', text, (cur) => {
    const terms = [parseTerm(cur)];
    while (cur.eat(',')) terms.push(parseTerm(cur));
    cur.end('"," or end of input');
    return terms;
  });
}
