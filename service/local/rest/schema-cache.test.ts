/*
 * Checks the schema cache against a hand-written catalog, so no database is needed. One cache is
 * built from it and shared by the tests, which works because the lookups only read it. The first
 * group resolves relationships by name and hint, the second resolves tables, keys and functions.
 * Refusals are compared as REST errors, by status, code, message or hint.
 */
import { describe, expect, it } from 'vitest';

import { type RawCatalog, SchemaCache } from './schema-cache.ts';
import { thrownRestError } from './thrown-rest-error.ts';

/**
 * `castType` repeats `type` because none of the column types used here carries a modifier.
 */
const column = (name: string, type = 'text') => ({
  name,
  type,
  castType: type,
  nullable: true,
  hasDefault: false,
});

// users 1—n posts; posts 1—1 post_details (its key is unique); posts n—1 users twice (author, editor).
const catalog: RawCatalog = {
  tables: [
    { name: 'users', kind: 'r', columns: [column('id', 'uuid')] },
    {
      name: 'posts',
      kind: 'r',
      columns: [column('id', 'bigint'), column('author_id', 'uuid'), column('editor_id', 'uuid')],
    },
    { name: 'post_details', kind: 'r', columns: [column('post_id', 'bigint'), column('body')] },
    { name: 'tags', kind: 'r', columns: [column('post_id', 'bigint'), column('name')] },
  ],
  constraints: [
    {
      name: 'users_pkey',
      type: 'p',
      table: 'users',
      columns: ['id'],
      refSchema: null,
      refTable: null,
      refColumns: null,
    },
    {
      name: 'posts_pkey',
      type: 'p',
      table: 'posts',
      columns: ['id'],
      refSchema: null,
      refTable: null,
      refColumns: null,
    },
    {
      name: 'posts_author_fkey',
      type: 'f',
      table: 'posts',
      columns: ['author_id'],
      refSchema: 'public',
      refTable: 'users',
      refColumns: ['id'],
    },
    {
      name: 'posts_editor_fkey',
      type: 'f',
      table: 'posts',
      columns: ['editor_id'],
      refSchema: 'public',
      refTable: 'users',
      refColumns: ['id'],
    },
    {
      name: 'post_details_post_id_key',
      type: 'u',
      table: 'post_details',
      columns: ['post_id'],
      refSchema: null,
      refTable: null,
      refColumns: null,
    },
    {
      name: 'post_details_post_id_fkey',
      type: 'f',
      table: 'post_details',
      columns: ['post_id'],
      refSchema: 'public',
      refTable: 'posts',
      refColumns: ['id'],
    },
    {
      name: 'tags_post_id_fkey',
      type: 'f',
      table: 'tags',
      columns: ['post_id'],
      refSchema: 'public',
      refTable: 'posts',
      refColumns: ['id'],
    },
    {
      name: 'users_auth_fkey',
      type: 'f',
      table: 'users',
      columns: ['id'],
      refSchema: 'auth',
      refTable: 'users',
      refColumns: ['id'],
    },
  ],
  functions: [
    {
      name: 'touch',
      args: [
        { name: 'a', type: 'text', mode: 'i' },
        { name: 'b', type: 'integer', mode: 'i' },
      ],
      defaults: 1,
      returnsSet: false,
      returnType: 'void',
      returnTypeKind: 'p',
      returnTable: null,
      returnColumns: null,
      volatility: 'v',
    },
    {
      name: 'unnamed',
      args: [{ name: '', type: 'text', mode: 'i' }],
      defaults: 0,
      returnsSet: false,
      returnType: 'text',
      returnTypeKind: 'b',
      returnTable: null,
      returnColumns: null,
      volatility: 'v',
    },
    {
      name: 'pairs',
      args: [
        { name: 'n', type: 'integer', mode: 'i' },
        { name: 'k', type: 'integer', mode: 't' },
        { name: 'v', type: 'text', mode: 't' },
      ],
      defaults: 0,
      returnsSet: true,
      returnType: 'record',
      returnTypeKind: 'p',
      returnTable: null,
      returnColumns: null,
      volatility: 's',
    },
  ],
};

/**
 * The constructor already filters here: `unnamed` is dropped for its nameless input, and the key
 * into the `auth` schema is not kept.
 */
const cache = new SchemaCache('public', catalog);

