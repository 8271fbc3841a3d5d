import { startTestService, type TestService } from '@maotuan/service/test-service';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createBackendClient } from '../src/backend/backend-client.ts';
import { CurrentSession } from '../src/backend/current-session.ts';
import { appClientSignedIn, appClientSignedOut } from './support/app-client.ts';

describe('CurrentSession', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.stop();
  });

  it('follows sign-in and sign-out, readable without waiting', async () => {
    const { client } = appClientSignedOut(service);
    const current = await CurrentSession.start(client);
    expect(current.session).toBeNull();

    const { email, password } = await service.signedInUser();
    const signedIn = await client.auth.signInWithPassword({ email, password });
    expect(current.session?.access_token).toBe(signedIn.data.session!.access_token);
    expect(current.user?.email).toBe(email);

    await client.auth.signOut({ scope: 'local' });
    expect(current.session).toBeNull();
    current.dispose();
  });

  it('starts with the session a client restored from its store', async () => {
    const { store, config, userId } = await appClientSignedIn(service);
    const restarted = createBackendClient(config, store);
    await restarted.auth.initialize();
    const current = await CurrentSession.start(restarted);
    expect(current.user?.id).toBe(userId);
    current.dispose();
  });
});
