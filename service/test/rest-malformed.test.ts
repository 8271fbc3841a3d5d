/*
 * Sends raw HTTP requests with fetch and checks the status, the error body and that the stored
 * data did not move. A table of cases drives a single test body, which fingerprints the database,
 * sends the request, compares the answer and fingerprints again. The service, one user's token and
 * a few seeded rows are made once and shared, so a case that did write could upset those after it.
 * Raw requests are needed because many of these are shapes a client library would not build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestService, type TestService } from './support/service.ts';

// Bad requests of every kind get PostgREST's JSON error and leave every table exactly as it was.

let service: TestService;
/**
 * Sent with each case that brings no token of its own, and also the starting point for the altered
 * token further down.
 */
let aliceToken: string;
let aliceId: string;
/**
 * In insertion order, 小黑 then 小白; the closing test matches names to ids by it.
 */
let petIds: string[];

/**
 * The fingerprint sees only the tables listed here, so a change in one left out would go
 * unnoticed. The names are pasted into SQL as they stand and must stay plain constants.
 */
const tables = [
  'profiles',
  'conversations',
  'messages',
  'message_sources',
  'message_feedback',
  'pets',
  'pet_memories',
  'app_error_events',
  'user_activity',
  'beta_access_codes',
];

/**
 * Turns the listed tables into one string: rows as text, joined by '|', and tables joined by '#'.
 * Rows are sorted because PostgreSQL promises no order without it, and the same data could
 * otherwise give two strings. The coalesce is needed since string_agg over an empty table is null,
 * and null joined with anything is null, which would blank out the other tables as well.
 */
async function fingerprint(): Promise<string> {
  const parts = tables.map(
    (t) => `(select coalesce(string_agg(r::text, '|' order by r::text), '') from public."${t}" r)`,
  );
  // Goes straight to the database, so the check does not depend on the REST layer it is judging.
  const [row] = await service.db.query<{ fp: string }>(`select ${parts.join(" || '#' || ")} as fp`);
  return row!.fp;
}

/**
 * One request and its expected answer. The optional expectations are checked only when given, so
 * leaving out message means any string will do.
 */
interface Case {
  name: string;
  method?: string;
  path: string;
  /**
   * Spread after the default headers, so a case can replace those as well as add its own.
   */
  headers?: Record<string, string>;
  /** Replaces the signed-in user's token; null sends no Authorization header. */
  token?: () => Promise<string | null>;
  /**
   * Bytes are allowed so that a case can send invalid UTF-8, which a string cannot hold. The two
   * oversized bodies pass 1048576 bytes in different ways: one has a single text of 1024 * 1024
   * characters plus the JSON around it, the other 40,000 rows of 33 characters with separators,
   * 1,360,001 in all.
   */
  body?: string | Uint8Array<ArrayBuffer>;
  /**
   * Below 300 the test expects an empty list instead of an error body, and code is then ignored.
   */
  status: number;
  code: string;
  /**
   * A string must match the whole message, a pattern only part of it; details works the same way.
   */
  message?: string | RegExp;
  details?: string | RegExp;
  wwwAuthenticate?: RegExp;
}

const json = { 'content-type': 'application/json' };
/**
 * Valid JSON using real columns, for cases whose fault lies in the headers or the query, so the
 * body itself does not trigger a parsing or column error first.
 */
const petRow = JSON.stringify({
  name: '新',
  species: 'dog',
  user_id: '00000000-0000-4000-8000-000000000000',
});
const encode = encodeURIComponent;

/**
 * The segments of a JWT use this URL-safe, unpadded form; plain base64 could add '+', '/' or '='.
 */
const base64url = (text: string) => Buffer.from(text).toString('base64url');

/**
 * Codes starting with PGRST belong to the REST dialect; the five-character ones are PostgreSQL's,
 * such as 22P02 for text that does not fit a type. The list is built while the module loads,
 * before beforeAll has run, so anything needing the service or alice's token sits in a function
 * called later. Cases marked as rolled back match both seeded dogs while asking for a single
 * object, so the fingerprint must show the change undone. The length cases at the end use 101
 * characters, one more than the 100 allowed.
 */