describe('SchemaCache relationships', () => {
  // The rows name a relationship by target table, by key column and by constraint, with and
  // without a hint. `tags_post_id_fkey` appears from both ends, one-to-many from `posts` and
  // many-to-one from `tags`. The unique constraint on `post_details.post_id` makes both of its
  // directions one-to-one.
  it.each([
    ['posts', 'tags', undefined, 'one-to-many', 'tags_post_id_fkey'],
    ['tags', 'posts', undefined, 'many-to-one', 'tags_post_id_fkey'],
    ['posts', 'post_details', undefined, 'one-to-one', 'post_details_post_id_fkey'],
    ['post_details', 'posts', undefined, 'one-to-one', 'post_details_post_id_fkey'],
    ['posts', 'users', 'posts_author_fkey', 'many-to-one', 'posts_author_fkey'],
    ['posts', 'users', 'editor_id', 'many-to-one', 'posts_editor_fkey'],
    ['posts', 'author_id', undefined, 'many-to-one', 'posts_author_fkey'],
    ['posts', 'posts_editor_fkey', undefined, 'many-to-one', 'posts_editor_fkey'],
    ['users', 'posts', 'posts_author_fkey', 'one-to-many', 'posts_author_fkey'],
  ] as const)('%s → %s (hint %s) is %s through %s', (source, name, hint, cardinality, constraint) => {
    expect(cache.relationship(source, name, hint)).toMatchObject({ cardinality, constraint });
  });

  it('gives the join pairs from the source side', () => {
    // The key runs from `posts.author_id` to `users.id`, so seen from `users` the pair starts with
    // `id`. The hint matches the target half of the pair and rules out the editor key.
    expect(cache.relationship('users', 'posts', 'author_id').pairs).toEqual([['id', 'author_id']]);
  });

  it('refuses two relationships without a hint (PGRST201, 300)', () => {
    // The author key and the editor key both lead from `posts` to `users`, so two candidates
    // remain.
    expect(thrownRestError(() => cache.relationship('posts', 'users', undefined))).toMatchObject({
      status: 300,
      code: 'PGRST201',
    });
  });

  // Three ways to end with no candidate: tables without a key between them, an unknown name, and a
  // hint that removes both relationships to `users`.
  it.each([
    ['users', 'tags', undefined],
    ['posts', 'tagz', undefined],
    ['posts', 'users', 'nope'],
  ])('refuses %s → %s (hint %s) with PGRST200', (source, name, hint) => {
    const error = thrownRestError(() => cache.relationship(source, name, hint));
    expect(error).toMatchObject({
      status: 400,
      code: 'PGRST200',
      message: `Could not find a relationship between '${source}' and '${name}' in the schema cache`,
    });
  });

  it('suggests a close relationship name', () => {
    // Suggestions are drawn from the tables reachable from `posts`, and `tags` is one of them.
    expect(thrownRestError(() => cache.relationship('posts', 'tagz', undefined)).hint).toBe(
      "Perhaps you meant 'tags' instead of 'tagz'.",
    );
  });

  it('ignores foreign keys into other schemas', () => {
    // `users` also has a key to `auth.users`. If only table names were compared, that key would
    // pass for a self-reference and add `users` entries. The two `posts` entries are the author
    // and editor keys seen from the referenced side.
    expect(cache.relationshipsOf('users').map((r) => r.target)).toEqual(['posts', 'posts']);
  });
});

describe('SchemaCache tables and functions', () => {
  it('names a close table in the PGRST205 hint', () => {
    expect(thrownRestError(() => cache.table('post'))).toMatchObject({
      status: 404,
      code: 'PGRST205',
      message: "Could not find the table 'public.post' in the schema cache",
      hint: "Perhaps you meant the table 'public.posts'",
    });
    // With no similar table the hint must be null, not an empty suggestion.
    expect(thrownRestError(() => cache.table('zzz')).hint).toBeNull();
  });

  it('reads keys: primary key and unique constraints', () => {
    expect(cache.table('posts').primaryKey).toEqual(['id']);
    // `post_details` has no primary key in the catalog, so the unique constraint is its only
    // entry; a primary key would be listed here as well.
    expect(cache.table('post_details').uniqueKeys).toEqual([['post_id']]);
  });

  // `touch` has two inputs and one default, which belongs to the last input, so `b` may be left
  // out. In `pairs` only `n` is an input; `k` and `v` are outputs and are not expected from the
  // caller.
  it.each([
    [['a'], 'touch'],
    [['a', 'b'], 'touch'],
    [['n'], 'pairs'],
  ])('finds a function for the arguments %j', (names, name) => {
    expect(cache.routine(name, names).name).toBe(name);
  });

  it('reads TABLE parameters as the returned columns', () => {
    // The catalog entry has null `returnColumns`, so the two columns can only come from the
    // arguments with mode `t`. The input `n` must not appear among them.
    expect(cache.routine('pairs', ['n'])).toMatchObject({
      returnKind: 'composite',
      returnsSet: true,
      returnColumns: [{ name: 'k' }, { name: 'v' }],
    });
  });

  // Covers a missing required argument, an extra one, a function left out of the cache and an
  // unknown name. Argument names are sorted in the message, so `b, a, c` is reported as `(a, b,
  // c)`.
  it.each([
    ['touch', [], 'Could not find the function public.touch without parameters in the schema cache'],
    ['touch', ['b'], 'Could not find the function public.touch(b) in the schema cache'],
    ['touch', ['b', 'a', 'c'], 'Could not find the function public.touch(a, b, c) in the schema cache'],
    ['unnamed', [], 'Could not find the function public.unnamed without parameters in the schema cache'],
    ['nope', ['x'], 'Could not find the function public.nope(x) in the schema cache'],
  ])('refuses %s(%j) with PGRST202', (name, names, message) => {
    expect(thrownRestError(() => cache.routine(name, names))).toMatchObject({
      status: 404,
      code: 'PGRST202',
      message,
    });
  });
});
