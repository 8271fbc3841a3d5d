import { startTestService, type TestService } from '@maotuan/service/test-service';
import { allEvents } from '@maotuan/service/test-service/event-stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { BackendError } from '../src/backend/backend-error.ts';
import { BackendRecords } from '../src/backend/backend-records.ts';
import { PetBackendClient } from '../src/backend/pet-backend-client.ts';
import type { AppInfoSource } from '../src/platform/platform.ts';
import { type AppClient, appClientSignedIn, appClientSignedOut } from './support/app-client.ts';

// The default answer engine streams without pauses here; the setting is read on every request.
process.env.ANSWER_STREAM_DELAY_MS = '0';

const appInfo: AppInfoSource = {
  read: () => Promise.resolve({ versionName: '1.4.0', buildNumber: '23', osVersion: '14' }),
};

interface SeenRequest {
  method: string;
  url: string;
  headers: Headers;
  body: unknown;
}

let service: TestService;
/** The requests the app's clients sent to the REST endpoint since the last reset. */
let seen: SeenRequest[] = [];

beforeAll(async () => {
  service = await startTestService();
  const realFetch = globalThis.fetch;
  // The backend client looks `fetch` up on every request, so this sees each one it sends.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.startsWith(service.restUrl)) {
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      const method = init?.method ?? 'GET';
      seen.push({
        method,
        url: url.slice(service.restUrl.length),
        headers: new Headers(init?.headers),
        body,
      });
    }
    return realFetch(input, init);
  });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await service?.stop();
});
afterEach(() => {
  seen = [];
});

function recordsOf(app: AppClient): BackendRecords {
  return new BackendRecords({ backend: app.client, appInfo, session: () => app.current.session });
}

function clientOf(app: AppClient): PetBackendClient {
  return new PetBackendClient({
    backend: app.client,
    config: app.config,
    appInfo,
    session: () => app.current.session,
  });
}

