import { postgresServer, startBenchService } from './bench-service.ts';
import { formatRow, measure } from './measure.ts';

const messageSelect =
  'id,role,content,message_sources(citation_index,title,source_organization,source_url,excerpt,risk_level),message_feedback(rating,reason_code,comment)';

function must<T>(result: { data: T | null; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data as T;
}

async function benchOn(label: string, databaseUrl: string | undefined): Promise<void> {
  const { admin, client, userId, stop } = await startBenchService(databaseUrl);
  try {
    // One owner sends more reports here than an hour allows; the quota's check still runs on every insert.
    must(
      await admin.from('quota_settings').update({ value: 1_000_000 }).eq('name', 'error_reports_per_hour'),
    );
    const conversation = must(
      await admin.from('conversations').insert({ user_id: userId, title: '基准测试' }).select('id').single(),
    ) as { id: string };
    const messages = must(
      await admin
        .from('messages')
        .insert(
          Array.from({ length: 200 }, (_, i) => ({
            conversation_id: conversation.id,
            role: i % 2 === 0 ? 'user' : 'assistant',
            content: `第 ${i} 条消息：狗狗最近食欲不振，精神还可以，需要注意什么？`.repeat(3),
          })),
        )
        .select('id,role'),
    ) as { id: number; role: string }[];
    const answers = messages.filter((m) => m.role === 'assistant');
    must(
      await admin.from('message_sources').insert(
        answers.flatMap((m) =>
          [1, 2].map((citation_index) => ({
            message_id: m.id,
            citation_index,
            title: '犬猫食欲不振的常见原因',
            source_organization: '毛团宠物健康编辑部',
            source_url: 'http://127.0.0.1/knowledge/appetite-loss',
            excerpt: '食欲下降持续超过24小时，或伴随呕吐、腹泻、精神差时，应尽快就医。',
            risk_level: 'normal',
          })),
        ),
      ),
    );
    must(
      await admin
        .from('message_feedback')
        .insert(
          answers.map((m) => ({ message_id: m.id, user_id: userId, rating: 1, app_version: '1.0.0+1' })),
        ),
    );

    const select = () =>
      client
        .from('messages')
        .select(messageSelect)
        .eq('conversation_id', conversation.id)
        .order('created_at', { ascending: true, nullsFirst: false })
        .then((r) => {
          if (must(r).length !== 200) throw new Error('expected 200 messages');
        });
    const done = (r: { error: unknown }) => {
      if (r.error) throw r.error;
    };
    const insert = () =>
      client
        .from('app_error_events')
        .insert({
          user_id: userId,
          category: 'chat_request',
          error_type: 'BackendException',
          stack_trace: null,
          fatal: false,
          app_version: '1.0.0+1',
          platform: 'android 15',
        })
        .then(done);
    const upsert = (i: number) =>
      client
        .from('message_feedback')
        .upsert(
          {
            message_id: answers[i % answers.length]!.id,
            user_id: userId,
            rating: i % 2 === 0 ? 1 : -1,
            reason_code: i % 2 === 0 ? null : 'inaccurate',
            comment: null,
            app_version: '1.0.0+1',
          },
          { onConflict: 'message_id,user_id' },
        )
        .then(done);

    console.log(`\nREST round trips on ${label}`);
    const calls: [string, (i: number) => PromiseLike<void>, number][] = [
      ['select 200 messages + sources + feedback', select, 100],
      ['insert app_error_events', insert, 400],
      ['upsert message_feedback', upsert, 400],
    ];
    for (const [name, call, requests] of calls) {
      await measure(async (i) => call(i), { requests: 20, concurrency: 4 }); // warm-up
      for (const concurrency of [1, 16]) {
        console.log(formatRow(name, await measure(async (i) => call(i), { requests, concurrency })));
      }
    }
  } finally {
    await stop();
  }
}

export async function run(): Promise<void> {
  await benchOn('PGlite (in memory)', undefined);
  const server = postgresServer();
  if (!server) {
    console.log(
      '\nPostgreSQL: skipped (set DATABASE_URL, or install postgresql so scripts/start-test-postgres.sh can start one)',
    );
    return;
  }
  try {
    await benchOn('PostgreSQL', server.url);
  } finally {
    server.stop();
  }
}
