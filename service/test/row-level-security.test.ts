/*
 * Checks the database schema itself, without the REST layer: who may read or write which rows, and
 * how unique keys, cascades, triggers and check constraints behave. `beforeAll` seeds users a and
 * b with matching sets of rows, and the tests build on those ids. Most statements go through
 * `attempt` or `inRollback`, which throw on purpose to undo their work, so the seeds stay the same
 * from test to test. The record_user_activity tests do commit, and use a third user to stay clear
 * of the seeds. Test tables are built before seeding, so they hold functions of a seed instead of
 * ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Database, isPostgresError, type PostgresError, type Queryable } from '../local/db/database.ts';
import { openTestDatabase } from './support/database.ts';

type Owner = 'a' | 'b';
/**
 * Includes the owners, so comparing an actor with an owner is enough to tell whether someone is
 * reaching their own rows.
 */
type Actor = Owner | 'anon' | 'service';
type Op = 'select' | 'insert' | 'update' | 'delete';
type Row = Record<string, unknown>;

/**
 * `sub` is present for a signed-in user only; the other two roles act without a user id.
 */
interface Claims {
  sub?: string;
  role: 'authenticated' | 'anon' | 'service_role';
}

/** The ids of one user's rows, one in every table (internal tables get a row each too). */
interface Seed {
  label: Owner;
  user: string;
  conversation: string;
  question: string;
  answer: string;
  source: string;
  feedback: string;
  pet: string;
  memory: string;
  errorEvent: string;
  identifier: string;
  loginAttempt: string;
  knowledgeItem: string;
}

let db: Database;
/**
 * Empty until `beforeAll` fills it, despite the cast. Reading a seed while tests are being
 * collected would give undefined.
 */
const seeds = {} as Record<Owner, Seed>;

/**
 * Fixed in advance, so `claimsOf` can build a user's claims without a query.
 */
const userIds: Record<Owner, string> = {
  a: '00000000-0000-4000-8000-00000000000a',
  b: '00000000-0000-4000-8000-00000000000b',
};

/**
 * Expects a statement that returns a column named `id`, which is why the inserts end in `returning
 * id::text as id`. Throwing on an empty result stops a broken seed at its source.
 */
async function one(sql: string, params: unknown[]): Promise<string> {
  const [row] = await db.query<{ id: string }>(sql, params);
  if (!row) throw new Error(`no row returned by: ${sql}`);
  return row.id;
}

/**
 * Inserts parents before children, since later rows carry the ids of earlier ones. It calls `db`
 * directly, without `become`, so the policies under test do not get in the way of seeding.
 */