/** One turn through the real chat function; returns the stored conversation and answer ids. */
async function ask(app: AppClient, message = '猫咪呕吐怎么办') {
  const { data } = await app.client.auth.getSession();
  const response = await fetch(`${service.origin}/supabase/functions/v1/chat`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${data.session!.access_token}`,
      apikey: service.publishableKey,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ message }),
  });
  expect(response.status).toBe(200);
  const events = await allEvents(response);
  const meta = events.find((event) => event.name === 'meta')!.data;
  const done = events.find((event) => event.name === 'done')!.data;
  const answer = events
    .filter((event) => event.name === 'delta')
    .map((event) => event.data.content)
    .join('');
  seen = [];
  return { conversationId: meta.conversation_id as string, messageId: done.message_id as number, answer };
}

async function countRows(sql: string, params: unknown[]): Promise<number> {
  const rows = await service.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params);
  return rows[0]!.n;
}

describe('initializeAccount', () => {
  it('creates the profile row and lists the conversations by last update, a null title as 新对话', async () => {
    const app = await appClientSignedIn(service);
    const first = await ask(app, '猫咪呕吐怎么办');
    const second = await ask(app, '狗狗吃了巧克力怎么办');
    // The update also moves the first conversation's updated_at past the second's.
    await service.db.query('update public.conversations set title = null where id = $1', [
      first.conversationId,
    ]);
    await service.db.query('delete from public.profiles where id = $1', [app.userId]);

    const { conversations: summaries, next } = await clientOf(app).initializeAccount();

    expect(next).toBeUndefined();
    expect(summaries.map(({ id, title }) => [id, title === '新对话'])).toEqual([
      [first.conversationId, true],
      [second.conversationId, false],
    ]);
    expect(await countRows('public.profiles where id = $1', [app.userId])).toBe(1);
    expect(seen.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'POST /profiles?on_conflict=id',
      'GET /conversations?select=id%2Ctitle%2Cupdated_at&order=updated_at.desc.nullslast%2Cid.desc&limit=41',
    ]);
    expect(seen[0]!.body).toEqual({ id: app.userId });
    expect(seen[0]!.headers.get('prefer')).toContain('resolution=merge-duplicates');
  });

  it('succeeds again when the profile row exists', async () => {
    const app = await appClientSignedIn(service);
    const client = clientOf(app);
    await client.initializeAccount();

    await expect(client.initializeAccount()).resolves.toEqual({ conversations: [], next: undefined });
    expect(await countRows('public.profiles where id = $1', [app.userId])).toBe(1);
  });

  it.each([
    ['beta access false', { beta_access: false }],
    ['beta access as the text "true"', { beta_access: 'true' }],
    ['no beta access at all', {}],
  ])('refuses an account with %s before any request', async (_case, appMetadata) => {
    const app = await appClientSignedIn(service, { appMetadata });

    await expect(clientOf(app).initializeAccount()).rejects.toThrow(
      new BackendError('该账号没有内测访问权限'),
    );
    expect(seen).toEqual([]);
    expect(await countRows('public.profiles where id = $1', [app.userId])).toBe(0);
  });

  it('refuses an anonymous account even with beta access', async () => {
    const app = await appClientSignedIn(service);
    await service.db.query('update auth.users set is_anonymous = true where id = $1', [app.userId]);
    const { error } = await app.client.auth.refreshSession();
    expect(error).toBeNull();

    await expect(clientOf(app).initializeAccount()).rejects.toThrow(
      new BackendError('该账号没有内测访问权限'),
    );
    await expect(recordsOf(app).recordUserActivity()).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('fails with 登录状态初始化失败 when nobody is signed in', async () => {
    await expect(clientOf(appClientSignedOut(service)).initializeAccount()).rejects.toThrow(
      new BackendError('登录状态初始化失败'),
    );
    expect(seen).toEqual([]);
  });
});

describe('stored messages and feedback', () => {
  let owner: AppClient;
  let turn: Awaited<ReturnType<typeof ask>>;

  beforeAll(async () => {
    owner = await appClientSignedIn(service);
    turn = await ask(owner);
  });

  const feedbackRows = () =>
    service.db.query<{
      rating: number;
      reason_code: string | null;
      comment: string | null;
      app_version: string;
    }>(
      'select rating, reason_code, comment, app_version from public.message_feedback where message_id = $1',
      [turn.messageId],
    );

  it('loads the question and the answer oldest first, with the stored sources by citation index', async () => {
    const stored = await service.db.query<{ citation_index: number; title: string }>(
      'select citation_index, title from public.message_sources where message_id = $1 order by citation_index',
      [turn.messageId],
    );
    expect(stored.length).toBeGreaterThan(1);
    // Stored in reverse, so the reply lists them out of order.
    await service.db.query(
      'update public.message_sources set citation_index = $2 - citation_index where message_id = $1',
      [turn.messageId, stored.length + 1],
    );

    const { messages, older } = await recordsOf(owner).loadMessages(turn.conversationId);

    expect(older).toBeUndefined();

    expect(messages.map(({ role, content }) => [role, content])).toEqual([
      ['user', '猫咪呕吐怎么办'],
      ['assistant', turn.answer],
    ]);
    const answer = messages[1]!;
    expect(answer).toMatchObject({
      id: turn.messageId,
      rating: 0,
      reasonCode: undefined,
      comment: undefined,
    });
    expect(answer.sources.map((source) => [source.citationIndex, source.title])).toEqual(
      stored.map((source, i) => [i + 1, stored[stored.length - 1 - i]!.title]),
    );
    expect(seen.map(({ method, url }) => `${method} ${decodeURIComponent(url)}`)).toEqual([
      'GET /messages?select=id,created_at,role,content,message_sources(citation_index,title,source_organization,source_url,excerpt,risk_level),message_feedback(rating,reason_code,comment)' +
        `&conversation_id=eq.${turn.conversationId}&order=created_at.desc.nullslast,id.desc&limit=41`,
    ]);
  });

  it.each([
    [
      'a dislike keeps the reason and the trimmed comment',
      -1,
      { reasonCode: 'inaccurate', comment: '  说得太笼统 \n' },
      { rating: -1, reasonCode: 'inaccurate', comment: '说得太笼统' },
    ],
    [
      'a dislike with a blank comment stores none',
      -1,
      { reasonCode: null, comment: ' \u3000 ' },
      { rating: -1, reasonCode: undefined, comment: undefined },
    ],
    [
      'a like clears the reason and the comment passed with it',
      1,
      { reasonCode: 'inaccurate', comment: '很好' },
      { rating: 1, reasonCode: undefined, comment: undefined },
    ],
  ])('saves feedback and reads it back: %s', async (_case, rating, details, readBack) => {
    const records = recordsOf(owner);

    await records.submitMessageFeedback(turn.messageId, rating, details);

    const answer = (await records.loadMessages(turn.conversationId)).messages[1]!;
    expect(answer).toMatchObject(readBack);
    const rows = await feedbackRows();
    expect(rows).toEqual([
      {
        rating,
        reason_code: readBack.reasonCode ?? null,
        comment: readBack.comment ?? null,
        app_version: '1.4.0+23',
      },
    ]);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/message_feedback?on_conflict=message_id%2Cuser_id',
    });
    expect(Object.keys(seen[0]!.body as object).sort()).toEqual(
      ['app_version', 'comment', 'message_id', 'rating', 'reason_code', 'user_id'].sort(),
    );
  });

  it('withdraws the rating by deleting the row', async () => {
    const records = recordsOf(owner);
    await records.submitMessageFeedback(turn.messageId, 1);

    await records.submitMessageFeedback(turn.messageId, 0, { reasonCode: 'x', comment: 'y' });

    expect(await feedbackRows()).toEqual([]);
    expect((await records.loadMessages(turn.conversationId)).messages[1]).toMatchObject({ rating: 0 });
    expect(seen[1]).toMatchObject({
      method: 'DELETE',
      url: `/message_feedback?message_id=eq.${turn.messageId}&user_id=eq.${owner.userId}`,
    });
  });

  it.each([2, -2, 0.5, Number.NaN])('refuses the rating %d without a request', async (rating) => {
    await expect(recordsOf(owner).submitMessageFeedback(turn.messageId, rating)).rejects.toThrow(
      new BackendError('反馈内容无效'),
    );
    expect(seen).toEqual([]);
  });

  it('fails with 登录状态已失效 when nobody is signed in', async () => {
    await expect(
      recordsOf(appClientSignedOut(service)).submitMessageFeedback(turn.messageId, 1),
    ).rejects.toThrow(new BackendError('登录状态已失效'));
    expect(seen).toEqual([]);
  });

  it("keeps one user away from another's conversation: nothing to load, no feedback, no deletion", async () => {
    const stranger = recordsOf(await appClientSignedIn(service));

    await expect(stranger.loadMessages(turn.conversationId)).resolves.toEqual({
      messages: [],
      older: undefined,
    });
    // The backend's refusal reaches the caller as the client reports it.
    await expect(stranger.submitMessageFeedback(turn.messageId, 1)).rejects.toMatchObject({ code: '42501' });
    await stranger.deleteConversations(new Set([turn.conversationId]));

    expect(await countRows('public.conversations where id = $1', [turn.conversationId])).toBe(1);
    expect((await recordsOf(owner).loadMessages(turn.conversationId)).messages).toHaveLength(2);
  });
});

describe('listConversations', () => {
  /** Stores `count` conversations of the user straight in the database; their ids, newest first. */
  async function seedConversations(userId: string, count: number, sameTime = false): Promise<string[]> {
    const rows = await service.db.query<{ id: string }>(
      `insert into public.conversations (user_id, title, updated_at)
       select $1, '对话 ' || n, case when $3 then now() else now() - n * interval '1 minute' end
       from generate_series(1, $2) as n
       returning id`,
      [userId, count, sameTime],
    );
    if (!sameTime) return rows.map(({ id }) => id);
    // Rows of one time come by id, the tie-break.
    return rows
      .map(({ id }) => id)
      .sort()
      .reverse();
  }

  async function allPages(records: BackendRecords, limit: number) {
    const pages: string[][] = [];
    let page = await records.listConversations(undefined, limit);
    pages.push(page.conversations.map(({ id }) => id));
    while (page.next) {
      page = await records.listConversations(page.next, limit);
      pages.push(page.conversations.map(({ id }) => id));
    }
    return pages;
  }

  it.each([
    ['times apart', false],
    ['one time for all', true],
  ])('reads every conversation once, newest first, page by page (%s)', async (_case, sameTime) => {
    const app = await appClientSignedIn(service);
    const ids = await seedConversations(app.userId, 7, sameTime);

    const pages = await allPages(recordsOf(app), 3);

    expect(pages.map((page) => page.length)).toEqual([3, 3, 1]);
    expect(pages.flat()).toEqual(ids);
  });

  it('ends with a cursor-less page when the rows fill the last page exactly', async () => {
    const app = await appClientSignedIn(service);
    await seedConversations(app.userId, 6);

    expect((await allPages(recordsOf(app), 3)).map((page) => page.length)).toEqual([3, 3]);
  });

  it('neither skips nor repeats a row when rows of earlier pages are deleted or updated meanwhile', async () => {
    const app = await appClientSignedIn(service);
    const records = recordsOf(app);
    const ids = await seedConversations(app.userId, 9);
    const first = await records.listConversations(undefined, 3);
    // A deletion of shown rows and a shown one moved to the front by a new turn.
    await records.deleteConversations([ids[0]!, ids[1]!]);
    await service.db.query(
      "update public.conversations set updated_at = now() + interval '1 hour' where id = $1",
      [ids[2]!],
    );

    const second = await records.listConversations(first.next, 3);

    expect(second.conversations.map(({ id }) => id)).toEqual(ids.slice(3, 6));
  });

  it("pages only through the user's own conversations", async () => {
    const owner = await appClientSignedIn(service);
    const other = await appClientSignedIn(service);
    const ids = await seedConversations(owner.userId, 4);
    await seedConversations(other.userId, 4);

    expect((await allPages(recordsOf(owner), 3)).flat()).toEqual(ids);
  });
});

describe('loadMessages in pages', () => {
  /** Stores `turns` question-and-answer pairs in one conversation of the user; the contents, oldest first. */
  async function seedTurns(userId: string, turns: number, sameTime: boolean) {
    const [conversation] = await service.db.query<{ id: string }>(
      'insert into public.conversations (user_id, title) values ($1, $2) returning id',
      [userId, '长对话'],
    );
    const rows = await service.db.query<{ content: string }>(
      `insert into public.messages (conversation_id, role, content, created_at)
       select $1, case when n % 2 = 1 then 'user' else 'assistant' end, '消息 ' || n,
         case when $3 then now() else now() - ($2 * 2 - n) * interval '1 second' end
       from generate_series(1, $2 * 2) as n
       order by n
       returning content`,
      [conversation!.id, turns, sameTime],
    );
    return { id: conversation!.id, contents: rows.map(({ content }) => content) };
  }

  it.each([
    ['times apart', false],
    ['one time for all', true],
  ])('reads the newest page first, then each older one, every message once (%s)', async (_case, sameTime) => {
    const app = await appClientSignedIn(service);
    const records = recordsOf(app);
    const { id, contents } = await seedTurns(app.userId, 5, sameTime);

    const pages: string[][] = [];
    let page = await records.loadMessages(id, undefined, 4);
    pages.unshift(page.messages.map(({ content }) => content));
    while (page.older) {
      page = await records.loadMessages(id, page.older, 4);
      pages.unshift(page.messages.map(({ content }) => content));
    }

    expect(pages.map((messages) => messages.length)).toEqual([2, 4, 4]);
    expect(pages.flat()).toEqual(contents);
  });
});

describe('deleteConversations', () => {
  it('deletes the conversations in one request, their messages, sources and feedback with them', async () => {
    const app = await appClientSignedIn(service);
    const records = recordsOf(app);
    const first = await ask(app);
    const second = await ask(app, '狗狗吃了巧克力怎么办');
    const kept = await ask(app, '猫咪不吃饭');
    await records.submitMessageFeedback(first.messageId, -1, { reasonCode: 'other', comment: '不对' });
    seen = [];

    await records.deleteConversations(new Set([first.conversationId, second.conversationId]));

    expect(seen).toMatchObject([{ method: 'DELETE' }]);
    expect(decodeURIComponent(seen[0]!.url)).toBe(
      `/conversations?id=in.(${first.conversationId},${second.conversationId})`,
    );
    const gone = [first.conversationId, second.conversationId];
    expect(await countRows('public.conversations where id = any($1)', [gone])).toBe(0);
    expect(await countRows('public.messages where conversation_id = any($1)', [gone])).toBe(0);
    const answers = [first.messageId, second.messageId];
    expect(await countRows('public.message_sources where message_id = any($1)', [answers])).toBe(0);
    expect(await countRows('public.message_feedback where message_id = any($1)', [answers])).toBe(0);
    const { conversations } = await records.listConversations();
    expect(conversations.map((summary) => summary.id)).toEqual([kept.conversationId]);
  });

  it('makes no request for an empty set', async () => {
    const app = await appClientSignedIn(service);

    await recordsOf(app).deleteConversations(new Set());

    expect(seen).toEqual([]);
  });
});

describe('recordUserActivity', () => {
  it("writes the user's activity row with the app version and the platform", async () => {
    const app = await appClientSignedIn(service);

    await recordsOf(app).recordUserActivity();

    const rows = await service.db.query(
      'select app_version, platform from public.user_activity where user_id = $1',
      [app.userId],
    );
    expect(rows).toEqual([{ app_version: '1.4.0+23', platform: 'android' }]);
    expect(seen).toMatchObject([{ method: 'POST', url: '/rpc/record_user_activity' }]);
    expect(seen[0]!.body).toEqual({ requested_app_version: '1.4.0+23', requested_platform: 'android' });
  });

  it('does nothing and raises nothing when nobody is signed in', async () => {
    await expect(recordsOf(appClientSignedOut(service)).recordUserActivity()).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});
