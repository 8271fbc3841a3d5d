import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadPrimaryPet } from '../supabase/functions/chat/answer/pet-context.ts';
import type { DerivedMemory } from '../supabase/functions/chat/memory/memory-kinds.ts';
import { storeMemories } from '../supabase/functions/chat/memory/store-memories.ts';
import { type SignedInUser, startTestService, type TestService } from './support/service.ts';

let service: TestService;
let admin: SupabaseClient;
let owner: SignedInUser;
let stranger: SignedInUser;
let conversationId: string;

beforeAll(async () => {
  service = await startTestService();
  admin = service.admin();
  owner = await service.signedInUser();
  stranger = await service.signedInUser();
  const conversation = await admin
    .from('conversations')
    .insert({ user_id: owner.userId, title: '豆豆的饮食' })
    .select('id')
    .single();
  if (conversation.error) throw conversation.error;
  conversationId = (conversation.data as { id: string }).id;
});

afterAll(() => service?.stop());

async function newPet(name = '豆豆'): Promise<string> {
  const pet = await owner.client.from('pets').insert({ name, species: 'dog' }).select('id').single();
  if (pet.error) throw pet.error;
  return (pet.data as { id: string }).id;
}

function store(petId: string, memories: DerivedMemory[]): Promise<number> {
  return storeMemories(admin, { userId: owner.userId, petId, conversationId, memories });
}

async function summaries(petId: string): Promise<string[]> {
  const rows = await service.db.query<{ summary: string }>(
    'select summary from public.pet_memories where pet_id = $1 order by summary',
    [petId],
  );
  return rows.map((r) => r.summary);
}

const automatic = (kind: DerivedMemory['kind'], summary: string): DerivedMemory => ({
  kind,
  summary,
  sourceType: 'automatic',
});