async function seed(label: Owner): Promise<Seed> {
  const user = userIds[label];
  const identifier = `${label}@example.com`;
  // Deleting this row is what the account cascade test starts from.
  await db.query('insert into auth.users (id, email) values ($1, $2)', [user, identifier]);
  await db.query('insert into public.profiles (id) values ($1)', [user]);
  const conversation = await one(
    'insert into public.conversations (user_id, title) values ($1, $2) returning id::text as id',
    [user, `${label} chat`],
  );
  // Used twice in the same conversation, which gives each user two messages; the cascade tests
  // count on that number.
  const message = `insert into public.messages (conversation_id, role, content) values ($1, $2, $3) returning id::text as id`;
  const question = await one(message, [conversation, 'user', 'question']);
  const answer = await one(message, [conversation, 'assistant', 'answer']);
  // Takes citation index 1 on the answer; the matrix insert uses 2.
  const source = await one(
    `insert into public.message_sources (message_id, citation_index, title, source_organization, source_url, excerpt)
     values ($1, 1, 'title', 'org', 'https://example.com', 'excerpt') returning id::text as id`,
    [answer],
  );
  // Only the answer gets feedback. The question stays free, so the matrix can insert feedback on
  // it without meeting the unique pair of message and user.
  const feedback = await one(
    'insert into public.message_feedback (message_id, user_id, rating) values ($1, $2, 1) returning id::text as id',
    [answer, user],
  );
  // The primary pet must exist here, because the uniqueness test expects a second primary one to
  // be rejected.
  const pet = await one(
    `insert into public.pets (user_id, name, species, sex, is_primary) values ($1, $2, 'dog', 'male', true)
     returning id::text as id`,
    [user, `${label} pet`],
  );
  // Linked to the conversation so that the cascade test can watch the link turn null while the
  // memory stays.
  const memory = await one(
    `insert into public.pet_memories (user_id, pet_id, summary, kind, source_type, conversation_id)
     values ($1, $2, 'eats well', 'diet', 'automatic', $3) returning id::text as id`,
    [user, pet, conversation],
  );
  const errorEvent = await one(
    `insert into public.app_error_events (user_id, category, error_type, fatal, app_version, platform)
     values ($1, 'chat_request', 'BackendException', false, '1.0.0+1', 'android 14') returning id::text as id`,
    [user],
  );
  // The version and platform are compared again in the record_user_activity test, to show that
  // another user's visit left this row alone.
  await db.query(
    `insert into public.user_activity (user_id, app_version, platform) values ($1, '1.0.0+1', 'android')`,
    [user],
  );
  await db.query('insert into public.beta_access_codes (identifier, code_hash) values ($1, $2)', [
    identifier,
    `digest-${label}`,
  ]);
  const loginAttempt = await one(
    `insert into public.login_attempts (identifier, client_address, succeeded) values ($1, '127.0.0.1', true)
     returning id::text as id`,
    [identifier],
  );
  const knowledgeItem = await one(
    `insert into public.knowledge_items (slug, title, organization, url, risk_level, body)
     values ($1, 'title', 'org', 'https://example.com', 'normal', 'body') returning id::text as id`,
    [`item-${label}`],
  );
  return {
    label,
    user,
    conversation,
    question,
    answer,
    source,
    feedback,
    pet,
    memory,
    errorEvent,
    identifier,
    loginAttempt,
    knowledgeItem,
  };
}

/**
 * The service role gets no `sub`, which the record_user_activity test uses as its caller without a
 * user.
 */
function claimsOf(actor: Actor): Claims {
  if (actor === 'anon') return { role: 'anon' };
  if (actor === 'service') return { role: 'service_role' };
  return { sub: userIds[actor], role: 'authenticated' };
}

/** What the REST layer does per request: the JWT claims as a setting, then the caller's role. */
async function become(tx: Queryable, claims: Claims): Promise<void> {
  // The third argument makes the setting local to the transaction, so it cannot leak into the next
  // test. A function call is used because it accepts a bound parameter, which a plain SET does
  // not.
  await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
  // A role name cannot be bound either, so it is written into the text; the `Claims` type limits
  // it to three literals. `local` ends the role with the transaction.
  await tx.query(`set local role ${claims.role}`);
}

/** Runs a statement as the given caller and commits. */
function asCaller(claims: Claims, sql: string, params: unknown[] = []): Promise<Row[]> {
  // Claims and role must be set in the same transaction as the statement, because both vanish when
  // it ends. Unlike `attempt`, this keeps what was written.
  return db.transaction(async (tx) => {
    await become(tx, claims);
    return tx.query(sql, params);
  });
}

/**
 * Told apart by the presence of `error`. `rows` is what the statement returned to the actor,
 * `after` what the check found once the role was reset.
 */
type Outcome = { rows: Row[]; after: Row[] } | { error: PostgresError };

/**
 * Thrown to make `db.transaction` undo its work, and carries the results out with it. It is not an
 * Error, and `instanceof` separates it from real failures.
 */
class Rollback {
  readonly rows: Row[];
  readonly after: Row[];
  constructor(rows: Row[], after: Row[]) {
    this.rows = rows;
    this.after = after;
  }
}

/**
 * Runs `sql` as `actor`, then `check` back as the superuser, and rolls both back so every case starts from the
 * same rows. A failed statement is caught outside the transaction (PGlite leaves it aborted).
 */
