import { describe, expect, it } from 'vitest';

import { RestError } from './errors.ts';
import { negotiateReply } from './media.ts';
import { parseQuery } from './query-params.ts';

const query = (text: string, mode: 'table' | 'rpc' = 'table') => parseQuery(new URLSearchParams(text), mode);

describe('parseQuery', () => {
  it('sorts parameters into levels by their embed path', () => {
    const q = query(
      'select=id,message_sources(title)&conversation_id=eq.c1&order=created_at.asc.nullslast&message_sources.order=citation_index&message_sources.limit=2&message_sources.title=not.is.null&limit=10&offset=5',
    );
    expect(q.select).toHaveLength(2);
    const root = q.levels.get('')!;
    expect(root.filters).toEqual([
      {
        field: { name: 'conversation_id', jsonPath: [] },
        expr: { negated: false, operation: { kind: 'simple', operator: 'eq', value: 'c1' } },
      },
    ]);
    expect(root.order).toEqual([
      { field: { name: 'created_at', jsonPath: [] }, relation: undefined, direction: 'asc', nulls: 'last' },
    ]);
    expect(root).toMatchObject({ limit: 10, offset: 5 });
    const child = q.levels.get('message_sources')!;
    expect(child).toMatchObject({ path: ['message_sources'], limit: 2 });
    expect(child.filters[0]!.field.name).toBe('title');
  });

  it('keeps repeated filters on one column (they AND together)', () => {
    expect(query('id=gt.1&id=lt.5').levels.get('')!.filters).toHaveLength(2);
  });

  it('reads logic trees, negated ones and those of embeds', () => {
    const q = query('or=(a.eq.1,b.eq.2)&not.and=(a.eq.1,b.eq.2)&rel.or=(c.eq.3)');
    expect(q.levels.get('')!.logic.map((t) => t.kind === 'group' && [t.operator, t.negated])).toEqual([
      ['or', false],
      ['and', true],
    ]);
    expect(q.levels.get('rel')!.logic).toHaveLength(1);
  });

  it('reads columns and on_conflict, quoted or not', () => {
    const q = query('columns="message_id","user_id"&on_conflict=message_id,user_id');
    expect(q.columns).toEqual(['message_id', 'user_id']);
    expect(q.onConflict).toEqual(['message_id', 'user_id']);
  });

  it('passes the API key parameter by (the gateway reads it)', () => {
    expect(query('apikey=abc').levels.size).toBe(0);
  });

  it('tells function arguments from filters on RPC', () => {
    const q = query('requested_platform=android&requested_app_version=1.0%2B3&k=gt.2', 'rpc');
    expect(q.rpcArgs).toEqual([
      ['requested_platform', 'android'],
      ['requested_app_version', '1.0+3'],
    ]);
    expect(q.levels.get('')!.filters).toHaveLength(1);
  });

  it.each([
    ['id=eqx.1', 'failed to parse filter (eqx.1)'],
    ['id=5', 'failed to parse filter (5)'],
    ['id;drop table x=eq.1', 'failed to parse tree path (id;drop table x)'],
    ['"id"--=eq.1', 'failed to parse tree path ("id"--)'],
    ['order=id.sideways', 'failed to parse order (id.sideways)'],
    ['select=id)', 'failed to parse select parameter (id))'],
    ['limit=ten', 'failed to parse limit (ten)'],
    ['offset=-1', 'failed to parse offset (-1)'],
    ['or=(a.eq.1', 'failed to parse logic tree ((a.eq.1)'],
    ['columns=a;b', 'failed to parse columns parameter (a;b)'],
  ])('rejects %j with PGRST100', (text, message) => {
    let error: unknown;
    try {
      query(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RestError);
    expect(error).toMatchObject({ status: 400, code: 'PGRST100' });
    expect((error as RestError).message).toContain(message);
  });

  it('answers a negative limit with PGRST103', () => {
    expect(() => query('limit=-1')).toThrow(expect.objectContaining({ status: 416, code: 'PGRST103' }));
  });
});

describe('negotiateReply', () => {
  it.each([
    [undefined, { single: false, stripNulls: false }],
    ['*/*', { single: false, stripNulls: false }],
    ['application/json', { single: false, stripNulls: false }],
    ['application/vnd.pgrst.object+json', { single: true, stripNulls: false }],
    ['application/vnd.pgrst.object+json;nulls=stripped', { single: true, stripNulls: true }],
    ['application/vnd.pgrst.array+json;nulls=stripped', { single: false, stripNulls: true }],
    ['text/csv, application/json', { single: false, stripNulls: false }],
  ])('reads %j', (accept, shape) => {
    expect(negotiateReply(accept)).toEqual(shape);
  });

  it('refuses what it cannot produce with 406 PGRST107', () => {
    expect(() => negotiateReply('text/csv')).toThrow(
      expect.objectContaining({
        status: 406,
        code: 'PGRST107',
        message: 'None of these media types are available: text/csv',
      }),
    );
  });
});