describe('storeMemories', () => {
  it('inserts each memory with its kind, source, pet, owner and conversation', async () => {
    const petId = await newPet();

    const inserted = await store(petId, [
      automatic('health', '对鸡肉过敏'),
      { kind: 'medication', summary: '每天吃心脏病药', sourceType: 'explicit' },
    ]);

    expect(inserted).toBe(2);
    const rows = await service.db.query(
      `select user_id::text, pet_id::text, summary, kind, source_type, conversation_id::text
       from public.pet_memories where pet_id = $1 order by kind`,
      [petId],
    );
    expect(rows).toEqual([
      {
        user_id: owner.userId,
        pet_id: petId,
        summary: '对鸡肉过敏',
        kind: 'health',
        source_type: 'automatic',
        conversation_id: conversationId,
      },
      {
        user_id: owner.userId,
        pet_id: petId,
        summary: '每天吃心脏病药',
        kind: 'medication',
        source_type: 'explicit',
        conversation_id: conversationId,
      },
    ]);
  });

  it.each([
    ['the same summary', '对鸡肉过敏'],
    ['the same summary with other spacing and punctuation', ' 对鸡肉过敏。'],
    ['a summary the stored one contains', '鸡肉过敏'],
    ['a summary that contains the stored one', '从小就对鸡肉过敏'],
  ])('skips %s as a duplicate of a stored memory', async (_case, summary) => {
    const petId = await newPet();
    await store(petId, [automatic('health', '对鸡肉过敏')]);

    expect(await store(petId, [automatic('health', summary)])).toBe(0);
    expect(await summaries(petId)).toEqual(['对鸡肉过敏']);
  });

  it('inserts only the new memories of a list, and only the first of two near-duplicates in it', async () => {
    const petId = await newPet();
    await store(petId, [automatic('health', '对鸡肉过敏')]);

    const inserted = await store(petId, [
      automatic('health', '对鸡肉过敏'),
      automatic('diet', '只吃湿粮'),
      automatic('diet', '从小只吃湿粮'),
      automatic('behavior', '怕打雷'),
    ]);

    expect(inserted).toBe(2);
    expect(await summaries(petId)).toEqual(['只吃湿粮', '对鸡肉过敏', '怕打雷'].sort());
  });

  it("does not count another pet's memory as a duplicate", async () => {
    const first = await newPet('豆豆');
    const second = await newPet('可乐');
    await store(first, [automatic('health', '对鸡肉过敏')]);

    expect(await store(second, [automatic('health', '对鸡肉过敏')])).toBe(1);
    expect(await summaries(second)).toEqual(['对鸡肉过敏']);
  });

  it('cuts a summary to 40 characters and drops blank ones', async () => {
    const petId = await newPet();
    const long = '每天早上六点和晚上八点都要在小区里散步一个小时左右然后回家吃饭喝水再睡觉休息一会儿再出门';

    expect(await store(petId, [automatic('lifestyle', long), automatic('other', '   ')])).toBe(1);
    const [summary] = await summaries(petId);
    expect(Array.from(summary!)).toHaveLength(40);
    expect(long.startsWith(summary!)).toBe(true);
  });

  it('stores nothing and asks nothing for an empty list', async () => {
    expect(
      await storeMemories(admin, { userId: owner.userId, petId: 'not-a-pet', conversationId, memories: [] }),
    ).toBe(0);
  });

  it('fails with an Error when the pet does not exist', async () => {
    await expect(
      store('00000000-0000-4000-8000-000000000000', [automatic('health', '对鸡肉过敏')]),
    ).rejects.toThrow(/storing the pet's memories/u);
  });

  it('refuses a kind the table does not know', async () => {
    const petId = await newPet();
    const memory = { kind: 'mood', summary: '开心', sourceType: 'automatic' } as unknown as DerivedMemory;

    await expect(store(petId, [memory])).rejects.toThrow(/Unknown memory kind/u);
    expect(await summaries(petId)).toEqual([]);
  });
});

describe('stored memories and row-level security', () => {
  it('are visible to the owner and to nobody else', async () => {
    const petId = await newPet();
    await store(petId, [automatic('health', '确诊慢性肾病'), automatic('diet', '吃肾病处方粮')]);

    const mine = await owner.client
      .from('pet_memories')
      .select('id,pet_id,summary,kind,source_type,recorded_at')
      .eq('pet_id', petId)
      .order('recorded_at', { ascending: false, nullsFirst: false });
    expect(mine.error).toBeNull();
    expect(mine.data?.map((r) => r.summary).sort()).toEqual(['吃肾病处方粮', '确诊慢性肾病'].sort());
    expect(mine.data?.every((r) => r.source_type === 'automatic' && typeof r.recorded_at === 'string')).toBe(
      true,
    );

    const theirs = await stranger.client.from('pet_memories').select('id').eq('pet_id', petId);
    expect(theirs.error).toBeNull();
    expect(theirs.data).toEqual([]);

    const anonymous = await service.anon().from('pet_memories').select('id').eq('pet_id', petId);
    expect(anonymous.data ?? []).toEqual([]);
  });

  it('cannot be written by the owner directly', async () => {
    const petId = await newPet();
    const attempt = await owner.client
      .from('pet_memories')
      .insert({ user_id: owner.userId, pet_id: petId, summary: '自己写的', kind: 'other' });

    expect(attempt.error).not.toBeNull();
    expect(await summaries(petId)).toEqual([]);
  });
});

describe('loadPrimaryPet', () => {
  it('reads the primary pet with its latest twenty memories, oldest first, and nobody else’s', async () => {
    const pet = await owner.client
      .from('pets')
      .insert({ name: '团子', species: 'cat', is_primary: true })
      .select('id')
      .single();
    if (pet.error) throw pet.error;
    const petId = (pet.data as { id: string }).id;
    for (let i = 1; i <= 22; i++) {
      await service.db.query(
        `insert into public.pet_memories (pet_id, user_id, kind, summary, source_type, recorded_at)
         values ($1, $2, 'preference', $3, 'explicit', now() - make_interval(mins => $4))`,
        [petId, owner.userId, `第${i}条`, 100 - i],
      );
    }
    const loaded = await loadPrimaryPet(admin, owner.userId);
    expect(loaded?.id).toBe(petId);
    expect(loaded?.context.name).toBe('团子');
    expect(loaded?.memories).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 3}条`));
    expect(await loadPrimaryPet(admin, stranger.userId)).toBeUndefined();
  });
});