async function attempt(
  actor: Actor,
  sql: string,
  params: unknown[],
  check?: [string, unknown[]],
): Promise<Outcome> {
  try {
    await db.transaction(async (tx) => {
      await become(tx, claimsOf(actor));
      const rows = await tx.query(sql, params);
      // Needed before the check: the actor might not see the row, and an empty answer would then
      // look like a deletion.
      await tx.query('reset role');
      // The check runs before the throw, while the changes still exist. Without a check `after` is
      // an empty array.
      throw new Rollback(rows, check ? await tx.query(check[0], check[1]) : []);
    });
  } catch (error) {
    if (error instanceof Rollback) return { rows: error.rows, after: error.after };
    // A plain object: matchers compare an Error instance by its message alone.
    if (isPostgresError(error)) return { error: { code: error.code, message: error.message } };
    // Anything that is neither the planned rollback nor a database error is a fault in the test
    // itself and must not pass for a refusal.
    throw error;
  }
  // Reached only if the transaction resolved although its callback threw.
  throw new Error('the transaction was expected to roll back');
}

/** The code and message a statement failed with, or undefined when it succeeded. */
async function failureOf(
  statement: Promise<unknown>,
): Promise<{ code: string; message: string } | undefined> {
  // Takes a promise that is already running, so the caller chooses how the statement is executed.
  // Other kinds of error are passed on.
  try {
    await statement;
    return undefined;
  } catch (error) {
    if (!isPostgresError(error)) throw error;
    return { code: error.code, message: error.message };
  }
}

/** Runs `fn` as the superuser and rolls back. */
async function inRollback<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
  // The throw that forces the rollback discards the callback's return value, so the result leaves
  // through this object.
  const done: { result?: T } = {};
  try {
    await db.transaction(async (tx) => {
      done.result = await fn(tx);
      throw new Rollback([], []);
    });
  } catch (error) {
    if (!(error instanceof Rollback)) throw error;
  }
  // The cast holds because a failure inside `fn` is rethrown above; getting here means the result
  // was stored.
  return done.result as T;
}

/**
 * Describes one table for the matrix. `key` and `keyOf` locate the seed's row, and `insert` and
 * `update` supply the statements run against it.
 */
interface TableCase {
  table: string;
  key: string;
  keyOf: (s: Seed) => string;
  /** What the row's own user may do; nobody else but the service role may do anything. */
  ownerMay: readonly Op[];
  /**
   * Marks tables where users must get an outright refusal. It also keeps them out of the account
   * deletion test.
   */
  internal?: true;
  hasUpdatedAt?: true;
  /** A new row belonging to (or pointing at the rows of) the seed's user. */
  insert: (s: Seed) => [string, unknown[]];
  /** The assignment, an expression reading the changed column as text, and its value once changed. */
  update: [set: string, probe: string, changed: string];
}

const allOps: readonly Op[] = ['select', 'insert', 'update', 'delete'];

/**
 * `ownerMay` is the expected policy written by hand, not read from the schema, so a change of
 * policy has to be repeated here.
 */
