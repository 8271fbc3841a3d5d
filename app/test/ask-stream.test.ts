import { startTestService, type TestService } from '@maotuan/service/test-service';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BackendError } from '../src/backend/backend-error.ts';
import { PetBackendClient } from '../src/backend/pet-backend-client.ts';
import type { AppInfoSource } from '../src/platform/platform.ts';
import { type AppClient, appClientSignedIn } from './support/app-client.ts';
import { collectChat } from './support/chat-collect.ts';

// Answers arrive without the pauses a person would see.
process.env.ANSWER_STREAM_DELAY_MS = '0';

const appInfo: AppInfoSource = {
  read: () => Promise.resolve({ versionName: '1.0.0', buildNumber: '3', osVersion: '14' }),
};

function petBackendFor(app: AppClient): PetBackendClient {
  return new PetBackendClient({
    backend: app.client,
    config: app.config,
    appInfo,
    session: () => app.current.session,
  });
}

describe('askStream against the chat function', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.stop();
  });

  it('streams a new conversation from meta to done, and a regenerate continues it', async () => {
    const owner = await appClientSignedIn(service);
    const backend = petBackendFor(owner);

    const first = await collectChat(backend.askStream('猫咪呕吐怎么办'));

    expect(first.error).toBeUndefined();
    expect(first.done).toBe(true);
    const types = first.events.map((event) => event.type);
    expect(types[0]).toBe('meta');
    expect(types).toEqual(expect.arrayContaining(['analysis_started', 'delta', 'sources', 'done']));
    expect(types.at(-1)).toBe('done');
    const meta = first.events[0]!;
    expect(meta.conversationId).toMatch(/^[0-9a-f-]{36}$/);
    expect(meta.title).toBeTruthy();
    const answer = first.events
      .filter((event) => event.type === 'delta')
      .map((event) => event.content)
      .join('');
    expect(answer.length).toBeGreaterThan(0);
    const sources = first.events.find((event) => event.type === 'sources')!.sources!;
    expect(sources.length).toBeGreaterThan(0);
    expect(sources[0]!.url).toMatch(/\/knowledge\//);
    const done = first.events.at(-1)!;
    expect(Number.isInteger(done.messageId)).toBe(true);

    const again = await collectChat(backend.askStream('猫咪呕吐怎么办', meta.conversationId, true));
    expect(again.error).toBeUndefined();
    expect(again.events[0]!.conversationId).toBe(meta.conversationId);
    expect(again.events.at(-1)!.messageId).not.toBe(done.messageId);

    const { messages: stored } = await backend.loadMessages(meta.conversationId!);
    expect(stored.filter((message) => message.role === 'assistant').map((message) => message.id)).toContain(
      again.events.at(-1)!.messageId,
    );
  });

  it("fails with the function's own message when the conversation is another user's", async () => {
    const owner = await appClientSignedIn(service);
    const other = await appClientSignedIn(service);
    const first = await collectChat(petBackendFor(owner).askStream('狗狗不吃饭'));
    const conversationId = first.events[0]!.conversationId!;

    const intruder = await collectChat(petBackendFor(other).askStream('狗狗不吃饭', conversationId));

    expect(intruder.error).toBeInstanceOf(BackendError);
    expect((intruder.error as BackendError).message).toBe('对话不存在或已被删除');
  });

  it('is refused for an account without beta access with the message the function gives', async () => {
    const outsider = await appClientSignedIn(service, { appMetadata: {} });
    const outcome = await collectChat(petBackendFor(outsider).askStream('猫咪发烧'));
    expect(outcome.error).toEqual(new BackendError('该账号没有内测访问权限'));
  });
});
