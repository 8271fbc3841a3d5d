/*
 * Runs the chat function against a small fixed set of articles and follows a turn from the HTTP
 * request through the event stream to the stored rows. `post` sends a request as a chosen user to
 * a chosen function, and `turn` adds the check that it was accepted and reads its events to the
 * end. Function variants from the fixtures folder fail, never finish or record their memory calls,
 * which makes errors and disconnects repeatable. Small query helpers then compare what was
 * streamed with what the database holds. The last group covers requests refused before a stream
 * opens.
 */
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { functionsRuntime } from '../local/functions/host.ts';
import {
  createKnowledgeBase,
  knowledgeCheckIntervalMs,
} from '../supabase/functions/chat/answer/knowledge.ts';
import { chatProbe } from './fixtures/chat-functions/probe.ts';
import { fixtureDocuments, replaceKnowledgeItems } from './fixtures/knowledge-items.ts';
import { allEvents, readEvents, type StreamEvent } from './support/event-stream.ts';
import { type SignedInUser, startTestService, type TestService } from './support/service.ts';

// The answers stream without pauses here; the setting is read on every request.
process.env.ANSWER_STREAM_DELAY_MS = '0';

/**
 * The probe object is ordinary memory of this process, so its flags and recorded calls mean
 * something only when the functions run here too.
 */
const inProcess = functionsRuntime() === 'node';
const functionsDir = fileURLToPath(new URL('./fixtures/chat-functions/', import.meta.url));
/**
 * The events that come before the first piece of text, in order. A turn whose engine fails sends
 * them as well, so both the successful and the failing case build on this list.
 */
const progress = [
  'meta',
  'analysis_started',
  'knowledge_search_started',
  'knowledge_search_completed',
  'generation_started',
];

interface MessageRow {
  id: number;
  role: string;
  content: string;
}