const tables: readonly TableCase[] = [
  {
    table: 'profiles',
    key: 'id',
    keyOf: (s) => s.user,
    ownerMay: ['select', 'insert', 'update'],
    hasUpdatedAt: true,
    // The app's upsert of its profile row.
    insert: (s) => [
      'insert into public.profiles (id) values ($1) on conflict (id) do update set id = excluded.id',
      [s.user],
    ],
    update: ["created_at = '2000-06-01'", "to_char(created_at, 'YYYY')", '2000'],
  },
  {
    table: 'conversations',
    key: 'id',
    keyOf: (s) => s.conversation,
    ownerMay: ['select', 'update', 'delete'],
    hasUpdatedAt: true,
    insert: (s) => ["insert into public.conversations (user_id, title) values ($1, 'new')", [s.user]],
    update: ["title = 'changed'", 'title', 'changed'],
  },
  {
    table: 'messages',
    key: 'id',
    // A user has two messages and the matrix follows the answer. An unfiltered update touches
    // both, but the check reads this one.
    keyOf: (s) => s.answer,
    ownerMay: ['select'],
    insert: (s) => [
      "insert into public.messages (conversation_id, role, content) values ($1, 'user', 'new')",
      [s.conversation],
    ],
    update: ["content = 'changed'", 'content', 'changed'],
  },
  {
    table: 'message_sources',
    key: 'id',
    keyOf: (s) => s.source,
    ownerMay: ['select'],
    insert: (s) => [
      "insert into public.message_sources (message_id, citation_index, title) values ($1, 2, 'new')",
      [s.answer],
    ],
    update: ["title = 'changed'", 'title', 'changed'],
  },
  {
    table: 'message_feedback',
    key: 'id',
    keyOf: (s) => s.feedback,
    ownerMay: allOps,
    hasUpdatedAt: true,
    // Rates the question, as the pair of answer and user is already taken by the seed.
    insert: (s) => [
      'insert into public.message_feedback (message_id, user_id, rating) values ($1, $2, -1)',
      [s.question, s.user],
    ],
    update: ["comment = 'changed'", 'comment', 'changed'],
  },
  {
    table: 'pets',
    key: 'id',
    keyOf: (s) => s.pet,
    ownerMay: allOps,
    hasUpdatedAt: true,
    // The seed already holds this user's primary pet, so a row marked primary would fail with
    // 23505 instead of testing the policy.
    insert: (s) => [
      "insert into public.pets (user_id, name, species, sex) values ($1, 'new', 'cat', 'female')",
      [s.user],
    ],
    update: ["name = 'changed'", 'name', 'changed'],
  },
  {
    table: 'pet_memories',
    key: 'id',
    keyOf: (s) => s.memory,
    ownerMay: ['select', 'delete'],
    hasUpdatedAt: true,
    insert: (s) => [
      "insert into public.pet_memories (user_id, pet_id, summary, kind, source_type) values ($1, $2, 'new', 'health', 'explicit')",
      [s.user, s.pet],
    ],
    update: ["summary = 'changed'", 'summary', 'changed'],
  },
  {
    table: 'app_error_events',
    key: 'id',
    keyOf: (s) => s.errorEvent,
    ownerMay: ['insert'],
    // Has no returning clause: the owner may insert but not read, and in PostgreSQL returning
    // needs the right to select.
    insert: (s) => [
      "insert into public.app_error_events (user_id, category, error_type, fatal) values ($1, 'chat_request', 'Error', false)",
      [s.user],
    ],
    update: ["category = 'changed'", 'category', 'changed'],
  },
  {
    table: 'user_activity',
    key: 'user_id',
    keyOf: (s) => s.user,
    ownerMay: ['select'],
    // The seed already has a row under this key, so a plain insert by the service role would hit
    // the duplicate instead of succeeding.
    insert: (s) => [
      'insert into public.user_activity (user_id) values ($1) on conflict (user_id) do update set last_seen_at = now()',
      [s.user],
    ],
    update: ["platform = 'changed'", 'platform', 'changed'],
  },
  {
    table: 'beta_access_codes',
    key: 'identifier',
    keyOf: (s) => s.identifier,
    ownerMay: [],
    internal: true,
    hasUpdatedAt: true,
    insert: (s) => [
      "insert into public.beta_access_codes (identifier, code_hash) values ($1, 'digest')",
      [`new.${s.identifier}`],
    ],
    update: ["code_hash = 'changed'", 'code_hash', 'changed'],
  },
  {
    table: 'login_attempts',
    key: 'id',
    keyOf: (s) => s.loginAttempt,
    ownerMay: [],
    internal: true,
    insert: (s) => [
      "insert into public.login_attempts (identifier, client_address, succeeded) values ($1, '10.0.0.1', false)",
      [s.identifier],
    ],
    update: ["client_address = 'changed'", 'client_address', 'changed'],
  },
  {
    table: 'knowledge_items',
    key: 'id',
    keyOf: (s) => s.knowledgeItem,
    ownerMay: [],
    internal: true,
    hasUpdatedAt: true,
    // The slug becomes new-a, beside the seeded item-a.
    insert: (s) => [
      "insert into public.knowledge_items (slug, title, organization, url, risk_level, body) values ($1, 't', 'o', 'u', 'urgent', 'b')",
      [`new-${s.label}`],
    ],
    update: ["title = 'changed'", 'title', 'changed'],
  },
];

const actors: readonly Actor[] = ['a', 'b', 'anon', 'service'];
const owners: readonly Owner[] = ['a', 'b'];