const cases: Case[] = [
  {
    name: 'an unknown table',
    path: '/petz?select=id',
    status: 404,
    code: 'PGRST205',
    message: "Could not find the table 'public.petz' in the schema cache",
  },
  {
    name: 'an unknown column in select',
    path: '/pets?select=id,nickname',
    status: 400,
    code: '42703',
    message: 'column pets.nickname does not exist',
  },
  {
    name: 'an unknown column in a filter',
    path: '/pets?select=id&nickname=eq.x',
    status: 400,
    code: '42703',
    message: 'column pets.nickname does not exist',
  },
  {
    name: 'an unknown column in order',
    path: '/pets?order=nickname.desc',
    status: 400,
    code: '42703',
    message: 'column pets.nickname does not exist',
  },
  {
    name: 'an unknown column in an embed',
    path: '/pets?select=id,pet_memories(nope)',
    status: 400,
    code: '42703',
    message: 'column pet_memories.nope does not exist',
  },
  {
    name: 'a filter without operator',
    path: '/pets?id=eq',
    status: 400,
    code: 'PGRST100',
    message: /failed to parse filter \(eq\)/,
  },
  {
    name: 'an unknown operator',
    path: '/pets?id=eqq.1',
    status: 400,
    code: 'PGRST100',
    details: 'unknown single value operator eqq',
  },
  { name: 'a value with no operator', path: '/pets?is_primary=true', status: 400, code: 'PGRST100' },
  {
    name: 'SQL in a select column',
    path: `/pets?select=${encode('id;drop table pets')}`,
    status: 400,
    code: 'PGRST100',
    message: /failed to parse select parameter/,
  },
  {
    name: 'a comment after a quoted column',
    path: `/pets?select=${encode('"id"--')}`,
    status: 400,
    code: 'PGRST100',
  },
  { name: 'a stray parenthesis in select', path: '/pets?select=id)', status: 400, code: 'PGRST100' },
  {
    name: 'SQL inside a quoted column name',
    path: `/pets?select=${encode('"id; drop table pets"')}`,
    status: 400,
    code: '42703',
    message: 'column pets.id; drop table pets does not exist',
  },
  {
    name: 'SQL in a filter key',
    path: `/pets?${encode('id;delete from pets')}=eq.1`,
    status: 400,
    code: 'PGRST100',
    message: /failed to parse tree path/,
  },
  {
    name: 'SQL in a filter value',
    path: `/pets?name=eq.${encode("x'; delete from pets; --")}`,
    status: 200,
    code: '',
  },
  {
    name: 'a bad order',
    path: '/pets?order=name.sideways',
    status: 400,
    code: 'PGRST100',
    message: /failed to parse order/,
  },
  {
    name: 'a value of the wrong type',
    path: '/pets?id=eq.not-a-uuid',
    status: 400,
    code: '22P02',
    message: 'invalid input syntax for type uuid: "not-a-uuid"',
  },
  {
    name: 'an in-list item of the wrong type',
    path: '/pets?weight_kg=in.(1,heavy)',
    status: 400,
    code: '22P02',
  },
  {
    name: 'an unknown relationship',
    path: '/pets?select=id,conversations(id)',
    status: 400,
    code: 'PGRST200',
    message: "Could not find a relationship between 'pets' and 'conversations' in the schema cache",
  },
  {
    name: 'a filter on an embed the select lacks',
    path: '/pets?select=id&pet_memories.summary=eq.x',
    status: 400,
    code: 'PGRST108',
    message: "'pet_memories' is not an embedded resource in this request",
  },
  {
    name: 'a media type the dialect cannot produce',
    path: '/pets',
    headers: { accept: 'text/csv' },
    status: 406,
    code: 'PGRST107',
  },
  {
    name: 'a schema that is not exposed (read)',
    path: '/pets',
    headers: { 'accept-profile': 'auth' },
    status: 406,
    code: 'PGRST106',
    message: 'The schema must be one of the following: public',
  },
  {
    name: 'a schema that is not exposed (write)',
    method: 'POST',
    path: '/pets',
    headers: { ...json, 'content-profile': 'auth' },
    body: petRow,
    status: 406,
    code: 'PGRST106',
  },
  {
    name: 'invalid JSON',
    method: 'POST',
    path: '/pets',
    headers: json,
    body: '{"name": ',
    status: 400,
    code: 'PGRST102',
    message: 'Empty or invalid json',
  },
  {
    name: 'a body that is not UTF-8',
    method: 'POST',
    path: '/pets',
    headers: json,
    body: new Uint8Array([...Buffer.from('{"name":"'), 0xff, 0xfe, ...Buffer.from('","species":"dog"}')]),
    status: 400,
    code: 'PGRST102',
    message: 'Empty or invalid json',
  },
  {
    name: 'an or= filter nested thousands deep',
    // Parentheses need no escaping in a query: the most depth a request line of 12 KB can carry.
    path: `/pets?select=id&or=(${'or('.repeat(3000)}id.eq.1${')'.repeat(3000)})`,
    status: 400,
    code: 'PGRST100',
    details: /nested at most 32 deep/,
  },
  {
    name: 'an empty body',
    method: 'POST',
    path: '/pets',
    headers: json,
    body: '',
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'a JSON scalar body',
    method: 'POST',
    path: '/pets',
    headers: json,
    body: '42',
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'rows with different keys',
    method: 'POST',
    path: '/pets',
    headers: json,
    body: '[{"name":"a","species":"dog"},{"name":"b"}]',
    status: 400,
    code: 'PGRST102',
    message: 'All object keys must match',
  },
  {
    name: 'an unknown column in an insert',
    method: 'POST',
    path: '/pets',
    headers: json,
    body: '{"name":"a","species":"dog","nickname":"x"}',
    status: 400,
    code: 'PGRST204',
    message: "Could not find the 'nickname' column of 'pets' in the schema cache",
  },
  {
    name: 'an unknown column in columns=',
    method: 'POST',
    path: '/pets?columns=name,nickname',
    headers: json,
    body: '[{"name":"a"}]',
    status: 400,
    code: 'PGRST204',
  },
  {
    name: 'a body value of the wrong type',
    method: 'POST',
    path: '/pets',
    headers: json,
    body: '{"name":"a","species":"dog","weight_kg":"heavy"}',
    status: 400,
    code: '22P02',
  },
  {
    name: 'an unknown on_conflict column',
    method: 'POST',
    path: '/pets?on_conflict=nickname',
    headers: { ...json, prefer: 'resolution=merge-duplicates' },
    body: petRow,
    status: 400,
    code: '42703',
  },
  {
    name: 'an unknown column in an update',
    method: 'PATCH',
    path: '/pets?name=eq.小黑',
    headers: json,
    body: '{"nickname":"x"}',
    status: 400,
    code: 'PGRST204',
  },
  {
    name: 'an update whose filter has the wrong type',
    method: 'PATCH',
    path: '/pets?id=eq.nope',
    headers: json,
    body: '{"name":"x"}',
    status: 400,
    code: '22P02',
  },
  {
    name: 'an update whose filter does not parse',
    method: 'PATCH',
    path: '/pets?id=equals.1',
    headers: json,
    body: '{"name":"x"}',
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'a delete whose filter does not parse (it must not delete everything)',
    method: 'DELETE',
    path: '/pets?id=eq',
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'a delete on an unknown column',
    method: 'DELETE',
    path: '/pets?nickname=eq.x',
    status: 400,
    code: '42703',
  },
  {
    name: 'a delete with limit',
    method: 'DELETE',
    path: '/pets?limit=1',
    status: 400,
    code: 'PGRST100',
    message: /not supported/,
  },
  {
    name: 'a single-object update that matches two rows (rolled back)',
    method: 'PATCH',
    path: '/pets?species=eq.dog',
    headers: { ...json, accept: 'application/vnd.pgrst.object+json', prefer: 'return=representation' },
    body: '{"name":"改名"}',
    status: 406,
    code: 'PGRST116',
    details: 'The result contains 2 rows',
  },
  {
    name: 'a single-object delete that matches two rows (rolled back)',
    method: 'DELETE',
    path: '/pets?species=eq.dog',
    headers: { accept: 'application/vnd.pgrst.object+json' },
    status: 406,
    code: 'PGRST116',
  },
  {
    name: 'strict handling of an unknown preference',
    method: 'POST',
    path: '/pets',
    headers: { ...json, prefer: 'handling=strict, return=everything' },
    body: petRow,
    status: 400,
    code: 'PGRST122',
  },
  {
    name: 'an unsupported method',
    method: 'PUT',
    path: '/pets?id=eq.x',
    headers: json,
    body: '{}',
    status: 405,
    code: 'PGRST117',
  },
  {
    name: 'an unknown function',
    method: 'POST',
    path: '/rpc/drop_everything',
    headers: json,
    body: '{}',
    status: 404,
    code: 'PGRST202',
    message: 'Could not find the function public.drop_everything without parameters in the schema cache',
  },
  {
    name: 'a function called with an unknown argument',
    method: 'POST',
    path: '/rpc/record_user_activity',
    headers: json,
    body: '{"requested_app_version":"1","requested_platform":"android","sql":"x"}',
    status: 404,
    code: 'PGRST202',
    message:
      'Could not find the function public.record_user_activity(requested_app_version, requested_platform, sql) in the schema cache',
  },
  {
    name: 'a function that writes, called with GET (read-only)',
    path: '/rpc/record_user_activity?requested_app_version=1&requested_platform=android',
    status: 405,
    code: '25006',
  },
  {
    name: 'the trigger function',
    method: 'POST',
    path: '/rpc/set_updated_at',
    headers: json,
    body: '{}',
    status: 404,
    code: 'PGRST202',
  },
  {
    name: 'a function anon may not run',
    method: 'POST',
    path: '/rpc/record_user_activity',
    headers: json,
    body: '{"requested_app_version":"1","requested_platform":"android"}',
    // The same call works for a signed-in user, so the missing token is the only reason for the
    // refusal.
    token: async () => null,
    status: 401,
    code: '42501',
  },
  {
    name: 'an anonymous insert',
    method: 'POST',
    path: '/app_error_events',
    headers: json,
    body: '{"category":"c","error_type":"E"}',
    // The body has the same keys as the row seeded in beforeAll apart from the owner, so what is
    // tested is the caller and not the data.
    token: async () => null,
    status: 401,
    code: '42501',
  },
  {
    name: 'an internal table read by a user',
    path: '/beta_access_codes',
    status: 403,
    code: '42501',
  },
  {
    name: 'an expired token',
    path: '/pets',
    // JWT times are in seconds while Date.now() is in milliseconds, hence the division. The token
    // ended a minute ago, and the time is taken when the case runs, not when the list is built.
    token: () =>
      service.signToken({ sub: aliceId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 60 }),
    status: 401,
    code: 'PGRST303',
    message: 'JWT expired',
    wwwAuthenticate: /^Bearer error="invalid_token", error_description="JWT expired"$/,
  },
  {
    name: 'a token signed with another secret',
    path: '/pets',
    // The expiry lies ten minutes ahead, so the signature is the only thing wrong. The claimed
    // role must not count for anything once that check fails.
    token: () =>
      service.signToken(
        { sub: aliceId, role: 'service_role', exp: Math.floor(Date.now() / 1000) + 600 },
        'not-the-secret-not-the-secret-not-the-secret',
      ),
    status: 401,
    code: 'PGRST301',
    wwwAuthenticate: /^Bearer error="invalid_token"/,
  },
  {
    name: 'a tampered token (role changed in the payload)',
    path: '/pets',
    // Keeps the header and signature of a genuine token and swaps only the payload between them.
    token: async () => {
      const [header, payload, signature] = aliceToken.split('.');
      // The other claims are carried over, expiry included, so the token differs from the genuine
      // one in its role alone.
      const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
      // The signature was computed over the old header and payload, so it no longer fits this one.
      return `${header}.${base64url(JSON.stringify({ ...claims, role: 'service_role' }))}.${signature}`;
    },
    status: 401,
    code: 'PGRST301',
  },
  {
    name: 'a token that is not a JWT',
    path: '/pets',
    // Splitting on dots yields a single part, which is the 1 in the expected message.
    token: async () => 'not-a-token',
    status: 401,
    code: 'PGRST301',
    message: 'Expected 3 parts in JWT; got 1',
  },
  {
    name: 'a token naming a role the API does not serve',
    path: '/pets',
    // Correctly signed and not expired, so the refusal rests on the role alone. That is why the
    // code is PostgreSQL's 22023 and not one of the token codes used above.
    token: () =>
      service.signToken({ sub: aliceId, role: 'postgres', exp: Math.floor(Date.now() / 1000) + 600 }),
    status: 401,
    code: '22023',
    message: 'role "postgres" does not exist',
  },
  {
    name: 'a body over the 1 MiB limit',
    method: 'POST',
    path: '/app_error_events',
    headers: json,
    body: JSON.stringify({ category: 'c', error_type: 'E', stack_trace: 'x'.repeat(1024 * 1024) }),
    status: 413,
    code: '54000',
    message: 'Request body is larger than 1048576 bytes',
  },
  {
    name: 'many rows in one request past the limit',
    method: 'POST',
    path: '/app_error_events',
    headers: json,
    body: JSON.stringify(Array.from({ length: 40_000 }, () => ({ category: 'c', error_type: 'E' }))),
    status: 413,
    code: '54000',
  },
  ...(
    [
      ['a pet name over 100 characters', { name: '长'.repeat(101), species: 'dog' }],
      ['a breed over 100 characters', { name: '豆豆', species: 'dog', breed: 'b'.repeat(101) }],
      [
        'a free species text over 100 characters',
        { name: '豆豆', species: 'other', custom_species: 's'.repeat(101) },
      ],
      ['a weight of 1000 kg', { name: '豆豆', species: 'dog', weight_kg: 1000 }],
      ['a negative weight', { name: '豆豆', species: 'dog', weight_kg: -1 }],
    ] as const
  ).map(([name, row]): Case => ({
    name,
    method: 'POST',
    path: '/pets',
    headers: json,
    body: JSON.stringify(row),
    status: 400,
    code: '23514',
  })),
];

