import { describe, expect, it } from 'vitest';

import { looksLikeFilter, type OpExpr, parseFilterValue, parseLogicValue } from './filters.ts';
import { thrownRestError } from './thrown-rest-error.ts';

const simple = (operator: string, value: string, negated = false): OpExpr =>
  ({ negated, operation: { kind: 'simple', operator, value } }) as OpExpr;

describe('parseFilterValue', () => {
  it.each<[string, OpExpr]>([
    ['eq.5', simple('eq', '5')],
    ['eq.', simple('eq', '')],
    ['eq.a.b.c', simple('eq', 'a.b.c')],
    ['eq.it\'s "quoted"', simple('eq', 'it\'s "quoted"')],
    ['neq.x', simple('neq', 'x')],
    ['gt.1', simple('gt', '1')],
    ['gte.2026-01-01', simple('gte', '2026-01-01')],
    ['lt.0', simple('lt', '0')],
    ['lte.-1', simple('lte', '-1')],
    ['like.*cat*', simple('like', '*cat*')],
    ['not.eq.5', simple('eq', '5', true)],
    ['cs.{a,b}', simple('cs', '{a,b}')],
    ['isdistinct.1', simple('isdistinct', '1')],
    ['is.null', { negated: false, operation: { kind: 'is', value: 'null' } }],
    ['is.NULL', { negated: false, operation: { kind: 'is', value: 'null' } }],
    ['is.true', { negated: false, operation: { kind: 'is', value: 'true' } }],
    ['is.false', { negated: false, operation: { kind: 'is', value: 'false' } }],
    ['is.unknown', { negated: false, operation: { kind: 'is', value: 'unknown' } }],
    ['not.is.null', { negated: true, operation: { kind: 'is', value: 'null' } }],
    ['in.(1,2,3)', { negated: false, operation: { kind: 'in', values: ['1', '2', '3'] } }],
    ['in.( 1 ,2 )', { negated: false, operation: { kind: 'in', values: ['1 ', '2 '] } }],
    ['in.("a"b)', { negated: false, operation: { kind: 'in', values: ['"a"b'] } }],
    ['in.("a,b","c)d",e)', { negated: false, operation: { kind: 'in', values: ['a,b', 'c)d', 'e'] } }],
    ['in.("say \\"hi\\"")', { negated: false, operation: { kind: 'in', values: ['say "hi"'] } }],
    ['in.(a"b)', { negated: false, operation: { kind: 'in', values: ['a"b'] } }],
    ['in.()', { negated: false, operation: { kind: 'in', values: [] } }],
    ['in.(,)', { negated: false, operation: { kind: 'in', values: ['', ''] } }],
    ['not.in.(x)', { negated: true, operation: { kind: 'in', values: ['x'] } }],
    [
      'fts.cat',
      { negated: false, operation: { kind: 'fts', operator: 'fts', language: undefined, value: 'cat' } },
    ],
    [
      'wfts(english).big cat',
      { negated: false, operation: { kind: 'fts', operator: 'wfts', language: 'english', value: 'big cat' } },
    ],
  ])('reads %j', (text, expected) => {
    expect(parseFilterValue(text)).toEqual(expected);
  });

  it.each<[string, number, string]>([
    ['eqx.1', 5, 'unknown single value operator eqx'],
    ['drop.1', 6, 'unknown single value operator drop'],
    ['eq', 3, 'unexpected end of input expecting delimiter (.)'],
    ['', 1, 'unexpected end of input expecting operator (eq, gt, ...)'],
    ['is.maybe', 4, 'unexpected "m" expecting null or trilean value (unknown, true, false)'],
    ['is.nullx', 8, 'unexpected "x" expecting end of input'],
    ['in.1,2', 4, 'unexpected "1" expecting "("'],
    ['in.(1,2', 8, 'unexpected end of input expecting "," or ")"'],
    ['in.(1)x', 7, 'unexpected "x" expecting end of input'],
    ['eq(any).1', 3, 'unexpected "(" expecting delimiter (.)'],
    ['not.', 5, 'unexpected end of input expecting operator (eq, gt, ...)'],
    ['fts(eng lish;).x', 13, 'unexpected ";" expecting ")"'],
  ])('rejects %j at column %i', (text, column, details) => {
    const error = thrownRestError(() => parseFilterValue(text));
    expect(error).toMatchObject({ status: 400, code: 'PGRST100', details });
    expect(error.message).toBe(`"failed to parse filter (${text})" (line 1, column ${column})`);
  });
});

describe('looksLikeFilter', () => {
  it.each([
    ['eq.1', true],
    ['not.anything', true],
    ['in.(1)', true],
    ['is.null', true],
    ['fts(english).x', true],
    ['plain text', false],
    ['1.5', false],
    ['android', false],
  ])('%j → %s', (value, expected) => {
    expect(looksLikeFilter(value)).toBe(expected);
  });
});

describe('parseLogicValue', () => {
  it('reads nested groups with negation and list values', () => {
    expect(
      parseLogicValue('or', false, '(id.eq.1,and(kind.in.(a,"b,c"),title.not.is.null),not.or(x.gt.2))'),
    ).toEqual({
      kind: 'group',
      negated: false,
      operator: 'or',
      children: [
        { kind: 'filter', filter: { field: { name: 'id', jsonPath: [] }, expr: simple('eq', '1') } },
        {
          kind: 'group',
          negated: false,
          operator: 'and',
          children: [
            {
              kind: 'filter',
              filter: {
                field: { name: 'kind', jsonPath: [] },
                expr: { negated: false, operation: { kind: 'in', values: ['a', 'b,c'] } },
              },
            },
            {
              kind: 'filter',
              filter: {
                field: { name: 'title', jsonPath: [] },
                expr: { negated: true, operation: { kind: 'is', value: 'null' } },
              },
            },
          ],
        },
        {
          kind: 'group',
          negated: true,
          operator: 'or',
          children: [
            { kind: 'filter', filter: { field: { name: 'x', jsonPath: [] }, expr: simple('gt', '2') } },
          ],
        },
      ],
    });
  });

  it('keeps quoted and array values whole', () => {
    const tree = parseLogicValue('and', true, '(name.eq."a,b)",tags.cs.{x,y})');
    expect(tree).toMatchObject({
      negated: true,
      children: [{ filter: { expr: simple('eq', 'a,b)') } }, { filter: { expr: simple('cs', '{x,y}') } }],
    });
  });

  it.each(['()', '(id.eq.1', 'id.eq.1', '(id.eqq.1)', '(id.eq.1))', '(id;drop.eq.1)', '(xor(a.eq.1))'])(
    'rejects %j',
    (text) => {
      expect(thrownRestError(() => parseLogicValue('or', false, text))).toMatchObject({
        status: 400,
        code: 'PGRST100',
      });
    },
  );
});