/**
 * Crosses 12 tables, 4 operations, 4 actors and 2 owners into 384 cases. The flat fields feed the
 * test title; `t` brings along the functions that build the SQL.
 */
const matrix = tables.flatMap((t) =>
  allOps.flatMap((op) =>
    actors.flatMap((actor) =>
      owners.map((owner) => {
        // User a deleting a's own conversation is allowed, since delete is listed. User a
        // inserting one is denied because insert is not, and user a touching b's row is denied
        // whatever the list says.
        const allowed = actor === 'service' || (actor === owner && t.ownerMay.includes(op));
        return { table: t.table, op, actor, owner, verdict: allowed ? 'allowed' : 'denied', t };
      }),
    ),
  ),
);

/**
 * A denied statement is refused with 42501 or, where row-level security hides the rows, runs on none of them:
 * the caller checks what it returned and what is left.
 */
function denied(outcome: Outcome, refusalRequired: boolean): { rows: Row[]; after: Row[] } | undefined {
  // A refusal leaves nothing further to look at, so undefined tells the caller to skip its row
  // checks.
  if ('error' in outcome) {
    expect(outcome.error.code).toBe('42501');
    return undefined;
  }
  // Reached when the statement ran without error. That is acceptable where policies merely hide
  // rows, and a failure for anon and the internal tables.
  expect(refusalRequired, 'expected the statement to be refused outright').toBe(false);
  return outcome;
}

// User a is seeded completely before b.
beforeAll(async () => {
  db = await openTestDatabase();
  seeds.a = await seed('a');
  seeds.b = await seed('b');
});

afterAll(async () => {
  await db?.close();
});

describe('row-level security matrix', () => {
  it.each(matrix)(
    '$table: $op by $actor reaching the row of user $owner is $verdict',
    async ({ op, actor, owner, verdict, t }) => {
      const allowed = verdict === 'allowed';
      // Looked up inside the test because the seeds did not exist when the matrix was built.
      const key = t.keyOf(seeds[owner]);
      // Internal tables and anon have no privileges at all: they are refused, not merely shown nothing.
      const refusalRequired = t.internal === true || actor === 'anon';
      const where = `where ${t.key} = $1`;
      const [set, probe, changed] = t.update;
      // Follows the seed's row by key. It gives one row with the probed value, or none once the
      // row has been deleted.
      const check: [string, unknown[]] = [
        `select (${probe})::text as v from public.${t.table} ${where}`,
        [key],
      ];

      if (op === 'select') {
        // The cast to text lets uuid and text keys be compared with the seed's string in the same
        // way.
        const outcome = await attempt(actor, `select ${t.key}::text as k from public.${t.table} ${where}`, [
          key,
        ]);
        // No check is passed for a select, so `after` is empty by construction.
        if (allowed) expect(outcome).toEqual({ rows: [{ k: key }], after: [] });
        else expect(denied(outcome, refusalRequired)?.rows ?? []).toEqual([]);
      } else if (op === 'insert') {
        // An insert has no hidden rows to skip over, so a denied one must raise 42501; the quiet
        // outcome that `denied` accepts elsewhere does not apply.
        const outcome = await attempt(actor, ...t.insert(seeds[owner]));
        if (allowed) expect(outcome).not.toHaveProperty('error');
        else expect(outcome).toMatchObject({ error: { code: '42501' } });
      } else if (op === 'update') {
        // Updates and deletes name no row: unfiltered, a permissive policy is not masked by the select one.
        const outcome = await attempt(actor, `update public.${t.table} set ${set}`, [], check);
        // Exactly one row must match here, since toMatchObject also compares array lengths.
        if (allowed) expect(outcome).toMatchObject({ after: [{ v: changed }] });
        else {
          const after = denied(outcome, refusalRequired)?.after;
          // Comparing with a one-element list proves two things: the row still exists, and its
          // value is not the new one. When b updates conversations, b's own title changes while
          // a's still reads 'a chat', giving [false].
          if (after) expect(after.map((r) => r.v === changed)).toEqual([false]);
        }
      } else {
        const outcome = await attempt(actor, `delete from public.${t.table}`, [], check);
        // An empty expected array demands an empty result, so the row must really be gone.
        if (allowed) expect(outcome).toMatchObject({ after: [] });
        else {
          const after = denied(outcome, refusalRequired)?.after;
          // The actor may have deleted rows of its own; what counts is that the owner's row is
          // still there.
          if (after) expect(after).toHaveLength(1);
        }
      }
    },
  );

  // Here user a works from its own id or its own rows, so a policy that only filters existing rows
  // would let these through. The refusal has to come from the values being written, which point at
  // user b.
  it.each([
    [
      'feedback on a message of user b',
      'insert into public.message_feedback (message_id, user_id, rating) values ($1, $2, 1)',
      (s: typeof seeds) => [s.b.question, s.a.user],
    ],
    [
      'moving its feedback onto a message of user b',
      'update public.message_feedback set message_id = $1 where id = $2',
      (s: typeof seeds) => [s.b.question, s.a.feedback],
    ],
    [
      'handing its pet to user b',
      'update public.pets set user_id = $1 where id = $2',
      (s: typeof seeds) => [s.b.user, s.a.pet],
    ],
    [
      'handing its conversation to user b',
      'update public.conversations set user_id = $1 where id = $2',
      (s: typeof seeds) => [s.b.user, s.a.conversation],
    ],
    [
      'taking the profile id of user b',
      'update public.profiles set id = $1 where id = $2',
      (s: typeof seeds) => [s.b.user, s.a.user],
    ],
  ])('user a is refused %s', async (_, sql, params) => {
    expect(await attempt('a', sql, params(seeds))).toMatchObject({ error: { code: '42501' } });
  });
});

