import { describe, expect, it } from 'vitest';

import { parseColumnList, parseSelect, type SelectItem } from './select-parser.ts';
import { thrownRestError } from './thrown-rest-error.ts';

const col = (name: string, extra: { alias?: string; cast?: string } = {}): SelectItem => ({
  kind: 'column',
  field: { name, jsonPath: [] },
  alias: extra.alias,
  cast: extra.cast,
});

const embed = (
  relation: string,
  items: SelectItem[],
  extra: { alias?: string; hint?: string; joinType?: 'inner' | 'left'; spread?: boolean } = {},
): SelectItem => ({
  kind: 'embed',
  relation,
  alias: extra.alias,
  hint: extra.hint,
  joinType: extra.joinType,
  spread: extra.spread ?? false,
  items,
});

describe('parseSelect', () => {
  it.each<[string, SelectItem[]]>([
    ['*', [{ kind: 'star' }]],
    ['id,title', [col('id'), col('title')]],
    ['id, title', [col('id'), col('title')]],
    ['label:title', [col('title', { alias: 'label' })]],
    ['id::text', [col('id', { cast: 'text' })]],
    ['n:weight_kg::double precision', [col('weight_kg', { alias: 'n', cast: 'double precision' })]],
    ['"odd,name"', [col('odd,name')]],
    ['"quo\\"te"', [col('quo"te')]],
    ['first-name', [col('first-name')]],
    ['名字', [col('名字')]],
    [
      'id,role,content,message_sources(citation_index,title),message_feedback(rating,reason_code,comment)',
      [
        col('id'),
        col('role'),
        col('content'),
        embed('message_sources', [col('citation_index'), col('title')]),
        embed('message_feedback', [col('rating'), col('reason_code'), col('comment')]),
      ],
    ],
    ['src:message_sources(*)', [embed('message_sources', [{ kind: 'star' }], { alias: 'src' })]],
    ['pets!pets_user_id_fkey(id)', [embed('pets', [col('id')], { hint: 'pets_user_id_fkey' })]],
    ['pets!inner(id)', [embed('pets', [col('id')], { joinType: 'inner' })]],
    [
      'a:pets!fk!inner(id,pet_memories(summary))',
      [
        embed('pets', [col('id'), embed('pet_memories', [col('summary')])], {
          alias: 'a',
          hint: 'fk',
          joinType: 'inner',
        }),
      ],
    ],
    ['...pets(name)', [embed('pets', [col('name')], { spread: true })]],
  ])('reads %j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  it('reads JSON paths, keys and indexes', () => {
    expect(parseSelect('data->a->>b,data->0')).toEqual([
      {
        kind: 'column',
        field: {
          name: 'data',
          jsonPath: [
            { arrow: '->', key: 'a', index: false },
            { arrow: '->>', key: 'b', index: false },
          ],
        },
        alias: undefined,
        cast: undefined,
      },
      {
        kind: 'column',
        field: { name: 'data', jsonPath: [{ arrow: '->', key: '0', index: true }] },
        alias: undefined,
        cast: undefined,
      },
    ]);
  });

  it.each([
    ['id;drop table x', 3],
    ['"id"--', 5],
    ['id)', 3],
    ['id,', 4],
    ['', 1],
    ['id,,title', 4],
    ['rel(id', 7],
    ['rel(id))', 8],
    ['id::', 5],
    ['*!hint', 2],
    ['"unterminated', 14],
    ['""', 2],
    ["id'--", 3],
    ['a:b:c', 4],
  ])('rejects %j with PGRST100 at column %i', (text, column) => {
    const error = thrownRestError(() => parseSelect(text));
    expect(error.status).toBe(400);
    expect(error.code).toBe('PGRST100');
    expect(error.message).toBe(`"failed to parse select parameter (${text})" (line 1, column ${column})`);
    expect(error.details).toMatch(/^unexpected |must not be empty/);
  });
});

describe('parseColumnList', () => {
  it.each([
    ['message_id,user_id', ['message_id', 'user_id']],
    ['"message_id","user_id"', ['message_id', 'user_id']],
    [' a , b ', ['a', 'b']],
  ])('reads %j', (text, expected) => {
    expect(parseColumnList('failed to parse columns parameter', text)).toEqual(expected);
  });

  it.each(['a,', 'a;b', '(a)', 'a,"b'])('rejects %j', (text) => {
    expect(
      thrownRestError(() => parseColumnList('failed to parse on_conflict parameter', text)).message,
    ).toContain(`failed to parse on_conflict parameter (${text})`);
  });
});
