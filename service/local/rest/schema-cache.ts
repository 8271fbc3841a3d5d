/*
 * Turns one catalog query into in-memory maps and resolves request names against them. `load` runs
 * the query and hands the parsed document to the constructor, which indexes tables, then attaches
 * keys, then groups functions by name. Later lookups do not touch the database: they work on those
 * maps, and the strict ones throw a REST error when a name does not resolve. Relationships are not
 * stored but derived from the foreign keys on each call.
 */
import type { Queryable } from '../db/database.ts';
import {
  ambiguousFunction,
  ambiguousRelationship,
  noFunction,
  noRelationship,
  tableNotFound,
} from './errors.ts';
import { closestName } from './name-hints.ts';

export interface Column {
  name: string;
  /** `format_type` with the type modifier: `character varying(80)`. */
  type: string;
  /** The type without its modifier, for casting request values (no silent truncation). */
  castType: string;
  nullable: boolean;
  /**
   * For table columns this is also true for identity and generated columns, which are filled
   * without an ordinary default.
   */
  hasDefault: boolean;
}

export interface Table {
  schema: string;
  name: string;
  /**
   * Materialized views count as `view`; partitioned and foreign tables count as `table`.
   */
  kind: 'table' | 'view';
  /**
   * Keyed by column name. A loaded catalog lists columns by attribute number, and the map keeps
   * that order.
   */
  columns: Map<string, Column>;
  /**
   * Empty when the relation has no primary key, as with a view.
   */
  primaryKey: string[];
  /** Primary key and unique constraints, each as its column list. */
  uniqueKeys: string[][];
}

/**
 * A foreign key with both ends in the exposed schema. `columns[i]` refers to `refColumns[i]`, so
 * the two lists must keep the same order.
 */
