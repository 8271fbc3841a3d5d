/*
 * Checks what text failureText gives when no service answers, using the real client libraries
 * instead of hand-made errors. The setup signs a client in against a live service and then stops
 * that service, so later calls meet a refused connection while the session is still held. Tests
 * share that one client; those whose call rejects go through failureOf, which turns the rejection
 * into a value to compare.
 */
import { startTestService } from '@maotuan/service/test-service';
import { beforeAll, describe, expect, it } from 'vitest';

import { BackendRecords } from '../src/backend/backend-records.ts';
import { rawRequest } from '../src/backend/raw-request.ts';
import { failureText } from '../src/errors/failure-text.ts';
import { SupabasePetProfileRepository } from '../src/pets/storage/pet-profile-repository.ts';
import { createMemoryPlatform } from '../src/platform/memory-platform.ts';
import { type AppClient, appClientSignedIn } from './support/app-client.ts';

const network = '无法连接服务，请检查网络';

let app: AppClient;

// A signed-in client whose service has gone: its port refuses connections.
beforeAll(async () => {
  const service = await startTestService();
  app = await appClientSignedIn(service);
  await service.stop();
});

/**
 * The two handlers sit in one then call on purpose: the error from expect.unreachable skips the
 * second handler, so an unexpected success fails the test instead of being returned as the
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('the call succeeded without a service'),
    (failure: unknown) => failure,
  );
}

describe('failureText against the real clients when the service is down', () => {
  it('reads what postgrest-js returns as the network text', async () => {
    const records = new BackendRecords({
      backend: app.client,
      appInfo: createMemoryPlatform().platform.appInfo,
      session: () => app.current.session,
    });
    const failure = await failureOf(records.deleteConversations(['00000000-0000-4000-8000-000000000000']));
    // The rejected value is no Error instance, so failureText cannot rely on the class alone to
    // recognise it.
    expect(failure).not.toBeInstanceOf(Error);
    expect(failureText(failure)).toBe(network);
  });

  it('fails a conversation’s loading at once, with no retries seconds apart, as the network text', async () => {
    const records = new BackendRecords({
      backend: app.client,
      appInfo: createMemoryPlatform().platform.appInfo,
      session: () => app.current.session,
    });
    // The 900 ms limit lies under the first retry wait of 1 s, so even a single retry would break
    // it.
    const startedAt = performance.now();
    const failure = await failureOf(records.loadMessages('00000000-0000-4000-8000-000000000000'));
    // postgrest-js on its own retries a read three times, 1, 2 and 4 s apart.
    expect(performance.now() - startedAt).toBeLessThan(900);
    expect(failureText(failure)).toBe(network);
  });

  it('reads what auth-js reports as the network text', async () => {
    // getUser resolves with the error in its result, so failureOf is not needed here.
    const { error } = await app.client.auth.getUser();
    expect(error?.name).toBe('AuthRetryableFetchError');
    expect(failureText(error)).toBe(network);
  });

  it('reads our raw request’s failure as the network text', async () => {
    const failure = await failureOf(rawRequest(`${app.config.serviceOrigin}/version.json`, {}, 5_000));
    expect(failureText(failure)).toBe(network);
  });

  it('keeps a pet repository’s own message', async () => {
    const repository = new SupabasePetProfileRepository({
      backend: app.client,
      session: () => app.current.session,
    });
    const failure = await failureOf(repository.deletePet('00000000-0000-4000-8000-000000000000'));
    // The connection is refused here as well, yet the repository's own wording has to win over the
    // general network text.
    expect(failureText(failure)).toBe('宠物档案移除失败，请稍后重试');
  });
});
