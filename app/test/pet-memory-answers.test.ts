import { startTestService, type TestService } from '@maotuan/service/test-service';
import {
  answerContexts,
  recordingChatFunctionsDir,
  type SeenAnswerContext,
} from '@maotuan/service/test-service/answer-contexts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PetBackendClient } from '../src/backend/pet-backend-client.ts';
import { PetProfile } from '../src/pets/pet-profile.ts';
import { SupabasePetMemoryRepository } from '../src/pets/storage/pet-memory-repository.ts';
import { SupabasePetProfileRepository } from '../src/pets/storage/pet-profile-repository.ts';
import type { AppInfoSource } from '../src/platform/platform.ts';
import { type AppClient, appClientSignedIn } from './support/app-client.ts';
import { collectChat } from './support/chat-collect.ts';

// Answers arrive without the pauses a person would see.
process.env.ANSWER_STREAM_DELAY_MS = '0';

const appInfo: AppInfoSource = {
  read: () => Promise.resolve({ versionName: '1.0.0', buildNumber: '3', osVersion: '14' }),
};

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ functionsDir: recordingChatFunctionsDir });
});
afterAll(async () => {
  await service?.stop();
});

/** One question through the app's chat client; resolves with what the answer was given once it has ended. */
async function ask(app: AppClient, question: string, conversationId?: string) {
  const chat = new PetBackendClient({
    backend: app.client,
    config: app.config,
    appInfo,
    session: () => app.current.session,
  });
  const before = answerContexts().length;
  const outcome = await collectChat(chat.askStream(question, conversationId));
  expect(outcome.error).toBeUndefined();
  expect(outcome.events.at(-1)?.type).toBe('done');
  const seen: SeenAnswerContext[] = answerContexts().slice(before);
  expect(seen.map((context) => context.question)).toEqual([question]);
  return { context: seen[0]!, conversationId: outcome.events[0]!.conversationId! };
}

// The recording engine is seen through this process, where the functions run unless they run under Deno.
describe.skipIf(process.env.FUNCTIONS_RUNTIME === 'deno')('what answers read of the memories', () => {
  it('a memory the owner deleted is not read by the next answer, in the same conversation or a new one', async () => {
    const owner = await appClientSignedIn(service);
    const pets = new SupabasePetProfileRepository({
      backend: owner.client,
      session: () => owner.current.session,
    });
    const memories = new SupabasePetMemoryRepository({
      backend: owner.client,
      session: () => owner.current.session,
    });
    const pet = await pets.savePet(new PetProfile({ species: 'cat', name: '豆豆', sex: 'female' }));

    // The first turn derives the memories from what the owner says; they are stored once it has ended.
    const first = await ask(owner, '豆豆对鸡肉过敏，每天吃心脏病药，能吃什么猫粮');
    expect(first.context.pet?.name).toBe('豆豆');
    expect(first.context.memories).toEqual([]);
    const remembered = await memories.listMemories(pet.id!);
    expect(remembered.map((memory) => [memory.kind, memory.summary]).sort()).toEqual([
      ['health', '对鸡肉过敏'],
      ['medication', '每天吃心脏病药'],
    ]);

    const second = await ask(owner, '猫咪怎么剪指甲', first.conversationId);
    expect([...second.context.memories].sort()).toEqual(['对鸡肉过敏', '每天吃心脏病药']);

    await memories.deleteMemory(remembered.find((memory) => memory.kind === 'health')!.id);

    const third = await ask(owner, '猫咪怎么剪指甲', first.conversationId);
    expect(third.context.memories).toEqual(['每天吃心脏病药']);
    const elsewhere = await ask(owner, '猫咪多久洗一次澡');
    expect(elsewhere.context.memories).toEqual(['每天吃心脏病药']);
    expect((await memories.listMemories(pet.id!)).map((memory) => memory.summary)).toEqual([
      '每天吃心脏病药',
    ]);
  });

  it("a removed pet's memories are read by no later answer", async () => {
    const owner = await appClientSignedIn(service);
    const pets = new SupabasePetProfileRepository({
      backend: owner.client,
      session: () => owner.current.session,
    });
    const pet = await pets.savePet(new PetProfile({ species: 'dog', name: '球球', sex: 'male' }));
    await ask(owner, '球球对鸡肉过敏，能吃什么狗粮');
    expect((await ask(owner, '狗狗怎么剪指甲')).context.memories).toEqual(['对鸡肉过敏']);

    await pets.deletePet(pet.id!);
    // A new pet of the same owner starts with nothing remembered.
    await pets.savePet(new PetProfile({ species: 'dog', name: '球球', sex: 'male' }));

    const after = await ask(owner, '狗狗怎么剪指甲');
    expect(after.context.pet?.name).toBe('球球');
    expect(after.context.memories).toEqual([]);
  });
});
