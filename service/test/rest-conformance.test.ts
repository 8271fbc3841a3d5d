import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestService, type TestService } from './support/service.ts';

// Every call below is written as the app writes it, through the real supabase-js, as real signed-in users.

const petColumns = 'id,name,species,sex,custom_species,birth_date,breed,weight_kg,avatar_key';
const messageColumns =
  'id,role,content,message_sources(citation_index,title,source_organization,source_url,excerpt,risk_level),message_feedback(rating,reason_code,comment)';
const memoryColumns = 'id,pet_id,summary,kind,source_type,recorded_at';
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface User {
  client: SupabaseClient;
  userId: string;
}

let service: TestService;
let admin: SupabaseClient;
let alice: User;
let bob: User;

async function seed<T>(
  table: string,
  rows: Record<string, unknown> | Record<string, unknown>[],
  select = '*',
) {
  const { data, error } = await admin.from(table).insert(rows).select(select);
  if (error) throw new Error(`seeding ${table}: ${error.message}`);
  return data as T[];
}

async function rowsOf(table: string, column: string, value: unknown) {
  const { data, error } = await admin.from(table).select('*').eq(column, value);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

async function conversationWithMessages(owner: User, title: string | null) {
  const [conversation] = await seed<{ id: string }>('conversations', { user_id: owner.userId, title }, 'id');
  const messages = await seed<{ id: number }>(
    'messages',
    [
      {
        conversation_id: conversation!.id,
        role: 'user',
        content: '猫咪不吃饭怎么办',
        created_at: '2026-01-01T10:00:00Z',
      },
      {
        conversation_id: conversation!.id,
        role: 'assistant',
        content: '先观察精神状态[1]',
        created_at: '2026-01-01T10:00:01Z',
      },
    ],
    'id',
  );
  return { conversationId: conversation!.id, question: messages[0]!.id, answer: messages[1]!.id };
}

beforeAll(async () => {
  service = await startTestService();
  admin = service.admin();
  alice = await service.signedInUser();
  bob = await service.signedInUser();
});

afterAll(async () => {
  await service?.stop();
});

describe('error reports', () => {
  it('inserts the report row without reading anything back', async () => {
    const stack = 's'.repeat(12000);
    const result = await alice.client.from('app_error_events').insert({
      user_id: alice.userId,
      category: 'chat_request',
      error_type: 'BackendException',
      stack_trace: stack,
      fatal: false,
      app_version: '1.0.0+3',
      platform: 'android 14',
    });
    expect(result).toMatchObject({ error: null, data: null, status: 201 });
    const [row] = await rowsOf('app_error_events', 'user_id', alice.userId);
    expect(row).toMatchObject({
      user_id: alice.userId,
      category: 'chat_request',
      error_type: 'BackendException',
      stack_trace: stack,
      fatal: false,
      app_version: '1.0.0+3',
      platform: 'android 14',
    });
    expect(typeof row!.id).toBe('number');
  });

  it('refuses a report written for another user and one from nobody', async () => {
    const forBob = await alice.client.from('app_error_events').insert({
      user_id: bob.userId,
      category: 'x',
      error_type: 'E',
      stack_trace: null,
      fatal: true,
      app_version: '1',
      platform: 'android',
    });
    expect(forBob.status).toBe(403);
    expect(forBob.error?.code).toBe('42501');
    const anonymous = await service.anon().from('app_error_events').insert({
      user_id: bob.userId,
      category: 'x',
      error_type: 'E',
      stack_trace: null,
      fatal: true,
      app_version: '1',
      platform: 'android',
    });
    expect(anonymous.status).toBe(401);
    expect(anonymous.error?.code).toBe('42501');
    expect(await rowsOf('app_error_events', 'user_id', bob.userId)).toEqual([]);
  });
});

describe('profiles, conversations, messages and feedback', () => {
  it('upserts the profile row on every start, keeping one row', async () => {
    for (let i = 0; i < 2; i += 1) {
      const result = await alice.client.from('profiles').upsert({ id: alice.userId });
      expect(result).toMatchObject({ error: null, data: null, status: 201 });
    }
    expect((await rowsOf('profiles', 'id', alice.userId)).map((r) => r.id)).toEqual([alice.userId]);
  });

  it('lists only the caller’s conversations, newest first, with exactly id and title', async () => {
    const rows = await seed<{ id: string }>(
      'conversations',
      [
        { user_id: alice.userId, title: '旧的', updated_at: '2026-01-01T00:00:00Z' },
        { user_id: alice.userId, title: null, updated_at: '2026-03-01T00:00:00Z' },
        { user_id: alice.userId, title: '中间', updated_at: '2026-02-01T00:00:00Z' },
        { user_id: bob.userId, title: 'bob 的', updated_at: '2026-04-01T00:00:00Z' },
      ],
      'id',
    );
    const { data, error } = await alice.client
      .from('conversations')
      .select('id,title')
      .order('updated_at', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: rows[1]!.id, title: null },
      { id: rows[2]!.id, title: '中间' },
      { id: rows[0]!.id, title: '旧的' },
    ]);
  });

  it('loads a conversation’s messages oldest first with sources as arrays and feedback', async () => {
    const { conversationId, question, answer } = await conversationWithMessages(alice, '吃饭');
    await seed('message_sources', [
      {
        message_id: answer,
        citation_index: 3,
        title: '三',
        source_organization: 'AVMA',
        source_url: 'https://x/3',
        excerpt: 'e3',
        risk_level: 'normal',
      },
      {
        message_id: answer,
        citation_index: 1,
        title: '一',
        source_organization: null,
        source_url: null,
        excerpt: null,
        risk_level: 'urgent',
      },
    ]);
    const feedback = await alice.client.from('message_feedback').upsert(
      {
        message_id: answer,
        user_id: alice.userId,
        rating: -1,
        reason_code: 'inaccurate',
        comment: '不对',
        app_version: '1.0.0+3',
      },
      { onConflict: 'message_id,user_id' },
    );
    expect(feedback).toMatchObject({ error: null, status: 201 });

    const { data, error } = await alice.client
      .from('messages')
      .select(messageColumns)
      .eq('conversation_id', conversationId)
      .order('created_at', { ascending: true, nullsFirst: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: question, role: 'user', content: '猫咪不吃饭怎么办', message_sources: [], message_feedback: [] },
      {
        id: answer,
        role: 'assistant',
        content: '先观察精神状态[1]',
        message_sources: expect.arrayContaining([
          {
            citation_index: 3,
            title: '三',
            source_organization: 'AVMA',
            source_url: 'https://x/3',
            excerpt: 'e3',
            risk_level: 'normal',
          },
          {
            citation_index: 1,
            title: '一',
            source_organization: null,
            source_url: null,
            excerpt: null,
            risk_level: 'urgent',
          },
        ]),
        message_feedback: [{ rating: -1, reason_code: 'inaccurate', comment: '不对' }],
      },
    ]);
    expect((data as { message_sources: unknown[] }[])[1]!.message_sources).toHaveLength(2);
  });

  it('shows nothing of another user’s conversation', async () => {
    const { conversationId } = await conversationWithMessages(bob, 'bob');
    const { data, error } = await alice.client
      .from('messages')
      .select(messageColumns)
      .eq('conversation_id', conversationId)
      .order('created_at', { ascending: true, nullsFirst: false });
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('overwrites feedback on a second upsert with all six keys, then withdraws it', async () => {
    const { answer } = await conversationWithMessages(alice, null);
    const save = (rating: number, reasonCode: string | null, comment: string | null) =>
      alice.client.from('message_feedback').upsert(
        {
          message_id: answer,
          user_id: alice.userId,
          rating,
          reason_code: reasonCode,
          comment,
          app_version: '1.0.0+3',
        },
        { onConflict: 'message_id,user_id' },
      );
    expect((await save(-1, 'unsafe', '有风险')).error).toBeNull();
    expect((await save(1, null, null)).error).toBeNull();
    const stored = await rowsOf('message_feedback', 'message_id', answer);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      user_id: alice.userId,
      rating: 1,
      reason_code: null,
      comment: null,
      app_version: '1.0.0+3',
    });

    const withdrawn = await alice.client
      .from('message_feedback')
      .delete()
      .eq('message_id', answer)
      .eq('user_id', alice.userId);
    expect(withdrawn).toMatchObject({ error: null, data: null, status: 204 });
    expect(await rowsOf('message_feedback', 'message_id', answer)).toEqual([]);
  });

  it('refuses feedback on another user’s message', async () => {
    const { answer } = await conversationWithMessages(bob, null);
    const result = await alice.client.from('message_feedback').upsert(
      {
        message_id: answer,
        user_id: alice.userId,
        rating: 1,
        reason_code: null,
        comment: null,
        app_version: '1',
      },
      { onConflict: 'message_id,user_id' },
    );
    expect(result.status).toBe(403);
    expect(result.error?.code).toBe('42501');
    expect(await rowsOf('message_feedback', 'message_id', answer)).toEqual([]);
  });

  it('deletes several conversations in one request, taking their messages, sources and feedback', async () => {
    const first = await conversationWithMessages(alice, 'a');
    const second = await conversationWithMessages(alice, 'b');
    const bobs = await conversationWithMessages(bob, 'c');
    await seed('message_sources', { message_id: first.answer, citation_index: 1, title: 't' });
    await alice.client.from('message_feedback').upsert(
      {
        message_id: second.answer,
        user_id: alice.userId,
        rating: 1,
        reason_code: null,
        comment: null,
        app_version: '1',
      },
      { onConflict: 'message_id,user_id' },
    );
    const ids = new Set([first.conversationId, second.conversationId, bobs.conversationId]);
    const result = await alice.client
      .from('conversations')
      .delete()
      .in('id', [...ids]);
    expect(result).toMatchObject({ error: null, status: 204 });
    for (const gone of [first, second]) {
      expect(await rowsOf('conversations', 'id', gone.conversationId)).toEqual([]);
      expect(await rowsOf('messages', 'conversation_id', gone.conversationId)).toEqual([]);
    }
    expect(await rowsOf('message_sources', 'message_id', first.answer)).toEqual([]);
    expect(await rowsOf('message_feedback', 'message_id', second.answer)).toEqual([]);
    expect(await rowsOf('conversations', 'id', bobs.conversationId)).toHaveLength(1);
  });

  it('records activity through the remote procedure, answering 204 with no data', async () => {
    const result = await alice.client.rpc('record_user_activity', {
      requested_app_version: '1.0.0+3',
      requested_platform: 'android',
    });
    expect(result).toMatchObject({ error: null, data: null, status: 204 });
    const [row] = await rowsOf('user_activity', 'user_id', alice.userId);
    expect(row).toMatchObject({ app_version: '1.0.0+3', platform: 'android' });
    expect(row!.last_seen_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });
});