describe('uniqueness', () => {
  it('keeps one feedback per user and message, which the app upsert replaces', async () => {
    // The seed already rated this answer as this user, so the first insert below is a duplicate.
    const { answer, user } = seeds.a;
    const insert =
      'insert into public.message_feedback (message_id, user_id, rating, reason_code) values ($1, $2, -1, $3)';
    expect(await attempt('a', insert, [answer, user, 'inaccurate'])).toMatchObject({
      error: { code: '23505' },
    });
    // Extends the same insert text, so the three parameters keep their positions.
    const upsert = `${insert} on conflict (message_id, user_id) do update
      set rating = excluded.rating, reason_code = excluded.reason_code returning rating, reason_code`;
    expect(await attempt('a', upsert, [answer, user, 'inaccurate'])).toMatchObject({
      rows: [{ rating: -1, reason_code: 'inaccurate' }],
    });
    // The pair is unique, not the message: another user's feedback on it is stored beside.
    expect(await attempt('service', insert, [answer, seeds.b.user, null])).not.toHaveProperty('error');
  });

  it('allows at most one primary pet per user', async () => {
    // The flag is the only difference between the two runs, so the failure can be put down to it
    // and not to having a second pet.
    const insert =
      "insert into public.pets (user_id, name, species, is_primary) values ($1, 'second', 'cat', $2)";
    expect(await attempt('a', insert, [seeds.a.user, true])).toMatchObject({ error: { code: '23505' } });
    expect(await attempt('a', insert, [seeds.a.user, false])).not.toHaveProperty('error');
  });
});

