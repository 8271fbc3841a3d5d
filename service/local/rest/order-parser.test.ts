import { describe, expect, it } from 'vitest';

import { RestError } from './errors.ts';
import { type OrderTerm, parseOrder } from './order-parser.ts';

const term = (
  name: string,
  direction?: 'asc' | 'desc',
  nulls?: 'first' | 'last',
  relation?: string,
): OrderTerm => ({
  field: { name, jsonPath: [] },
  relation,
  direction,
  nulls,
});

describe('parseOrder', () => {
  it.each<[string, OrderTerm[]]>([
    ['updated_at', [term('updated_at')]],
    ['updated_at.desc', [term('updated_at', 'desc')]],
    ['updated_at.desc.nullslast', [term('updated_at', 'desc', 'last')]],
    ['created_at.asc.nullslast', [term('created_at', 'asc', 'last')]],
    ['a.nullsfirst', [term('a', undefined, 'first')]],
    ['a.asc,b.desc.nullsfirst,c', [term('a', 'asc'), term('b', 'desc', 'first'), term('c')]],
    ['"odd.name".desc', [term('odd.name', 'desc')]],
    ['pets(name).desc', [term('name', 'desc', undefined, 'pets')]],
  ])('reads %j', (text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  it.each<[string, number]>([
    ['id.ac', 4],
    ['id.descc', 8],
    ['id.nulsfist', 4],
    ['id.nullslasttt', 13],
    ['id.asc.nlsfst', 8],
    ['id;drop table x', 3],
    ['id)', 3],
    ['"id"--', 5],
    ['id,', 4],
    ['', 1],
    ['id.asc.desc', 8],
  ])('rejects %j at column %i', (text, column) => {
    let error: unknown;
    try {
      parseOrder(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RestError);
    expect(error).toMatchObject({
      status: 400,
      code: 'PGRST100',
      message: `"failed to parse order (${text})" (line 1, column ${column})`,
    });
  });
});