export interface ForeignKey {
  constraint: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

/** A way to embed `target` under `source`, seen from the source. */
export interface Relationship {
  constraint: string;
  source: string;
  target: string;
  /** Pairs of (source column, target column) that must be equal. */
  pairs: [string, string][];
  /**
   * Becomes one-to-one, from either end, when the columns holding the key are themselves unique.
   */
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  /** Whether the source holds the foreign key. */
  sourceHoldsKey: boolean;
}

export interface RoutineParam {
  name: string;
  type: string;
  hasDefault: boolean;
  variadic: boolean;
}

export interface Routine {
  schema: string;
  name: string;
  /**
   * Inputs only, in declaration order; pure output parameters appear in `returnColumns` instead.
   */
  params: RoutineParam[];
  returnsSet: boolean;
  returnType: string;
  /** void; one value; or rows with known columns (a table type, OUT/TABLE parameters). */
  returnKind: 'void' | 'scalar' | 'composite';
  returnColumns: Column[];
  /** The public table the function returns rows of, so its relationships can be embedded. */
  returnTable: string | undefined;
  volatility: 'immutable' | 'stable' | 'volatile';
}

interface RawColumn {
  name: string;
  type: string;
  castType: string;
  nullable: boolean;
  hasDefault: boolean;
}

/** The catalog document `SchemaCache.load` reads in one statement. */
export interface RawCatalog {
  /**
   * `kind` is the `relkind` letter of `pg_class`: `r` table, `p` partitioned table, `v` view, `m`
   * materialized view, `f` foreign table.
   */
  tables: { name: string; kind: string; columns: RawColumn[] }[];
  constraints: {
    name: string;
    type: 'p' | 'u' | 'f';
    table: string;
    columns: string[];
    /**
     * The three `ref` fields are null for primary and unique constraints, which reference no other
     * table.
     */
    refSchema: string | null;
    refTable: string | null;
    refColumns: string[] | null;
  }[];
  functions: {
    name: string;
    /**
     * `mode` is `i` for in, `o` for out, `b` for inout, `v` for variadic and `t` for a TABLE
     * column. An unnamed argument has an empty name.
     */
    args: { name: string; type: string; mode: string }[];
    /**
     * The number of inputs with a default, counted from the end of the input list.
     */
    defaults: number;
    returnsSet: boolean;
    returnType: string;
    returnTypeKind: string;
    /**
     * Null when the return type has no relation in the exposed schema.
     */
    returnTable: string | null;
    returnColumns: RawColumn[] | null;
    volatility: string;
  }[];
}

/**
 * The argument of a `json_agg` call, including its trailing `order by`, so it fits only inside
 * one, where `a` is `pg_attribute`. Tables and composite return types share it and so yield the
 * same column shape. Passing null as the modifier is what turns `character varying(80)` into
 * `character varying` for `castType`.
 */
const columnJson = `json_build_object(
  'name', a.attname,
  'type', pg_catalog.format_type(a.atttypid, a.atttypmod),
  'castType', pg_catalog.format_type(a.atttypid, null),
  'nullable', not a.attnotnull,
  'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> ''
) order by a.attnum`;

// One statement that reads the whole exposed schema as one JSON document, alike on both engines.
const catalogQuery = `
with rels as (
  select c.oid, c.relname, c.relkind
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
)
select json_build_object(
  'tables', (
    select coalesce(json_agg(json_build_object(
      'name', r.relname,
      'kind', r.relkind,
      'columns', (
        select coalesce(json_agg(${columnJson}), '[]')
        from pg_catalog.pg_attribute a
        where a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped
      )
    )), '[]')
    from rels r
  ),
  'constraints', (
    select coalesce(json_agg(json_build_object(
      'name', con.conname,
      'type', con.contype,
      'table', r.relname,
      'columns', (
        select json_agg(a.attname order by k.i)
        from unnest(con.conkey) with ordinality k(num, i)
        join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
      ),
      'refSchema', fn.nspname,
      'refTable', fr.relname,
      'refColumns', (
        select json_agg(a.attname order by k.i)
        from unnest(con.confkey) with ordinality k(num, i)
        join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
      )
    )), '[]')
    from pg_catalog.pg_constraint con
    join rels r on r.oid = con.conrelid
    left join pg_catalog.pg_class fr on fr.oid = con.confrelid
    left join pg_catalog.pg_namespace fn on fn.oid = fr.relnamespace
    where con.contype in ('p', 'u', 'f')
  ),
  'functions', (
    select coalesce(json_agg(json_build_object(
      'name', p.proname,
      'args', (
        select coalesce(json_agg(json_build_object(
          'name', coalesce(p.proargnames[u.i], ''),
          'type', pg_catalog.format_type(u.t, null),
          'mode', coalesce(p.proargmodes[u.i]::text, 'i')
        ) order by u.i), '[]')
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, i)
      ),
      'defaults', p.pronargdefaults,
      'returnsSet', p.proretset,
      'returnType', pg_catalog.format_type(p.prorettype, null),
      'returnTypeKind', t.typtype,
      'returnTable', (
        select rc.relname from pg_catalog.pg_class rc
        join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
        where rc.oid = t.typrelid and rn.nspname = $1
      ),
      'returnColumns', case when t.typtype = 'c' then (
        select coalesce(json_agg(${columnJson}), '[]')
        from pg_catalog.pg_attribute a
        where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped
      ) end,
      'volatility', p.provolatile::text
    )), '[]')
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    join pg_catalog.pg_type t on t.oid = p.prorettype
    where n.nspname = $1 and p.prokind = 'f'
      and t.typname not in ('trigger', 'event_trigger', 'internal', 'language_handler', 'fdw_handler',
                            'index_am_handler', 'table_am_handler', 'tsm_handler')
  )
)::text as catalog`;

/**
 * A shallow copy, so the cache does not share column objects with the raw document.
 */
function toColumn(raw: RawColumn): Column {
  return { ...raw };
}

/**
 * Order is ignored, because uniqueness over `(a, b)` is the same as over `(b, a)`. Equal length
 * plus containment one way is enough, since a key does not list a column twice.
 */
function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

/**
 * The whole key must match: a unique constraint on `(a, b)` does not make `a` alone unique. An
 * unknown table counts as not unique.
 */
function isUnique(table: Table | undefined, columns: readonly string[]): boolean {
  return table?.uniqueKeys.some((key) => sameColumns(key, columns)) ?? false;
}

const volatility = { i: 'immutable', s: 'stable', v: 'volatile' } as const;

/**
 * Splits the arguments by mode into inputs and outputs; an inout argument lands in both. The
 * result is undefined for a function that cannot be called by name, and the constructor then skips
 * it.
 */
function toRoutine(schema: string, raw: RawCatalog['functions'][number]): Routine | undefined {
  const inputs = raw.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  // Named notation is how arguments are passed, so a function with an unnamed input is not callable.
  if (inputs.some((a) => a.name === '')) return undefined;
  // PostgreSQL allows defaults only on the trailing inputs, so a count is enough. With two inputs
  // and one default this is 1, and only the input at index 1 is optional.
  const firstDefault = inputs.length - raw.defaults;
  const params = inputs.map((a, i) => ({
    name: a.name,
    type: a.type,
    hasDefault: i >= firstDefault,
    variadic: a.mode === 'v',
  }));
  const outputs = raw.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  let returnKind: Routine['returnKind'] = 'scalar';
  let returnColumns: Column[] = [];
  // What matches no branch stays scalar. That includes a function with a single OUT parameter,
  // whose return type is that parameter's own type and not `record`, and a `record` function
  // without declared outputs.
  if (raw.returnType === 'void') returnKind = 'void';
  else if (raw.returnTypeKind === 'c' && raw.returnColumns) {
    returnKind = 'composite';
    returnColumns = raw.returnColumns.map(toColumn);
  } else if (raw.returnType === 'record' && outputs.length > 0) {
    returnKind = 'composite';
    // PostgreSQL keeps no modifier, nullability or default for output parameters, so the type
    // doubles as the cast type and the flags take fixed values.
    returnColumns = outputs.map((o) => ({
      name: o.name,
      type: o.type,
      castType: o.type,
      nullable: true,
      hasDefault: false,
    }));
  }
  return {
    schema,
    name: raw.name,
    params,
    returnsSet: raw.returnsSet,
    returnType: raw.returnType,
    returnKind,
    returnColumns,
    returnTable: raw.returnTable ?? undefined,
    volatility: volatility[raw.volatility as keyof typeof volatility] ?? 'volatile',
  };
}

/**
 * What PostgREST calls its schema cache: the tables, views, keys, relationships and functions of the exposed
 * schema, read from pg_catalog. Request names are only ever looked up here; SQL uses the names found.
 */
export class SchemaCache {
  readonly schema: string;
  readonly tables: Map<string, Table>;
  readonly foreignKeys: ForeignKey[];
  /**
   * Overloads share one entry under their common name.
   */
  readonly routines: Map<string, Routine[]>;

