import { startTestService, type TestService } from '@maotuan/service/test-service';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { BetaAuthClient } from '../src/account/beta-auth-client.ts';
import { BetaAuthGateController } from '../src/account/beta-auth-gate-controller.ts';
import { gateSessionSource } from '../src/account/gate-session-source.ts';
import { PersonalCenterController } from '../src/account/personal-center-controller.ts';
import { BackendConfig } from '../src/backend/backend-config.ts';
import { createMemoryPlatform } from '../src/platform/memory-platform.ts';
import { type AppClient, appClientSignedOut } from './support/app-client.ts';

let counter = 0;
const uniqueEmail = () => `center${++counter}-${Date.now()}@maotuan.test`;

// Nothing listens on port 9: a deletion that cannot reach the service.
const unreachable = new BackendConfig({
  serviceOrigin: 'http://127.0.0.1:9',
  publishableKey: 'publishable-key',
  projectRef: 'maotuanlocal',
  contactEmail: 'hello@maotuan.app',
});

describe('the personal center against the local service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.stop();
  });

  function authClient(app: AppClient, config = app.config): BetaAuthClient {
    return new BetaAuthClient({ config, backend: app.client, session: () => app.current.session });
  }

  /** Signs `identifier` in through the gate with a fresh code, and opens the personal center on it. */
  async function signedInCenter(identifier: string, options: { deletionConfig?: BackendConfig } = {}) {
    const { code } = await service.invite(identifier);
    const app = appClientSignedOut(service);
    const auth = authClient(app);
    const deletion = authClient(app, options.deletionConfig);
    const gate = new BetaAuthGateController(
      {
        signIn: (id, accessCode) => auth.signIn(id, accessCode),
        deleteAccount: () => deletion.deleteAccount(),
      },
      gateSessionSource(app.client, app.current),
    );
    const stopGate = gate.start();
    await gate.login(identifier, code);
    const toasts: string[] = [];
    const popToRoot = vi.fn();
    const { platform } = createMemoryPlatform();
    const center = new PersonalCenterController({
      onSignOut: gate.signOut,
      onDeleteAccount: gate.deleteAccount,
      onCheckForUpdate: undefined,
      contactEmail: app.config.contactEmail,
      serviceOrigin: app.config.serviceOrigin,
      clipboard: platform.clipboard,
      urlLauncher: platform.urlLauncher,
      showToast: (text) => toasts.push(text),
      confirmSignOut: () => Promise.resolve(true),
      confirmDeleteAccount: () => Promise.resolve(true),
      popToRoot,
      exportData: () => Promise.resolve(true),
    });
    const close = () => {
      center.dispose();
      stopGate();
      app.current.dispose();
    };
    return { app, gate, center, toasts, popToRoot, close };
  }

  async function addPet(app: AppClient, name: string): Promise<void> {
    const { error } = await app.client.from('pets').insert({ name, species: 'cat' });
    if (error) throw error;
  }

  async function petNames(app: AppClient): Promise<string[]> {
    const { data, error } = await app.client.from('pets').select('name');
    if (error) throw error;
    return data.map((row: { name: string }) => row.name);
  }

  it('signs out to the login screen, and the account with its pets is still there on the next sign-in', async () => {
    const identifier = uniqueEmail();
    const first = await signedInCenter(identifier);
    const userId = first.app.current.user!.id;
    await addPet(first.app, '团子');

    await first.center.confirmAndSignOut();

    expect(first.popToRoot).toHaveBeenCalledTimes(1);
    expect(first.toasts).toEqual([]);
    expect(first.gate.getSnapshot().user).toBeNull();
    expect(first.app.current.session).toBeNull();
    first.close();

    const again = await signedInCenter(identifier);
    expect(again.app.current.user!.id).toBe(userId);
    expect(await petNames(again.app)).toEqual(['团子']);
    again.close();
  });

  it('deletes the account to the login screen, and a new code for the same identifier starts an empty account', async () => {
    const identifier = uniqueEmail();
    const first = await signedInCenter(identifier);
    const userId = first.app.current.user!.id;
    await addPet(first.app, '团子');
    // Conversations are made by the chat function, so one is planted directly.
    const planted = await service
      .admin()
      .from('conversations')
      .insert({ user_id: userId, title: '猫咪呕吐怎么办' });
    expect(planted.error).toBeNull();

    await first.center.confirmAndDeleteAccount();

    expect(first.toasts).toEqual([]);
    expect(first.popToRoot).toHaveBeenCalledTimes(1);
    expect(first.gate.getSnapshot().user).toBeNull();
    expect(first.app.current.session).toBeNull();
    expect(first.center.getSnapshot().accountExit).toBe('none');
    first.close();
    const admin = service.admin();
    expect((await admin.from('pets').select('id').eq('user_id', userId)).data).toEqual([]);
    expect((await admin.from('conversations').select('id').eq('user_id', userId)).data).toEqual([]);
    expect((await admin.auth.admin.getUserById(userId)).data.user).toBeNull();

    const fresh = await signedInCenter(identifier);
    expect(fresh.app.current.user!.id).not.toBe(userId);
    expect(await petNames(fresh.app)).toEqual([]);
    const conversations = await fresh.app.client.from('conversations').select('id');
    expect(conversations.data).toEqual([]);
    fresh.close();
  });

  it("keeps the user signed in and shows the client's message when the deletion cannot reach the service", async () => {
    const center = await signedInCenter(uniqueEmail(), { deletionConfig: unreachable });

    await center.center.confirmAndDeleteAccount();

    expect(center.toasts).toEqual(['无法连接服务，请检查网络']);
    expect(center.popToRoot).not.toHaveBeenCalled();
    expect(center.gate.getSnapshot().user).not.toBeNull();
    expect(await petNames(center.app)).toEqual([]);
    center.close();
  });
});
