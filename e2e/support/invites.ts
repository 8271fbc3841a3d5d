import { test } from '@playwright/test';

/** The environment variable through which the global setup hands the access codes it issued to the tests. */
export const invitesVariable = 'MAOTUAN_E2E_INVITES';

export interface Invite {
  identifier: string;
  code: string;
}

/** The accounts the global setup invites: each test that signs in takes one of its own. */
export const inviteNames = [
  'sign-in',
  'reload',
  'no-beta',
  'sign-out',
  'delete',
  'chat',
  'chat-urgent',
  'chat-copy',
  'chat-stop',
  'chat-failure',
  'chat-regenerate',
  'chat-new',
  'chat-follow',
  'chat-follow-held',
  'screenshots',
  'screenshots-small',
  'history',
  'selection',
  'feedback-like',
  'feedback-dislike',
  'contrast',
  'chat-wide',
  'chat-double-tap',
  'chat-finished-end',
  'chat-jump',
  'layout',
  'pets',
  'pet-memories',
  'consent',
  'export',
  'export-other',
  'axe',
  'axe-pets',
  'keyboard',
  'targets',
  'zoom',
  'history-long',
  'chat-long',
] as const;
export type InviteName = (typeof inviteNames)[number];

/**
 * The browser projects that run journeys, each with accounts of its own (two phones may not share a login).
 */
export const phoneProjects = ['phone-chromium', 'small-phone-chromium'] as const;

/** The key of `name`'s account for the browser project `project`. */
export function inviteKey(name: InviteName, project: string): string {
  return project === 'small-phone-chromium' ? `${name}@small` : name;
}

/** The access code the global setup issued under `name`, for the browser project of the running test. */
export function invite(name: InviteName): Invite {
  const all = JSON.parse(process.env[invitesVariable] ?? '{}') as Partial<Record<string, Invite>>;
  const found = all[inviteKey(name, test.info().project.name)];
  if (!found) throw new Error(`No invite "${name}": the tests must run through the e2e global setup`);
  return found;
}