// Exactly two dogs are seeded because the single-object cases expect "The result contains 2 rows"
// for species=eq.dog; a third would break that expectation.
beforeAll(async () => {
  service = await startTestService();
  const alice = await service.signedInUser();
  aliceToken = alice.accessToken;
  aliceId = alice.userId;
  const { data, error } = await service
    .admin()
    .from('pets')
    .insert([
      { user_id: aliceId, name: '小黑', species: 'dog', is_primary: true },
      { user_id: aliceId, name: '小白', species: 'dog', is_primary: false },
    ])
    .select('id');
  // Errors are returned, not thrown, by supabase-js, so they are raised here before data is read
  // as a list.
  if (error) throw new Error(error.message);
  petIds = (data as { id: string }[]).map((r) => r.id);
  // With a row already present, a change or removal in this table would show in the fingerprint,
  // not just an insert.
  const seeded = await service
    .admin()
    .from('app_error_events')
    .insert({ user_id: aliceId, category: 'c', error_type: 'E' });
  if (seeded.error) throw new Error(seeded.error.message);
});

afterAll(async () => {
  // Service stays undefined if startup failed, and the optional call keeps that failure the one
  // reported.
  await service?.stop();
});

describe('malformed and unauthorised requests', () => {
  // The name placeholders are filled from the fields of each case, so a failure names the request
  // and the answer expected.
  it.each(cases)('$name → $status $code, nothing changed', async (c) => {
    const before = await fingerprint();
    // Tests for the function, not for its result: a token that resolves to null has to stay null,
    // and falling back with ?? would quietly sign the request in as alice.
    const token = c.token ? await c.token() : aliceToken;
    // The path is appended unchanged, so cases escape whatever they need escaped. A null token
    // drops the authorization header entirely instead of sending an empty one.
    const response = await fetch(`${service.restUrl}${c.path}`, {
      method: c.method ?? 'GET',
      headers: {
        apikey: service.publishableKey,
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        ...c.headers,
      },
      ...(c.body === undefined ? {} : { body: c.body }),
    });
    // A response body can be read only once. Taking it as text lets the status check show it on
    // failure and still leaves it to be parsed below.
    const text = await response.text();
    expect(response.status, text).toBe(c.status);
    // Reached by the case with SQL in a filter value: the text is compared as an ordinary name,
    // matches no pet and gives an empty list.
    if (c.status < 300) {
      expect(JSON.parse(text)).toEqual([]);
    } else {
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = JSON.parse(text) as Record<string, unknown>;
      // The error object must have exactly these four keys, so details and hint are present even
      // when they have nothing to say.
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
      expect(body.code).toBe(c.code);
      expect(typeof body.message).toBe('string');
      // A plain string is compared whole, while a pattern is wrapped in stringMatching so that
      // both kinds pass through the same toEqual.
      if (c.message !== undefined)
        expect(body.message).toEqual(
          typeof c.message === 'string' ? c.message : expect.stringMatching(c.message),
        );
      if (c.details !== undefined)
        expect(body.details).toEqual(
          typeof c.details === 'string' ? c.details : expect.stringMatching(c.details),
        );
      // The header is compared only for cases that state it, which are ones where the token itself
      // was rejected.
      if (c.wwwAuthenticate) expect(response.headers.get('www-authenticate')).toMatch(c.wwwAuthenticate);
    }
    // Taken after the full answer has been read, and compared even for the case that succeeds.
    expect(await fingerprint()).toBe(before);
  });

  it('leaves the seeded pets in place after all of it', async () => {
    // Each fingerprint is compared only with the one just before it, so this last read goes back
    // to the names seeded at the start.
    const { data } = await service.admin().from('pets').select('id,name').in('id', petIds);
    expect(data).toHaveLength(2);
    // The read asks for no order, so the rows are accepted either way round; the count above rules
    // out extras.
    expect(data).toEqual(
      expect.arrayContaining([
        { id: petIds[0], name: '小黑' },
        { id: petIds[1], name: '小白' },
      ]),
    );
  });
});
