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
  'chat-regenerate',
  'chat-new',
  'chat-follow',
  'chat-follow-held',
  'screenshots',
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
] as const;
export type InviteName = (typeof inviteNames)[number];

/** The access code the global setup issued under `name`. */
export function invite(name: InviteName): Invite {
  const all = JSON.parse(process.env[invitesVariable] ?? '{}') as Partial<Record<InviteName, Invite>>;
  const found = all[name];
  if (!found) throw new Error(`No invite "${name}": the tests must run through the e2e global setup`);
  return found;
}