describe('cascades', () => {
  // `sql` is the text after `from`: a table with its where clause. The cast to int makes the count
  // arrive as an ordinary number.
  const count = async (tx: Queryable, sql: string, params: unknown[]) =>
    Number((await tx.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params))[0]?.n);

  it('deleting a conversation removes its messages, sources and feedback and keeps the memories drawn from it', async () => {
    const { a, b } = seeds;
    // Counts inside the transaction that deleted, and without taking on a user's role, so a zero
    // means the rows are gone and not that a policy hides them.
    const result = await inRollback(async (tx) => {
      await tx.query('delete from public.conversations where id = $1', [a.conversation]);
      // Sources and feedback are looked up by their own ids, because the messages that would lead
      // to them no longer exist.
      return {
        messages: await count(tx, 'public.messages where conversation_id = $1', [a.conversation]),
        sources: await count(tx, 'public.message_sources where id = $1', [a.source]),
        feedback: await count(tx, 'public.message_feedback where id = $1', [a.feedback]),
        memoryKeptWithoutConversation: await count(
          tx,
          'public.pet_memories where id = $1 and conversation_id is null',
          [a.memory],
        ),
        otherMessages: await count(tx, 'public.messages where conversation_id = $1', [b.conversation]),
      };
    });
    // The 2 is user b's question and answer, showing that the delete did not spread beyond the
    // conversation.
    expect(result).toEqual({
      messages: 0,
      sources: 0,
      feedback: 0,
      memoryKeptWithoutConversation: 1,
      otherMessages: 2,
    });
  });

  it('deleting a pet removes its memories', async () => {
    const result = await inRollback(async (tx) => {
      await tx.query('delete from public.pets where id = $1', [seeds.a.pet]);
      return [
        await count(tx, 'public.pet_memories where pet_id = $1', [seeds.a.pet]),
        await count(tx, 'public.pet_memories where pet_id = $1', [seeds.b.pet]),
      ];
    });
    // User b's single memory is the control: a delete that emptied the table would give [0, 0].
    expect(result).toEqual([0, 1]);
  });

  it("deleting an account removes every row of that user and none of the other's", async () => {
    // Internal tables are left out; they are seeded by identifier or slug and carry no user id.
    const userTables = tables.filter((t) => !t.internal);
    const remaining = await inRollback(async (tx) => {
      await tx.query('delete from auth.users where id = $1', [seeds.a.user]);
      const left: Record<string, number[]> = {};
      for (const t of userTables) {
        const where = `public.${t.table} where ${t.key} = $1`;
        // The first number is for user a and should fall to 0, the second for user b and should
        // stay at 1.
        left[t.table] = [
          await count(tx, where, [t.keyOf(seeds.a)]),
          await count(tx, where, [t.keyOf(seeds.b)]),
        ];
      }
      // Replaces the entry from the loop, which had counted the answer alone. Counting by
      // conversation covers the question as well.
      left.messages = [
        await count(tx, 'public.messages where conversation_id = $1', [seeds.a.conversation]),
        await count(tx, 'public.messages where conversation_id = $1', [seeds.b.conversation]),
      ];
      return left;
    });
    // The later `messages` key overrides the [0, 1] spread in before it.
    expect(remaining).toEqual({
      ...Object.fromEntries(userTables.map((t) => [t.table, [0, 1]])),
      messages: [0, 2],
    });
  });
});

describe('updated_at', () => {
  it.each(tables.filter((t) => t.hasUpdatedAt))('$table keeps updated_at on update', async (t) => {
    // Tries to force an old date. Had it been stored, 2000-01-01 would lie before created_at and
    // `moved` would be false; true means the database put its own later time in place, which
    // returning already shows.
    const moved = await inRollback((tx) =>
      tx.query(
        `update public.${t.table} set updated_at = '2000-01-01' where ${t.key} = $1 returning updated_at > created_at as moved`,
        [t.keyOf(seeds.a)],
      ),
    );
    expect(moved).toEqual([{ moved: true }]);
  });
});

