/*
 * Tests the chat function end to end over HTTP, with answers drawn from the project's own
 * knowledge articles. One service and one signed-in account serve the whole suite: the setup hook
 * trades an invitation for an access token, and `ask` sends that token with a question and
 * collects the event stream until it ends. The tests then pick the pieces of the answer, the cited
 * sources and the ids out of those events, and compare them with article pages, stored rows or
 * later turns. The expectations name real article slugs and fixed phrases, so renaming an article
 * or rewording a notice breaks them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { allEvents, type StreamEvent } from './support/event-stream.ts';
import { startTestService, type TestService } from './support/service.ts';

// Runs after the imports are evaluated but before the setup hook, so it reaches code that reads
// the setting once the service starts or a request comes in.
process.env.ANSWER_STREAM_DELAY_MS = '0';

// The project's own functions and knowledge articles, as `npm start` serves them.
describe('the chat function on the real knowledge base', () => {
  let service: TestService;
  let accessToken: string;

  // Signs in the way an invited user does, with the identifier and code of an invitation, so a
  // broken login already fails here and not in the first question.
  beforeAll(async () => {
    service = await startTestService();
    const { identifier, code } = await service.invite('owner@example.com');
    const login = await fetch(`${service.origin}/supabase/functions/v1/beta-login`, {
      method: 'POST',
      headers: { apikey: service.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ identifier, access_code: code }),
    });
    expect(login.status).toBe(200);
    accessToken = ((await login.json()) as { access_token: string }).access_token;
  });
  // The optional call covers a setup that failed before `service` was assigned; the hook then does
  // nothing and the first error stays visible.
  afterAll(() => service?.stop());

  // Returns only when the stream has ended, so a caller may query the database straight away.
  // Without an id the `conversation_id` key is left out of the body altogether.
  async function ask(message: string, conversationId?: string): Promise<StreamEvent[]> {
    const response = await fetch(`${service.origin}/supabase/functions/v1/chat`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        apikey: service.publishableKey,
        'content-type': 'application/json; charset=utf-8',
        accept: 'text/event-stream',
      },
      body: JSON.stringify({ message, ...(conversationId ? { conversation_id: conversationId } : {}) }),
    });
    expect(response.status).toBe(200);
    return allEvents(response);
  }

  it('answers the chocolate question from the urgent chocolate article, cited and stored', async () => {
    const events = await ask('狗狗吃了巧克力怎么办');
    // The number of text pieces depends on the answer's length, so they are filtered out and only
    // the order of the other events is fixed.
    expect(events.map((e) => e.name).filter((n) => n !== 'delta')).toEqual([
      'meta',
      'analysis_started',
      'knowledge_search_started',
      'knowledge_search_completed',
      'generation_started',
      'sources',
      'done',
    ]);
    const text = events
      .filter((e) => e.name === 'delta')
      .map((e) => e.data.content)
      .join('');
    const sources = events.find((e) => e.name === 'sources')!.data.sources as {
      citation_index: number;
      url: string;
      risk_level: string;
    }[];
    const chocolate = sources.find((s) => s.url === `${service.origin}/knowledge/chocolate-poisoning`);
    expect(chocolate).toMatchObject({ risk_level: 'urgent' });
    expect(text.startsWith('**这可能是紧急情况，请立即联系兽医**')).toBe(true);
    expect(text).toContain(`**现在先做这几件事：**〔资料${chocolate!.citation_index}〕`);
    // Compares citations both ways: a source without a marker fails, and so does a marker without
    // a source. Markers 2, 1, 2 in the text become the set {2, 1} and, sorted as numbers, [1, 2].
    const markers = new Set(Array.from(text.matchAll(/〔资料(\d+)〕/gu), (m) => Number(m[1])));
    expect(sources.map((s) => s.citation_index)).toEqual([...markers].sort((a, b) => a - b));

    const messageId = events.find((e) => e.name === 'done')!.data.message_id as number;
    const stored = await service.db.query<{ citation_index: number }>(
      'select citation_index from public.message_sources where message_id = $1 order by citation_index',
      [messageId],
    );
    expect(stored.map((s) => s.citation_index)).toEqual(sources.map((s) => s.citation_index));
  });

  function answerOf(events: StreamEvent[]): string {
    return events
      .filter((e) => e.name === 'delta')
      .map((e) => e.data.content)
      .join('');
  }

  function sourcesOf(events: StreamEvent[]): { citation_index: number; url: string; risk_level: string }[] {
    return events.find((e) => e.name === 'sources')!.data.sources as {
      citation_index: number;
      url: string;
      risk_level: string;
    }[];
  }

  it.each([
    ['修勾把一只袜子吞下去了', 'swallowed-foreign-object'],
    ['小奶猫不吃不喝一直吐，是不是猫瘟', 'feline-panleukopenia'],
    ['被流浪猫抓破皮了要打狂犬针吗', 'rabies-exposure'],
    ['猫舔了地上的84消毒液', 'household-chemicals'],
    ['刚出生的小猫身体冰凉不动', 'orphaned-newborns'],
    ['狗偷喝了半杯白酒 走路东倒西歪', 'alcohol-nicotine-caffeine'],
  ])('cites a new urgent article for %j first, with its page', async (question, slug) => {
    const events = await ask(question);
    // Looks the source up by its number, since the steps paragraph below must carry marker 1: the
    // urgent article has to be the first one cited, not just one among several.
    const first = sourcesOf(events).find((s) => s.citation_index === 1);
    expect(first).toMatchObject({ url: `${service.origin}/knowledge/${slug}`, risk_level: 'urgent' });
    // Paragraphs are separated by a blank line, so the first two parts are the notice and the
    // heading of the steps. Either notice passes, the emergency one or the softer one.
    const [opening, steps] = answerOf(events).split('\n\n');
    expect(opening).toMatch(/^\*\*(?:这可能是紧急情况，请立即联系兽医|请尽快就医)\*\*/u);
    expect(steps).toBe('**现在先做这几件事：**〔资料1〕');
    expect((await fetch(first!.url)).status).toBe(200);
  });

  it('sends the owner to a vet with general first aid when no article fits an emergency', async () => {
    const events = await ask('狗舔了一只癞蛤蟆 嘴里一直冒白沫');
    // Only the article on emergency signs, as urgent: the notice shows, and no other emergency's first aid.
    expect(sourcesOf(events)).toEqual([
      expect.objectContaining({ url: `${service.origin}/knowledge/emergency-signs`, risk_level: 'urgent' }),
    ]);
    const text = answerOf(events);
    expect(text.startsWith('**这可能是紧急情况，请立即联系兽医**')).toBe(true);
    expect(text).toContain('不要自己催吐');
  });

  it('cites an urgent-labelled article as ordinary for a calm question about it', async () => {
    const events = await ask('怎么预防狗狗中暑');
    const sources = sourcesOf(events);
    expect(sources.some((s) => s.url.endsWith('/knowledge/heatstroke'))).toBe(true);
    // `every` also holds for an empty list, so the `some` check before it is what proves that
    // anything was cited.
    expect(sources.every((s) => s.risk_level === 'normal')).toBe(true);
    expect(answerOf(events)).not.toContain('紧急');
  });

  it('cites nothing for a question about the owner', async () => {
    const events = await ask('我感冒了吃什么药好得快');
    expect(events.find((e) => e.name === 'knowledge_search_completed')!.data).toEqual({ match_count: 0 });
    expect(sourcesOf(events)).toEqual([]);
    expect(answerOf(events)).toContain('请咨询医生');
  });

  it('reads a short follow-up with the question before it', async () => {
    const first = await ask('狗狗对鸡肉过敏，狗粮怎么选');
    const conversationId = first.find((e) => e.name === 'meta')!.data.conversation_id as string;
    // The follow-up names neither the animal nor the allergy, so the allergy article can only be
    // found through the question before it.
    const followUp = await ask('那罐头呢', conversationId);
    expect(sourcesOf(followUp).map((s) => s.url)).toContain(`${service.origin}/knowledge/food-allergy`);
  });

  it('keeps to what is remembered about the pet: an allergy is never recommended, and the answer says so', async () => {
    // The user id is the `sub` claim in the middle part of the token, which is plain base64url
    // JSON. The new pet row needs it as its owner.
    const userId = (
      JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString()) as { sub: string }
    ).sub;
    const pet = await fetch(`${service.origin}/supabase/rest/v1/pets`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        apikey: service.publishableKey,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ user_id: userId, name: '豆豆', species: 'dog', is_primary: true }),
    });
    expect(pet.status).toBe(201);
    // Said once in one chat, remembered in the next.
    await ask('记住：豆豆对鸡肉过敏');
    // None of these turns passes a conversation id, so the earlier statements can't reach the
    // later answers as chat history. Their order matters: the allergy and the medicine must be
    // said before the two questions that depend on them.
    await ask('它现在在吃兽医开的甲硝唑，一天两次');
    const text = answerOf(await ask('能给它吃鸡胸肉当零食吗'));
    expect(text.startsWith('豆豆对鸡肉过敏，鸡胸肉不要给它吃。')).toBe(true);
    const deworming = answerOf(await ask('这个月能给它吃驱虫药吗'));
    expect(deworming).toContain('豆豆正在用甲硝唑');
  });
});
