import { request } from 'node:http';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startBenchService } from './bench-service.ts';

// What a flood of oversized bodies costs the service, how concurrent regenerates of one conversation end, and
// what one account's floods of error reports, turns, pets and memories leave behind under the quotas.

const floodBytes = 50 * 1024 * 1024;
const chunk = Buffer.alloc(256 * 1024, 'x');

/** Sends up to 50 MB (declared up front, or chunked) and resolves with the status and time to the answer. */
function oversizedPost(url: URL, key: string, declared: boolean): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let answered = false;
    let sent = 0;
    const req = request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          apikey: key,
          'content-type': 'application/json',
          ...(declared ? { 'content-length': String(floodBytes) } : {}),
        },
      },
      (res) => {
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, ms: performance.now() - started });
        req.destroy();
      },
    );
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const pump = () => {
      while (!answered && sent < floodBytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function flood(origin: string, key: string, declared: boolean): Promise<void> {
  const url = new URL(`${origin}/supabase/rest/v1/app_error_events`);
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  // A small request beside the flood: how long other callers wait meanwhile.
  const health = (async () => {
    const t0 = performance.now();
    await (await fetch(`${origin}/supabase/auth/v1/health`, { headers: { apikey: key } })).text();
    return performance.now() - t0;
  })();
  const answers = await Promise.all([1, 2, 3, 4].map(() => oversizedPost(url, key, declared)));
  const healthMs = await health;
  clearInterval(sampler);
  const after = process.memoryUsage().rss;
  console.log(
    `  4 × 50 MB POST, ${declared ? 'length declared' : 'chunked'}: statuses ${answers.map((a) => a.status).join(', ')}; ` +
      `answered in ${Math.max(...answers.map((a) => a.ms)).toFixed(1)} ms (slowest); ` +
      `a health request meanwhile ${healthMs.toFixed(1)} ms; ` +
      `memory (rss) ${mb(before)} before, ${mb(peak)} peak, ${mb(after)} after`,
  );
}

async function regenerateRace(origin: string, key: string, token: string): Promise<void> {
  const chat = (body: Record<string, unknown>) =>
    fetch(`${origin}/supabase/functions/v1/chat`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const first = await (await chat({ message: '狗狗吐了怎么办' })).text();
  const conversationId = /"conversation_id":"([^"]+)"/.exec(first)?.[1];
  if (!conversationId) throw new Error('the first turn named no conversation');
  const outcomes = await Promise.all(
    Array.from({ length: 10 }, async () => {
      const reply = await chat({
        message: '狗狗吐了怎么办',
        conversation_id: conversationId,
        regenerate: true,
      });
      const text = await reply.text();
      if (reply.status !== 200) return `${reply.status}`;
      return text.includes('event: done') ? 'done' : 'no done';
    }),
  );
  const counts = new Map<string, number>();
  for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  console.log(`  10 regenerates at once: ${[...counts].map(([k, n]) => `${n} × ${k}`).join(', ')}`);
}

async function countRows(
  admin: SupabaseClient,
  table: string,
  match: Record<string, string>,
): Promise<number> {
  const { count, error } = await admin.from(table).select('*', { count: 'exact', head: true }).match(match);
  if (error || count === null) throw new Error(`counting ${table}: ${error?.message ?? 'no count'}`);
  return count;
}

function tally(outcomes: string[]): string {
  const counts = new Map<string, number>();
  for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${n} × ${k}`).join(', ');
}

async function quotaFloods(bench: Awaited<ReturnType<typeof startBenchService>>): Promise<void> {
  const { client, admin, userId } = bench;
  const stack = 'x'.repeat(12_000);
  let t0 = performance.now();
  const reports = await Promise.all(
    Array.from({ length: 500 }, (_, i) =>
      client
        .from('app_error_events')
        .insert({ user_id: userId, category: 'flood', error_type: `E${i}`, stack_trace: stack }),
    ),
  );
  const reportMs = performance.now() - t0;
  const stored = await countRows(admin, 'app_error_events', { user_id: userId });
  console.log(
    `  500 error reports of 12 KB at once: ${tally(reports.map((r) => String(r.status)))} in ${reportMs.toFixed(0)} ms; ` +
      `stored ${stored} (${((stored * stack.length) / 1024).toFixed(0)} KiB; the quota is 60 an hour)`,
  );

  const chat = (message: string) =>
    fetch(`${bench.service.origin}/supabase/functions/v1/chat`, {
      method: 'POST',
      headers: {
        apikey: bench.service.publishableKey,
        authorization: `Bearer ${bench.accessToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ message }),
    });
  t0 = performance.now();
  const turns = await Promise.all(
    Array.from({ length: 100 }, async (_, i) => {
      const reply = await chat(`猫咪第${i}次呕吐怎么办`);
      const text = await reply.text();
      if (reply.status !== 200) return String(reply.status);
      return text.includes('event: done') ? 'done' : 'no done';
    }),
  );
  console.log(
    `  100 turns at once: ${tally(turns)} in ${(performance.now() - t0).toFixed(0)} ms (at most 3 at once per user)`,
  );

  const pets = await Promise.all(
    Array.from({ length: 50 }, (_, i) => client.from('pets').insert({ name: `宠物${i}`, species: 'cat' })),
  );
  console.log(`  50 pets at once: ${tally(pets.map((r) => String(r.status)))} (at most 20 per owner)`);

  const pet = await client.from('pets').select('id').limit(1).single();
  const petId = (pet.data as { id: string } | null)?.id;
  if (!petId) throw new Error('no pet to remember things about');
  t0 = performance.now();
  for (let batch = 0; batch < 6; batch += 1) {
    const rows = Array.from({ length: 50 }, (_, i) => ({
      user_id: userId,
      pet_id: petId,
      summary: `第${batch * 50 + i}条记忆`,
      source_type: i % 10 === 0 ? 'explicit' : 'automatic',
    }));
    const inserted = await admin.from('pet_memories').insert(rows);
    if (inserted.error) throw new Error(inserted.error.message);
  }
  const kept = await countRows(admin, 'pet_memories', { pet_id: petId });
  const explicit = await countRows(admin, 'pet_memories', { pet_id: petId, source_type: 'explicit' });
  console.log(
    `  300 memories for one pet (30 asked for): ${kept} kept, ${explicit} of them asked for, ` +
      `in ${(performance.now() - t0).toFixed(0)} ms (at most 200 per pet)`,
  );
}

export async function run(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  console.log(`abuse (${databaseUrl ? 'PostgreSQL' : 'PGlite'})`);
  process.env.ANSWER_STREAM_DELAY_MS = '15';
  const bench = await startBenchService(databaseUrl);
  try {
    const { origin, publishableKey } = bench.service;
    await flood(origin, publishableKey, true);
    await flood(origin, publishableKey, false);
    await regenerateRace(origin, publishableKey, bench.accessToken);
    const { count } = await bench.admin.from('messages').select('*', { count: 'exact', head: true });
    console.log(`  messages stored in the end: ${count} (one question and its one answer are right)`);
    await quotaFloods(bench);
  } finally {
    await bench.stop();
  }
}