describe('pets', () => {
  const loadPrimary = (user: User) =>
    user.client
      .from('pets')
      .select(petColumns)
      .eq('user_id', user.userId)
      .eq('is_primary', true)
      .maybeSingle();

  const row = (user: User, extra: Record<string, unknown> = {}) => ({
    user_id: user.userId,
    name: '团子',
    species: 'cat',
    sex: 'female',
    custom_species: null,
    birth_date: '2024-01-03',
    breed: null,
    weight_kg: 4.5,
    avatar_key: 'cat_default',
    is_primary: true,
    ...extra,
  });

  let petId: string;

  it('loads no primary pet as null, not an error', async () => {
    expect(await loadPrimary(alice)).toMatchObject({ data: null, error: null, status: 200 });
  });

  it('inserts a pet and returns exactly the stored row as one object', async () => {
    const { data, error, status } = await alice.client
      .from('pets')
      .insert(row(alice))
      .select(petColumns)
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({
      id: expect.stringMatching(uuidPattern),
      name: '团子',
      species: 'cat',
      sex: 'female',
      custom_species: null,
      birth_date: '2024-01-03',
      breed: null,
      weight_kg: 4.5,
      avatar_key: 'cat_default',
    });
    petId = (data as { id: string }).id;
  });

  it('loads the one primary pet as an object', async () => {
    const { data, error } = await loadPrimary(alice);
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: petId, name: '团子', weight_kg: 4.5, birth_date: '2024-01-03' });
  });

  it('fails an at-most-one read that finds two rows', async () => {
    await seed('pets', [
      row(bob, { is_primary: false, name: 'a' }),
      row(bob, { is_primary: false, name: 'b' }),
    ]);
    const result = await bob.client
      .from('pets')
      .select(petColumns)
      .eq('user_id', bob.userId)
      .eq('is_primary', false)
      .maybeSingle();
    expect(result.data).toBeNull();
    expect(result.status).toBe(406);
    expect(result.error?.code).toBe('PGRST116');
  });

  it('updates the pet by id and returns the row as stored, nulls clearing values', async () => {
    const { data, error, status } = await alice.client
      .from('pets')
      .update(
        row(alice, {
          name: '大团子',
          species: 'other',
          custom_species: '兔子',
          birth_date: null,
          weight_kg: 5,
          breed: '垂耳',
        }),
      )
      .eq('id', petId)
      .select(petColumns)
      .single();
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual({
      id: petId,
      name: '大团子',
      species: 'other',
      sex: 'female',
      custom_species: '兔子',
      birth_date: null,
      breed: '垂耳',
      weight_kg: 5,
      avatar_key: 'cat_default',
    });
  });

  it('fails an update of another user’s pet with 406 and changes nothing', async () => {
    const [bobsPet] = await seed<{ id: string }>('pets', row(bob, { name: 'bob 的猫' }), 'id');
    const result = await alice.client
      .from('pets')
      .update(row(alice, { name: '偷来的' }))
      .eq('id', bobsPet!.id)
      .select(petColumns)
      .single();
    expect(result.status).toBe(406);
    expect(result.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    expect((await rowsOf('pets', 'id', bobsPet!.id))[0]).toMatchObject({
      name: 'bob 的猫',
      user_id: bob.userId,
    });
  });

  it('refuses a species the table does not allow', async () => {
    const result = await bob.client
      .from('pets')
      .insert(row(bob, { species: 'rabbit', is_primary: false }))
      .select(petColumns)
      .single();
    expect(result.status).toBe(400);
    expect(result.error?.code).toBe('23514');
  });

  it('deletes another user’s pet not at all: the returned list is empty', async () => {
    const result = await bob.client
      .from('pets')
      .delete()
      .eq('id', petId)
      .eq('user_id', bob.userId)
      .select('id');
    expect(result).toMatchObject({ error: null, data: [], status: 200 });
    expect(await rowsOf('pets', 'id', petId)).toHaveLength(1);
  });

  it('deletes the pet and returns its id, then an empty list once gone', async () => {
    const first = await alice.client
      .from('pets')
      .delete()
      .eq('id', petId)
      .eq('user_id', alice.userId)
      .select('id');
    expect(first).toMatchObject({ error: null, data: [{ id: petId }], status: 200 });
    const again = await alice.client
      .from('pets')
      .delete()
      .eq('id', petId)
      .eq('user_id', alice.userId)
      .select('id');
    expect(again).toMatchObject({ error: null, data: [] });
  });
});