describe('the chat function', () => {
  let service: TestService;
  let owner: SignedInUser;

  // The articles are replaced before any question is asked, because the match counts, titles and
  // excerpts expected below hold only for the fixture set.
  beforeAll(async () => {
    service = await startTestService({ functionsDir });
    await replaceKnowledgeItems(service.db, fixtureDocuments);
    owner = await service.signedInUser();
  });
  afterAll(() => service?.stop());

  // Leaving `token` out means the shared owner, while null sends no authorization header at all. A
  // string body goes out unchanged, which lets a test send broken JSON or raw escapes that
  // `JSON.stringify` would not produce from an object.
  function post(body: unknown, options: { token?: string | null; fn?: string; signal?: AbortSignal } = {}) {
    const token = options.token === undefined ? owner.accessToken : options.token;
    return fetch(`${service.origin}/supabase/functions/v1/${options.fn ?? 'chat'}`, {
      method: 'POST',
      headers: {
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        apikey: service.publishableKey,
        'content-type': 'application/json; charset=utf-8',
        accept: 'text/event-stream',
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
      ...(options.signal ? { signal: options.signal } : {}),
    });
  }

  // For turns that are expected to be accepted. A turn that fails later still has status 200,
  // since the stream is already open by then; its failure shows only as an `error` event.
  async function turn(body: unknown, options: Parameters<typeof post>[1] = {}): Promise<StreamEvent[]> {
    const response = await post(body, options);
    expect(response.status).toBe(200);
    return allEvents(response);
  }

  // Gives undefined when the event never came, so the `!` at the call sites makes a missing event
  // fail the test there.
  const payload = (events: StreamEvent[], name: string) => events.find((e) => e.name === name)?.data;
  const answerText = (events: StreamEvent[]) =>
    events
      .filter((e) => e.name === 'delta')
      .map((e) => e.data.content)
      .join('');

  // The cast gives plain numbers, to be compared with the numeric `message_id` of the `done`
  // event. The id also settles the order of rows created at the same moment.
  const messages = (conversationId: string) =>
    service.db.query<MessageRow>(
      'select id::int as id, role, content from public.messages where conversation_id = $1 order by created_at, id',
      [conversationId],
    );
  const sourcesOf = (messageId: number) =>
    service.db.query(
      `select citation_index, title, source_organization, source_url, excerpt, risk_level
       from public.message_sources where message_id = $1 order by citation_index`,
      [messageId],
    );
  // Times come back as milliseconds with their fraction, so two updates within the same
  // millisecond can still be told apart.
  const conversation = (id: string) =>
    service.db.query<{ user_id: string; title: string; created_ms: number; updated_ms: number }>(
      `select user_id, title, (extract(epoch from created_at) * 1000)::float8 as created_ms,
         (extract(epoch from updated_at) * 1000)::float8 as updated_ms
       from public.conversations where id = $1`,
      [id],
    );

  // These tests are steps of one story: the first sets `conversationId` and each later one counts
  // on the messages left by those before it. They must run in this order, and none but the first
  // works alone.
  describe('a conversation', () => {
    let conversationId: string;
    let firstAnswerId: number;

    it('answers a first question with the events in order and stores the turn', async () => {
      const response = await post({ message: '狗狗吃了巧克力怎么办\n大概吃了半块黑巧克力' });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/u);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const events = await allEvents(response);

      const names = events.map((e) => e.name);
      const deltas = names.filter((n) => n === 'delta').length;
      // More than 20 pieces shows that the answer really is streamed and not sent as one block.
      expect(deltas).toBeGreaterThan(20);
      // The list is rebuilt with exactly as many `delta` entries as arrived, which proves that
      // they form one unbroken run between `generation_started` and `sources`.
      expect(names).toEqual([...progress, ...Array<string>(deltas).fill('delta'), 'sources', 'done']);

      const meta = payload(events, 'meta')!;
      conversationId = meta.conversation_id as string;
      // The question has two lines and only the first becomes the title, while the stored message
      // further down keeps both.
      expect(meta.title).toBe('狗狗吃了巧克力怎么办');
      expect(payload(events, 'knowledge_search_completed')).toEqual({ match_count: 1 });

      const text = answerText(events);
      expect(text.startsWith('**这可能是紧急情况，请立即联系兽医**')).toBe(true);
      expect(text).toContain('\n\n**现在先做这几件事：**〔资料1〕\n\n1. ');
      // With one article found, 1 is the only number a marker may carry; anything higher would
      // point at a source that isn't there.
      expect(text).not.toMatch(/〔资料[2-9]〕/u);
      expect(payload(events, 'sources')).toEqual({
        sources: [
          {
            citation_index: 1,
            title: fixtureDocuments[0]!.title,
            organization: '毛团宠物健康编辑部',
            url: 'http://localhost/knowledge/chocolate-poisoning',
            excerpt: fixtureDocuments[0]!.summary,
            risk_level: 'urgent',
          },
        ],
      });
      firstAnswerId = payload(events, 'done')!.message_id as number;
      expect(firstAnswerId).toEqual(expect.any(Number));

      const [stored] = await conversation(conversationId);
      expect(stored).toMatchObject({ user_id: owner.userId, title: '狗狗吃了巧克力怎么办' });
      // The conversation row exists before the turn is finished, and finishing it moves
      // `updated_at` on.
      expect(stored!.updated_ms).toBeGreaterThan(stored!.created_ms);
      expect(await messages(conversationId)).toEqual([
        { id: expect.any(Number), role: 'user', content: '狗狗吃了巧克力怎么办\n大概吃了半块黑巧克力' },
        { id: firstAnswerId, role: 'assistant', content: text },
      ]);
      expect(await sourcesOf(firstAnswerId)).toEqual([
        {
          citation_index: 1,
          title: fixtureDocuments[0]!.title,
          source_organization: '毛团宠物健康编辑部',
          source_url: 'http://localhost/knowledge/chocolate-poisoning',
          excerpt: fixtureDocuments[0]!.summary,
          risk_level: 'urgent',
        },
      ]);
    });

    it('continues the conversation with a second question, citing each source it marks', async () => {
      const [before] = await conversation(conversationId);
      const events = await turn({
        message: '狗狗吃了巧克力，现在一直吐怎么办',
        conversation_id: conversationId,
      });
      // The title still comes from the first question; a later one does not rename the
      // conversation.
      expect(payload(events, 'meta')).toEqual({
        conversation_id: conversationId,
        title: '狗狗吃了巧克力怎么办',
      });
      // This counts the articles found, not the ones cited: two match here, yet the answer marks
      // and lists only one of them.
      expect(payload(events, 'knowledge_search_completed')).toEqual({ match_count: 2 });

      const text = answerText(events);
      const markers = new Set(Array.from(text.matchAll(/〔资料(\d+)〕/gu), (m) => Number(m[1])));
      const sources = payload(events, 'sources')!.sources as { citation_index: number; url: string }[];
      expect(sources.map((s) => s.citation_index)).toEqual([...markers].sort());
      // Still an emergency: only the first aid that fits it is cited.
      expect(sources.map((s) => s.url)).toEqual(['http://localhost/knowledge/chocolate-poisoning']);

      const stored = await messages(conversationId);
      expect(stored.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
      const answerId = payload(events, 'done')!.message_id as number;
      // The id in the `done` event is that of the stored answer, and the joined pieces are its
      // exact content, so a client can keep what it streamed without loading it again.
      expect(stored[3]).toEqual({ id: answerId, role: 'assistant', content: text });
      expect((await sourcesOf(answerId)).map((s) => s.citation_index)).toEqual([1]);
      const [after] = await conversation(conversationId);
      expect(after!.updated_ms).toBeGreaterThan(before!.updated_ms);
    });

    // Reads through the user's own client instead of the direct database connection, so the
    // account's access rights and the nested selects are tested too. Questions carry no sources,
    // and both answers carry one.
    it('is what the app reads back as the signed-in user', async () => {
      const { data, error } = await owner.client
        .from('messages')
        .select(
          'id,role,content,message_sources(citation_index,title,source_organization,source_url,excerpt,risk_level),message_feedback(rating,reason_code,comment)',
        )
        .eq('conversation_id', conversationId)
        .order('created_at', { ascending: true, nullsFirst: false });
      expect(error).toBeNull();
      expect(data!.map((m) => [m.role, m.message_sources.length])).toEqual([
        ['user', 0],
        ['assistant', 1],
        ['user', 0],
        ['assistant', 1],
      ]);
    });

    it('regenerates the last answer in place of the old one, with its sources and feedback', async () => {
      const before = await messages(conversationId);
      const oldAnswer = before[3]!;
      // The old answer gets a rating first, so that the check for removed feedback below has a row
      // to miss.
      const liked = await owner.client
        .from('message_feedback')
        .upsert(
          { message_id: oldAnswer.id, user_id: owner.userId, rating: 1 },
          { onConflict: 'message_id,user_id' },
        );
      expect(liked.error).toBeNull();

      const events = await turn({
        message: '狗狗吃了巧克力，现在一直吐怎么办',
        conversation_id: conversationId,
        regenerate: true,
      });
      const newId = payload(events, 'done')!.message_id as number;
      expect(newId).not.toBe(oldAnswer.id);
      // The first three messages keep their ids and text: regenerating replaces only the last
      // answer and does not store the repeated question a second time.
      expect(await messages(conversationId)).toEqual([
        ...before.slice(0, 3),
        { id: newId, role: 'assistant', content: answerText(events) },
      ]);
      expect(await sourcesOf(oldAnswer.id)).toEqual([]);
      expect(
        await service.db.query('select 1 from public.message_feedback where message_id = $1', [oldAnswer.id]),
      ).toEqual([]);
      expect((await sourcesOf(newId)).length).toBe(1);
    });

    it('regenerates an answer that failed without touching the answer before it', async () => {
      // Swallows a single call, the log line expected from the failing engine; any further error
      // would still be printed.
      vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
      const events = await turn(
        { message: '狗狗吐了怎么办', conversation_id: conversationId },
        { fn: 'chat-failing' },
      );
      expect(events.at(-1)).toEqual({ name: 'error', data: { error: '回答生成失败，请稍后再试' } });
      const afterFailure = await messages(conversationId);
      // The failed turn leaves its question without an answer. That is the state the retry starts
      // from: the last stored answer belongs to the question before, so deleting it would lose a
      // good answer.
      expect(afterFailure.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant', 'user']);

      const retried = await turn({
        message: '狗狗吐了怎么办',
        conversation_id: conversationId,
        regenerate: true,
      });
      const newId = payload(retried, 'done')!.message_id as number;
      // All five earlier messages are still there and the new answer is added as the sixth, with
      // no second copy of the question.
      expect(await messages(conversationId)).toEqual([
        ...afterFailure,
        { id: newId, role: 'assistant', content: answerText(retried) },
      ]);
    });
  });

  // The recorder is seen through this process, where the functions run unless they run under Deno.
  it.skipIf(!inProcess)(
    'personalises the answer for the primary pet and hands the turn to the memory recorder',
    async () => {
      // A user of its own, so that the pet does not change the answers the shared owner gets in
      // other tests.
      const petOwner = await service.signedInUser();
      const pet = await petOwner.client
        .from('pets')
        .insert({
          user_id: petOwner.userId,
          name: '豆豆',
          species: 'dog',
          birth_date: '2000-01-01',
          is_primary: true,
        })
        .select('id')
        .single();
      expect(pet.error).toBeNull();
      const probe = chatProbe();
      probe.memoryCalls = [];
      // The recorder is made to throw on purpose. The turn must still end with `done`, and the
      // failure may show up only in the log, which the spy both catches and keeps out of the test
      // output.
      probe.failMemories = true;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const events = await turn(
          { message: '豆豆对鸡肉过敏，吃了巧克力怎么办' },
          { token: petOwner.accessToken, fn: 'chat-memories' },
        );
        expect(events.at(-1)!.name).toBe('done');
        // An emergency: the vet first, for the pet by its name.
        expect(answerText(events)).toMatch(/^\*\*这可能是紧急情况，请立即联系兽医\*\*，或者马上带豆豆去/u);
        // Comparing the whole array also proves that the recorder was called exactly once for the
        // turn.
        expect(probe.memoryCalls).toEqual([
          expect.objectContaining({
            userId: petOwner.userId,
            petId: pet.data!.id,
            petName: '豆豆',
            conversationId: payload(events, 'meta')!.conversation_id,
            question: '豆豆对鸡肉过敏，吃了巧克力怎么办',
          }),
        ]);
        expect(logged).toHaveBeenCalledWith('chat: recording pet memories failed:', expect.any(Error));
      } finally {
        // Runs even after a failed expectation, because both the spy and the probe outlive this
        // test: a later turn through `chat-memories` would otherwise fail to record too.
        logged.mockRestore();
        probe.failMemories = false;
      }
    },
  );

  // Uses the default function and looks at the table instead of the probe, so this also runs where
  // the functions live in another process.
  it('remembers what the question says about the primary pet', async () => {
    const petOwner = await service.signedInUser();
    const pet = await petOwner.client
      .from('pets')
      .insert({ user_id: petOwner.userId, name: '团团', species: 'cat', is_primary: true })
      .select('id')
      .single();
    const events = await turn({ message: '团团对鸡肉过敏，猫咪怎么剪指甲' }, { token: petOwner.accessToken });
    expect(events.at(-1)!.name).toBe('done');
    const remembered = await service.db.query<{ conversation_id: string }>(
      'select conversation_id from public.pet_memories where pet_id = $1',
      [pet.data!.id],
    );
    expect(remembered.length).toBeGreaterThan(0);
    // Each memory keeps the conversation it came from, here the one this turn opened.
    expect(remembered[0]!.conversation_id).toBe(payload(events, 'meta')!.conversation_id);
  });

  it('records no memories for a caller without a primary pet', async () => {
    const probe = chatProbe();
    probe.memoryCalls = [];
    // The shared owner never gets a pet in this file, so even an explicit request to remember
    // something has no pet to be stored for.
    const events = await turn({ message: '记住它对鸡肉过敏' }, { fn: 'chat-memories' });
    expect(events.at(-1)!.name).toBe('done');
    expect(probe.memoryCalls).toEqual([]);
  });

  it('gives a general answer without sources when the knowledge base has nothing on the question', async () => {
    const events = await turn({ message: '量子力学是什么' });
    // Finding nothing is not an error: the turn sends a count of 0 and an empty source list, then
    // ends with `done` and a stored answer like any other.
    expect(payload(events, 'knowledge_search_completed')).toEqual({ match_count: 0 });
    expect(payload(events, 'sources')).toEqual({ sources: [] });
    expect(answerText(events)).toContain('知识库里暂时没有');
    const id = payload(events, 'done')!.message_id as number;
    expect(await sourcesOf(id)).toEqual([]);
  });

  it('sends an error and stores no answer when the engine fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const events = await turn({ message: '狗狗吃了巧克力怎么办' }, { fn: 'chat-failing' });
      // Text that was already streamed can't be taken back, so the two pieces stay and the stream
      // closes with `error`, without `sources` or `done`.
      expect(events.map((e) => e.name)).toEqual([...progress, 'delta', 'delta', 'error']);
      expect(events.at(-1)!.data).toEqual({ error: '回答生成失败，请稍后再试' });
      const stored = await messages(payload(events, 'meta')!.conversation_id as string);
      // The question is kept although its answer failed, which is what makes a later `regenerate`
      // possible.
      expect(stored.map((m) => m.role)).toEqual(['user']);
    } finally {
      logged.mockRestore();
    }
  });

  it('stops generating and stores no answer when the client disconnects', async () => {
    const probe = chatProbe();
    probe.endlessStarted = false;
    probe.endlessStopped = false;
    const client = new AbortController();
    const response = await post(
      { message: '狗狗吃了巧克力怎么办' },
      { fn: 'chat-endless', signal: client.signal },
    );
    let conversationId = '';
    // `meta` comes before the first `delta`, so the id is known when the loop stops. Waiting for a
    // piece of text makes sure the engine is already generating when the client leaves.
    for await (const event of readEvents(response.body!)) {
      if (event.name === 'meta') conversationId = event.data.conversation_id as string;
      if (event.name === 'delta') break;
    }
    client.abort();
    // The turn gives up its lease when it ends, which the endless engine does only once it hears of the abort.
    await vi.waitFor(async () =>
      expect(
        await service.db.query('select 1 from public.conversation_turns where conversation_id = $1', [
          conversationId,
        ]),
      ).toEqual([]),
    );
    // The flags are checked only where they can be seen. The released lease and the stored
    // messages are checked under either runtime.
    if (inProcess) {
      expect(probe.endlessStarted).toBe(true);
      expect(probe.endlessStopped).toBe(true);
    }
    expect((await messages(conversationId)).map((m) => m.role)).toEqual(['user']);
  });

  it('rebuilds the knowledge index after the table changed, looking at most every 30 seconds', async () => {
    // The clock is passed in, so the test moves time by setting a variable and never has to wait
    // for the interval.
    let clock = 0;
    const knowledge = createKnowledgeBase(service.admin(), () => clock);
    const question = '鹦鹉洗羽毛浴';
    // This first call builds the index at time 0, which is the point the interval is measured
    // from.
    expect((await knowledge.index()).search(question).matchCount).toBe(0);
    // A copy of an existing article with a new slug, title and tags, so the row is complete and
    // the question matches it but none of the fixtures.
    const bath = {
      ...fixtureDocuments[2]!,
      slug: 'parrot-bath',
      title: '鹦鹉洗羽毛浴',
      tags: ['鹦鹉', '羽毛浴'],
    };
    try {
      await replaceKnowledgeItems(service.db, [...fixtureDocuments, bath]);
      // One millisecond before the interval is over the old index still answers, although the
      // table has already changed; at exactly the interval the new article is found.
      clock = knowledgeCheckIntervalMs - 1;
      expect((await knowledge.index()).search(question).matchCount).toBe(0);
      clock = knowledgeCheckIntervalMs;
      expect((await knowledge.index()).search(question).hits[0]?.doc.slug).toBe('parrot-bath');
      // An update in place leaves the number of rows as it was, so the change has to be noticed by
      // something other than a row count.
      await service.db.query(
        "update public.knowledge_items set title = '鹦鹉剪羽毛', tags = '{}' where slug = 'parrot-bath'",
      );
      clock = 2 * knowledgeCheckIntervalMs;
      expect((await knowledge.index()).search('鹦鹉剪羽毛').hits[0]?.doc.title).toBe('鹦鹉剪羽毛');
    } finally {
      // Puts the fixture set back for later tests, whose match counts depend on it.
      await replaceKnowledgeItems(service.db, fixtureDocuments);
    }
  });

  describe('refuses before streaming', () => {
    let other: SignedInUser;
    let othersConversation: string;
    let refused: SignedInUser;
    // `refused` is kept apart for requests that must fail, so that a later test can prove this
    // account owns no conversation. `other` has one finished turn, whose conversation serves as
    // the foreign one.
    beforeAll(async () => {
      other = await service.signedInUser();
      const events = await turn({ message: '猫咪怎么剪指甲' }, { token: other.accessToken });
      othersConversation = payload(events, 'meta')!.conversation_id as string;
      refused = await service.signedInUser();
    });

    // A refusal is plain JSON with a real status code, not an event stream. The CORS header has to
    // be on it as well, or a browser app could not read the message.
    async function expectError(response: Response, status: number, error: string) {
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/u);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(await response.json()).toEqual({ error });
    }

    it.each([
      ['no token', null],
      ['a garbage token', 'not-a-token'],
      ['a token signed with another secret', 'other-secret'],
    ])('answers 401 for %s', async (_, token) => {
      // The table is built before the service has started, so it can't hold a signed token. The
      // text `other-secret` only marks the row, and the token is made here with a key the service
      // does not use.
      const value =
        token === 'other-secret'
          ? await service.signToken({ sub: owner.userId, role: 'authenticated' }, 'x'.repeat(40))
          : token;
      await expectError(await post({ message: '你好' }, { token: value }), 401, '登录状态已失效');
    });

    it('answers 401 for the token of a session that was signed out, and of a deleted user', async () => {
      const leaving = await service.signedInUser();
      // The token was issued properly and has not run out, so checking its signature is not enough
      // to refuse it: the function must also notice that the session is gone. The deleted user
      // below is the same kind of case.
      await leaving.client.auth.signOut();
      await expectError(
        await post({ message: '你好' }, { token: leaving.accessToken }),
        401,
        '登录状态已失效',
      );
      const deleted = await service.signedInUser();
      await service.admin().auth.admin.deleteUser(deleted.userId);
      await expectError(
        await post({ message: '你好' }, { token: deleted.accessToken }),
        401,
        '登录状态已失效',
      );
    });

    it.each([
      ['false', { beta_access: false }],
      ['the text "true"', { beta_access: 'true' }],
      ['missing', {}],
    ])('answers 403 when beta access is %s', async (_, appMetadata) => {
      // Only the boolean `true` opens access. The text "true" is there because a loose check for
      // truthiness would let it through.
      const user = await service.signedInUser({ appMetadata });
      await expectError(
        await post({ message: '你好' }, { token: user.accessToken }),
        403,
        '该账号没有内测访问权限',
      );
    });

    it.each([
      ['invalid JSON', '{"message":', '请求内容格式不正确'],
      ['an array', ['你好'], '请求内容格式不正确'],
      ['a missing message', {}, '请输入问题内容'],
      ['a blank message', { message: ' \n\u3000 ' }, '请输入问题内容'],
      ['a message that is not text', { message: 42 }, '请求内容格式不正确'],
      ['a message over 2000 characters', { message: '问'.repeat(2001) }, '问题太长了，请控制在2000字以内'],
      ['regenerate without a conversation', { message: '你好', regenerate: true }, '重新生成需要指定对话'],
      ['regenerate that is not a boolean', { message: '你好', regenerate: 'yes' }, '请求内容格式不正确'],
      ['a conversation id that is not text', { message: '你好', conversation_id: 5 }, '请求内容格式不正确'],
      // Escaped in the JSON text, as a client that cut a surrogate pair in half would send it.
      ['a lone high surrogate', '{"message":"\\ud800"}', '问题中有无法识别的字符，请删除后重试'],
      [
        'a lone low surrogate inside text',
        '{"message":"狗狗\\udc00吐了"}',
        '问题中有无法识别的字符，请删除后重试',
      ],
    ])('answers 400 for %s', async (_, body, error) => {
      // The message tells the cases apart, since the status is 400 for them all. 2001 characters
      // is just one over the limit, and the blank message includes the full-width space U+3000,
      // which also counts as white space.
      await expectError(await post(body, { token: refused.accessToken }), 400, error);
    });

    it.each([
      ['another user’s conversation', () => othersConversation],
      ['an unknown conversation', () => '00000000-0000-4000-8000-000000000000'],
      ['an id that is not a uuid', () => 'not-a-uuid'],
    ])('answers 404 for %s', async (_, id) => {
      // The ids are functions because `othersConversation` is assigned only in the setup hook,
      // after the table was built. A foreign, an unknown and a malformed id get the same answer,
      // so a caller can't learn from it that someone else's conversation exists.
      await expectError(
        await post(
          { message: '你好', conversation_id: id(), regenerate: true },
          { token: refused.accessToken },
        ),
        404,
        '对话不存在或已被删除',
      );
    });

    it('answers 413 for a body over 16 KB', async () => {
      // The padding alone is 17 × 1024 = 17408 bytes, over the 16384 allowed, while the message
      // itself would be fine. So the size of the whole body is what counts, not the length of the
      // question.
      await expectError(
        await post({ message: '你好', padding: 'x'.repeat(17 * 1024) }, { token: refused.accessToken }),
        413,
        '请求内容太大了',
      );
    });

    it.each(['GET', 'PUT', 'DELETE'])('answers 405 to %s', async (method) => {
      const response = await fetch(`${service.origin}/supabase/functions/v1/chat`, {
        method,
        headers: { authorization: `Bearer ${refused.accessToken}` },
      });
      expect(response.headers.get('allow')).toBe('POST, OPTIONS');
      await expectError(response, 405, '不支持此请求方法');
    });

    it('stored nothing for the refused requests', async () => {
      // Has to stay after the refusals above, since it looks at what they left behind. Any
      // conversation of `refused` would mean that a request was stored before it was checked.
      expect(
        await service.db.query('select 1 from public.conversations where user_id = $1', [refused.userId]),
      ).toEqual([]);
      // Two messages are the question and answer from the setup, so the attempt to regenerate in a
      // foreign conversation neither removed nor added one.
      expect(await messages(othersConversation)).toHaveLength(2);
    });

    it('answers the CORS preflight', async () => {
      // A browser sends the preflight without a token, so it has to succeed before any sign-in
      // check. The `apikey` header must be listed as allowed, or the browser would hold back the
      // real request.
      const response = await fetch(`${service.origin}/supabase/functions/v1/chat`, {
        method: 'OPTIONS',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-headers')).toContain('apikey');
    });
  });
});