  /**
   * Tables are indexed before constraints because each constraint is attached to an existing table
   * entry. `relationshipsOf` later depends on the `uniqueKeys` gathered here.
   */
  constructor(schema: string, raw: RawCatalog) {
    this.schema = schema;
    this.tables = new Map();
    for (const t of raw.tables) {
      this.tables.set(t.name, {
        schema,
        name: t.name,
        kind: t.kind === 'v' || t.kind === 'm' ? 'view' : 'table',
        columns: new Map(t.columns.map((c) => [c.name, toColumn(c)])),
        primaryKey: [],
        uniqueKeys: [],
      });
    }
    this.foreignKeys = [];
    for (const con of raw.constraints) {
      const table = this.tables.get(con.table);
      if (!table) continue;
      if (con.type === 'p') table.primaryKey = con.columns;
      // A primary key is recorded here too, so a uniqueness check has just one list to search.
      if (con.type === 'p' || con.type === 'u') table.uniqueKeys.push(con.columns);
      // Lookups use bare table names, so a key into another schema must be left out: a reference
      // to `auth.users` would otherwise be taken for this schema's own `users`.
      if (con.type === 'f' && con.refSchema === schema && con.refTable && con.refColumns) {
        this.foreignKeys.push({
          constraint: con.name,
          table: con.table,
          columns: con.columns,
          refTable: con.refTable,
          refColumns: con.refColumns,
        });
      }
    }
    this.routines = new Map();
    for (const f of raw.functions) {
      const routine = toRoutine(schema, f);
      if (!routine) continue;
      const list = this.routines.get(routine.name) ?? [];
      list.push(routine);
      this.routines.set(routine.name, list);
    }
  }

  /** Reads the cache of `schema` from the database. */
  static async load(db: Queryable, schema = 'public'): Promise<SchemaCache> {
    // The outer select has no FROM clause and so yields exactly one row, which is why `rows[0]`
    // can be relied on. For a schema without objects the lists in it are empty, not null. The
    // document arrives as text and is parsed here, independent of how the driver decodes JSON.
    const rows = await db.query<{ catalog: string }>(catalogQuery, [schema]);
    return new SchemaCache(schema, JSON.parse(rows[0]!.catalog) as RawCatalog);
  }

  /**
   * For callers that can go on without the table; `table` throws instead.
   */
  findTable(name: string): Table | undefined {
    return this.tables.get(name);
  }

  /** The table or view, or PostgREST's PGRST205 naming the closest one. */
  table(name: string): Table {
    const table = this.tables.get(name);
    if (!table) throw tableNotFound(this.schema, name, closestName(name, this.tables.keys(), 0.75));
    return table;
  }