describe('record_user_activity', () => {
  // Has no seeded activity row, so the first call is a genuine first visit.
  const newcomer = '00000000-0000-4000-8000-00000000000c';
  const record = 'select public.record_user_activity($1, $2)';
  // `later` is computed in SQL, at the column's full precision. The query runs outside the
  // caller's transaction and so sees committed data.
  const read = () =>
    db.query<{ first: string; last: string; later: boolean; app_version: string; platform: string }>(
      `select first_seen_at::text as first, last_seen_at::text as last, last_seen_at > first_seen_at as later,
         app_version, platform from public.user_activity where user_id = $1`,
      [newcomer],
    );

  it("records the caller's first and last visit, version and platform, bounded", async () => {
    // Stays in the database until it is closed, since nothing here rolls back.
    await db.query('insert into auth.users (id, email) values ($1, $2)', [newcomer, 'c@example.com']);
    const caller: Claims = { sub: newcomer, role: 'authenticated' };

    // Has to commit, because the second call must find the row this one leaves behind.
    await asCaller(caller, record, ['1.0.0+1', 'android']);
    const [first] = await read();
    // On a first visit both timestamps are equal, hence `later: false`.
    expect(first).toMatchObject({ later: false, app_version: '1.0.0+1', platform: 'android' });

    // Both values exceed their bounds: 100 characters are cut to 64 and 200 to 120, instead of
    // being rejected.
    await asCaller(caller, record, ['9'.repeat(100), 'p'.repeat(200)]);
    const [second] = await read();
    expect(second).toMatchObject({
      first: first?.first,
      later: true,
      app_version: '9'.repeat(64),
      platform: 'p'.repeat(120),
    });

    // User a's row still holds its seeded values, so the call wrote for its caller alone.
    const [others] = await db.query(
      'select app_version, platform from public.user_activity where user_id = $1',
      [seeds.a.user],
    );
    expect(others).toEqual({ app_version: '1.0.0+1', platform: 'android' });
  });

  it.each([
    ['anon, which may not call it', { role: 'anon' } as Claims, /permission denied/],
    ['a caller without a user', { role: 'service_role' } as Claims, /signed-in user/],
  ])('fails for %s', async (_, claims, message) => {
    // Both failures carry 42501, so the message is what tells a missing privilege from a missing
    // user.
    expect(await failureOf(asCaller(claims, record, ['1.0.0+1', 'android']))).toEqual({
      code: '42501',
      message: expect.stringMatching(message) as unknown,
    });
  });
});

describe('check constraints', () => {
  // A function, because the parameter lists below are declared before the seeds exist.
  const s = () => seeds.b;
  // Each row breaks one rule by a value outside the allowed set or just past a limit, such as 81
  // characters where 80 fit. The source row reuses citation index 1 without harm, as PostgreSQL
  // tests check constraints before it touches unique indexes.
  it.each([
    [
      'a message role',
      'insert into public.messages (conversation_id, role) values ($1, $2)',
      () => [s().conversation, 'system'],
    ],
    [
      'a rating of 0',
      'insert into public.message_feedback (message_id, user_id, rating) values ($1, $2, $3)',
      () => [s().question, s().user, 0],
    ],
    [
      'a rating of 2',
      'insert into public.message_feedback (message_id, user_id, rating) values ($1, $2, $3)',
      () => [s().question, s().user, 2],
    ],
    [
      'a pet species',
      "insert into public.pets (user_id, name, species) values ($1, 'x', $2)",
      () => [s().user, 'bird'],
    ],
    [
      'a pet sex',
      "insert into public.pets (user_id, name, species, sex) values ($1, 'x', 'cat', $2)",
      () => [s().user, 'neutered'],
    ],
    [
      'a memory kind',
      "insert into public.pet_memories (user_id, pet_id, summary, kind) values ($1, $2, 'x', $3)",
      () => [s().user, s().pet, 'mood'],
    ],
    [
      'a memory source type',
      "insert into public.pet_memories (user_id, pet_id, summary, source_type) values ($1, $2, 'x', $3)",
      () => [s().user, s().pet, 'guessed'],
    ],
    [
      'a source risk level',
      'insert into public.message_sources (message_id, citation_index, risk_level) values ($1, 1, $2)',
      () => [s().answer, 'critical'],
    ],
    [
      'an error category over 80 characters',
      "insert into public.app_error_events (user_id, category, error_type) values ($1, $2, 'Error')",
      () => [s().user, 'c'.repeat(81)],
    ],
    [
      'a knowledge risk level',
      "insert into public.knowledge_items (slug, title, organization, url, risk_level, body) values ('k', 't', 'o', 'u', $1, 'b')",
      () => ['high'],
    ],
    [
      'an identifier not in normal form',
      "insert into public.beta_access_codes (identifier, code_hash) values ($1, 'd')",
      () => ['C@Example.com'],
    ],
  ])('rejects %s out of range', async (_, sql, params) => {
    // 23514 is the check violation code, so a foreign key or uniqueness error would not pass. The
    // statements run without a rollback wrapper, since a failed insert leaves no row.
    expect(await failureOf(db.query(sql, params()))).toMatchObject({ code: '23514' });
  });
});
