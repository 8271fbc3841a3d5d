import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAppFor } from '../../app/scripts/build-for-service.ts';
import { startLocalService } from '../../service/local/service.ts';
import { seedExportAccounts } from './export-seed.ts';
import { type Invite, inviteKey, inviteNames, invitesVariable, phoneProjects } from './invites.ts';
import { storeLongHistory } from './long-history.ts';
import { originVariable } from './origin.ts';
import { storeConversation } from './stored-conversation.ts';
import { wideAnswerTitle, wideAnswerTurn } from './wide-answer.ts';

/** The pause between two streamed pieces of an answer (three characters each) on the e2e service. */
const e2eStreamDelayMs = 70;

/**
 * Starts one local service (in memory, on a free port) for the whole run, serving an app freshly built for
 * it; the returned function stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The offline engine, whatever the shell has set: answers are deterministic and nothing leaves the machine.
  delete process.env.LLM_BASE_URL;
  delete process.env.LLM_API_KEY;
  delete process.env.LLM_MODEL;
  // Slow enough that the chat journeys can stop, drag and look at an answer while it streams.
  process.env.ANSWER_STREAM_DELAY_MS = String(e2eStreamDelayMs);
  const appDir = await mkdtemp(join(tmpdir(), 'maotuan-e2e-app-'));
  // The service reads the app's files per request, so the build may land after the port is open.
  const service = await startLocalService({ port: 0, appDir });
  const invites: Record<string, Invite> = {};
  try {
    buildAppFor(appDir, service, { devPages: true });
    for (const [phone, project] of phoneProjects.entries()) {
      for (const name of inviteNames) {
        // One account signs in with a mobile number, as most owners do.
        const identifier =
          name === 'history'
            ? `+86 139 0013 900${phone}`
            : `e2e-${name}@${phone > 0 ? 'small.' : ''}maotuan.test`;
        const key = inviteKey(name, project);
        invites[key] = await service.invite(identifier, { beta: name !== 'no-beta' });
      }
      await seedExportAccounts(
        service,
        invites[inviteKey('export', project)]!,
        invites[inviteKey('export-other', project)]!,
      );
      for (const name of ['chat-wide', 'layout'] as const) {
        await storeConversation(service, invites[inviteKey(name, project)]!, wideAnswerTitle, [
          wideAnswerTurn,
        ]);
      }
      // Their journeys run on the phone only (no small-phone tag).
      for (const name of project === 'phone-chromium' ? (['history-long', 'chat-long'] as const) : []) {
        await storeLongHistory(service, invites[inviteKey(name, project)]!, {
          conversations: 500,
          turns: 200,
        });
      }
    }
  } catch (error) {
    await service.stop();
    await rm(appDir, { recursive: true, force: true });
    throw error;
  }
  // Workers are started after this and inherit the variables.
  process.env[originVariable] = service.origin;
  process.env[invitesVariable] = JSON.stringify(invites);
  return async () => {
    await service.stop();
    await rm(appDir, { recursive: true, force: true });
  };
}