describe('pet memories', () => {
  let petId: string;
  let memoryIds: string[];

  beforeAll(async () => {
    const [pet] = await seed<{ id: string }>(
      'pets',
      { user_id: alice.userId, name: '记忆猫', species: 'cat', is_primary: false },
      'id',
    );
    petId = pet!.id;
    const memories = await seed<{ id: string }>(
      'pet_memories',
      [
        {
          user_id: alice.userId,
          pet_id: petId,
          summary: '对鸡肉过敏',
          kind: 'health',
          source_type: 'explicit',
          recorded_at: '2024-03-01T16:30:00Z',
        },
        {
          user_id: alice.userId,
          pet_id: petId,
          summary: '每天两顿',
          kind: 'diet',
          source_type: 'automatic',
          recorded_at: '2024-03-02T08:00:00.123Z',
        },
        {
          user_id: alice.userId,
          pet_id: petId,
          summary: '怕打雷',
          kind: 'behavior',
          source_type: 'automatic',
          recorded_at: '2023-12-31T23:59:59Z',
        },
      ],
      'id',
    );
    memoryIds = memories.map((m) => m.id);
  });

  it('lists a pet’s memories newest first with exactly the selected columns', async () => {
    const { data, error } = await alice.client
      .from('pet_memories')
      .select(memoryColumns)
      .eq('pet_id', petId)
      .order('recorded_at', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: memoryIds[1],
        pet_id: petId,
        summary: '每天两顿',
        kind: 'diet',
        source_type: 'automatic',
        recorded_at: '2024-03-02T08:00:00.123+00:00',
      },
      {
        id: memoryIds[0],
        pet_id: petId,
        summary: '对鸡肉过敏',
        kind: 'health',
        source_type: 'explicit',
        recorded_at: '2024-03-01T16:30:00+00:00',
      },
      {
        id: memoryIds[2],
        pet_id: petId,
        summary: '怕打雷',
        kind: 'behavior',
        source_type: 'automatic',
        recorded_at: '2023-12-31T23:59:59+00:00',
      },
    ]);
  });

  it('lists nothing of another user’s pet', async () => {
    const { data, error } = await bob.client
      .from('pet_memories')
      .select(memoryColumns)
      .eq('pet_id', petId)
      .order('recorded_at', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('deletes a memory and returns its id; another user deletes nothing', async () => {
    const byBob = await bob.client
      .from('pet_memories')
      .delete()
      .eq('id', memoryIds[0]!)
      .eq('user_id', bob.userId)
      .select('id');
    expect(byBob).toMatchObject({ error: null, data: [] });
    const byAlice = await alice.client
      .from('pet_memories')
      .delete()
      .eq('id', memoryIds[0]!)
      .eq('user_id', alice.userId)
      .select('id');
    expect(byAlice).toMatchObject({ error: null, data: [{ id: memoryIds[0] }] });
    expect(await rowsOf('pet_memories', 'id', memoryIds[0])).toEqual([]);
  });
});
