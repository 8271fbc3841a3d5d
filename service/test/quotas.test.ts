/*
 * Checks the limits on error reports per user, pets per owner and memories per pet by inserting
 * past each one through real clients. Each test signs in new users, so its counts start from zero
 * although the service and its database are shared. Replies show what a client is told, and direct
 * SQL then confirms what was stored. The memory test also lowers a database-wide setting and has
 * to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type SignedInUser, startTestService, type TestService } from './support/service.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service?.stop());

/**
 * Returns the query without awaiting it. The client sends a request only once the query is
 * awaited, so Promise.all below starts all of them together.
 */
const report = (user: SignedInUser, i: number) =>
  user.client
    .from('app_error_events')
    .insert({ user_id: user.userId, category: 'flood', error_type: `E${i}`, stack_trace: 'x'.repeat(12000) });

/**
 * Table and column names cannot be bound as parameters, so they are placed in the SQL text and
 * must be literals from the tests; the value is bound. The cast to int matters because count gives
 * a bigint, which drivers commonly return as a string.
 */
async function countOf(table: string, column: string, value: string): Promise<number> {
  const rows = await service.db.query<{ n: number }>(
    `select count(*)::int as n from public.${table} where ${column} = $1`,
    [value],
  );
  return rows[0]!.n;
}

describe('error reports per user', () => {
  it('stores at most 60 an hour, however fast they come, and refuses the rest with 429', async () => {
    const [flooder, other] = [await service.signedInUser(), await service.signedInUser()];
    // The 80 inserts overlap on purpose. A limit that merely counted rows before inserting could
    // let several through on the same count, and more than 60 would be stored.
    const replies = await Promise.all(Array.from({ length: 80 }, (_, i) => report(flooder, i)));
    expect(replies.filter((r) => r.error === null)).toHaveLength(60);
    expect(new Set(replies.filter((r) => r.error).map((r) => r.status))).toEqual(new Set([429]));
    // The code the app's reporter recognises, so it stays silent.
    expect(replies.find((r) => r.error)?.error).toMatchObject({ code: 'PT429' });
    expect(await countOf('app_error_events', 'user_id', flooder.userId)).toBe(60);
    // Someone else's reports are not held back by the flood.
    expect((await report(other, 0)).error).toBeNull();

    // Dated back by the sender, a report still counts as written now.
    const backdated = await flooder.client.from('app_error_events').insert({
      user_id: flooder.userId,
      category: 'flood',
      error_type: 'E',
      created_at: '2000-01-01T00:00:00Z',
    });
    expect(backdated.status).toBe(429);

    // Moves the 60 stored reports just outside the one-hour window, which frees the quota without
    // waiting.
    await service.db.query(
      "update public.app_error_events set created_at = created_at - interval '61 minutes' where user_id = $1",
      [flooder.userId],
    );
    expect((await report(flooder, 81)).error).toBeNull();
    // The same old date is now accepted because there is room again. The query after it shows that
    // the date itself was not kept: no row is older than 2001.
    const dated = await flooder.client.from('app_error_events').insert({
      user_id: flooder.userId,
      category: 'c',
      error_type: 'E',
      created_at: '2000-01-01T00:00:00Z',
    });
    expect(dated.error).toBeNull();
    const backdatedRows = await service.db.query(
      "select 1 from public.app_error_events where user_id = $1 and created_at < '2001-01-01'",
      [flooder.userId],
    );
    expect(backdatedRows).toEqual([]);
  });
});

describe('pets per owner', () => {
  it('refuses the 21st pet, even when they are added at once', async () => {
    const owner = await service.signedInUser();
    // With 25 sent together, 20 succeed and 5 are refused, whichever ones arrive first.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        owner.client.from('pets').insert({ name: `宠物${i}`, species: 'cat' }),
      ),
    );
    expect(replies.filter((r) => r.error === null)).toHaveLength(20);
    expect(replies.find((r) => r.error)).toMatchObject({
      status: 429,
      error: { message: '宠物数量已达上限' },
    });
    expect(await countOf('pets', 'user_id', owner.userId)).toBe(20);
  });
});

describe('memories per pet', () => {
  it('lets the oldest derived memories give way and keeps the ones the owner asked for', async () => {
    const owner = await service.signedInUser();
    const admin = service.admin();
    const pet = await owner.client
      .from('pets')
      .insert({ name: '团子', species: 'cat' })
      .select('id')
      .single();
    const petId = (pet.data as { id: string }).id;
    // The admin client does the inserting, so the limit has to hold for the service role too. A
    // larger minutesAgo means an older memory, and age decides which one gives way.
    const remember = (summary: string, sourceType: 'automatic' | 'explicit', minutesAgo: number) =>
      admin.from('pet_memories').insert({
        user_id: owner.userId,
        pet_id: petId,
        summary,
        source_type: sourceType,
        recorded_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      });
    // A limit of 4 lets a handful of rows reach it. The setting applies to the whole database, so
    // other memory tests must not run against it meanwhile.
    await service.db.query("update public.quota_settings set value = 4 where name = 'memories_per_pet'");
    try {
      expect((await remember('主人让记住：对鸡肉过敏', 'explicit', 50)).error).toBeNull();
      expect((await remember('喜欢晒太阳', 'automatic', 40)).error).toBeNull();
      expect((await remember('每天吃两顿', 'automatic', 30)).error).toBeNull();
      expect((await remember('主人让记住：在吃心脏药', 'explicit', 20)).error).toBeNull();
      expect((await remember('最近掉毛多', 'automatic', 10)).error).toBeNull();
      const summaries = async () =>
        (
          await service.db.query<{ summary: string }>(
            'select summary from public.pet_memories where pet_id = $1 order by recorded_at',
            [petId],
          )
        ).map((r) => r.summary);
      // The fifth insert pushed out '喜欢晒太阳', the oldest automatic memory at 40 minutes. The
      // explicit one at 50 minutes is older still but stays.
      expect(await summaries()).toEqual([
        '主人让记住：对鸡肉过敏',
        '每天吃两顿',
        '主人让记住：在吃心脏药',
        '最近掉毛多',
      ]);

      // These two inserts displace the remaining automatic memories, '每天吃两顿' and then '最近掉毛多',
      // leaving four explicit ones.
      expect((await remember('主人让记住：不能吃葡萄', 'explicit', 5)).error).toBeNull();
      expect((await remember('主人让记住：怕打雷', 'explicit', 4)).error).toBeNull();
      // Only asked-for memories are left: a new one is refused, none of them dropped.
      expect(await remember('主人让记住：七岁了', 'explicit', 1)).toMatchObject({ status: 429 });
      expect(await summaries()).toEqual([
        '主人让记住：对鸡肉过敏',
        '主人让记住：在吃心脏药',
        '主人让记住：不能吃葡萄',
        '主人让记住：怕打雷',
      ]);
    } finally {
      // Runs even when an expectation above fails, so later tests do not inherit the limit of 4.
      await service.db.query("update public.quota_settings set value = 200 where name = 'memories_per_pet'");
    }
  });
});