  /** Every relationship from `source` to other tables, both directions. */
  relationshipsOf(source: string): Relationship[] {
    const rels: Relationship[] = [];
    for (const fk of this.foreignKeys) {
      // This test and the one below are independent, so a self-reference passes both. A key from
      // `parent_id` to `id` in one table gives a many-to-one and a one-to-many entry.
      if (fk.table === source) {
        rels.push({
          constraint: fk.constraint,
          source,
          target: fk.refTable,
          pairs: fk.columns.map((c, i) => [c, fk.refColumns[i]!]),
          cardinality: isUnique(this.tables.get(source), fk.columns) ? 'one-to-one' : 'many-to-one',
          sourceHoldsKey: true,
        });
      }
      // Seen from the referenced table the pairs are flipped, but uniqueness is still asked of the
      // table that holds the key.
      if (fk.refTable === source) {
        rels.push({
          constraint: fk.constraint,
          source,
          target: fk.table,
          pairs: fk.refColumns.map((c, i) => [c, fk.columns[i]!]),
          cardinality: isUnique(this.tables.get(fk.table), fk.columns) ? 'one-to-one' : 'one-to-many',
          sourceHoldsKey: false,
        });
      }
    }
    return rels;
  }

  /**
   * The one relationship that `name` (a table, a foreign-key constraint or a foreign-key column) with an
   * optional `!hint` names from `source`, following PostgREST's rules; PGRST200/PGRST201 otherwise.
   */
  relationship(source: string, name: string, hint: string | undefined): Relationship {
    const all = this.relationshipsOf(source);
    // A target table takes precedence: constraint and column names are tried only if no related
    // table has this name.
    let candidates = all.filter((r) => r.target === name);
    if (candidates.length === 0) {
      // Not a table: a constraint name, or the column holding the key (many-to-one only).
      candidates = all.filter(
        (r) => r.constraint === name || (r.sourceHoldsKey && r.pairs.length === 1 && r.pairs[0]![0] === name),
      );
    }
    // A hint only narrows what the name found. From `posts` to `users`, the hint `editor_id`
    // leaves one of two candidates, while a hint that fits neither ends in the not-found error
    // below.
    if (hint !== undefined) {
      candidates = candidates.filter(
        (r) => r.constraint === hint || r.pairs.some(([s, t]) => s === hint || t === hint),
      );
    }
    if (candidates.length === 1) return candidates[0]!;
    if (candidates.length === 0) {
      const suggestion = closestName(
        name,
        all.map((r) => r.target),
        0.33,
      );
      throw noRelationship(source, name, this.schema, hint, suggestion);
    }
    // Each candidate is written as target and constraint, such as `users!posts_author_fkey`, which
    // gives the caller the hint that tells them apart.
    throw ambiguousRelationship(
      source,
      name,
      candidates.map((r) => `${r.target}!${r.constraint}`),
    );
  }

  /** The function `name` whose parameters fit the argument names given (extras not allowed, defaults may be left out). */
  routine(name: string, argumentNames: readonly string[]): Routine {
    const overloads = this.routines.get(name) ?? [];
    const given = new Set(argumentNames);
    // Both directions must hold: each parameter without a default is given, and each given name is
    // a parameter. With `a` required and `b` defaulted, `a` and `a, b` fit, while `b` alone and
    // `a, c` do not.
    const fits = overloads.filter(
      (r) =>
        r.params.every((p) => p.hasDefault || given.has(p.name)) &&
        argumentNames.every((a) => r.params.some((p) => p.name === a)),
    );
    if (fits.length === 1) return fits[0]!;
    // Sorted as a copy, because `sort` works in place and the array belongs to the caller.
    const sorted = [...argumentNames].sort();
    if (fits.length === 0) {
      // An unknown function is answered with a similar function name, a known one with the closest
      // of its own parameter lists.
      const suggestion =
        overloads.length === 0
          ? closestName(name, this.routines.keys(), 0.75)
          : closestParams(name, overloads, sorted);
      throw noFunction(this.schema, name, sorted, suggestion);
    }
    // Defaults can make several overloads fit: given only `a`, both `(a)` and `(a, b)` with a
    // default on `b` qualify.
    throw ambiguousFunction(
      fits.map((r) => `${r.schema}.${r.name}(${r.params.map((p) => `${p.name} => ${p.type}`).join(', ')})`),
    );
  }
}

/**
 * Compares parameter lists as text. Both sides are sorted and rendered alike, so argument order
 * does not affect the match. The result is the function name followed by the best list, such as
 * `touch(a, b)`, or undefined when none is close enough.
 */
function closestParams(
  name: string,
  overloads: readonly Routine[],
  given: readonly string[],
): string | undefined {
  const render = (names: readonly string[]) => `(${[...names].sort().join(', ')})`;
  const best = closestName(
    render(given),
    overloads.map((r) => render(r.params.map((p) => p.name))),
    0.33,
  );
  return best === undefined ? undefined : `${name}${best}`;
}
