import type { JsonObject } from '../_shared/request-json.ts';
import { InvalidIdentifierError, normalizeIdentifier } from '../_shared/rules/identifier.ts';

/** What a login request asks for, checked as the app checks it before sending; or the message for the user. */
export type LoginInput = { ok: true; identifier: string; code: string } | { ok: false; message: string };

const codePattern = /^\d{6}$/;

/** Reads `{identifier, access_code}`; the identifier's problem is reported before the code's. */
export function parseLoginInput(body: JsonObject): LoginInput {
  // A member of another type is as unusable as a missing one.
  const rawIdentifier = typeof body.identifier === 'string' ? body.identifier : '';
  let identifier: string;
  try {
    identifier = normalizeIdentifier(rawIdentifier);
  } catch (error) {
    if (error instanceof InvalidIdentifierError) return { ok: false, message: error.message };
    throw error;
  }
  const code = body.access_code;
  if (typeof code !== 'string' || !codePattern.test(code)) {
    return { ok: false, message: '请输入6位数字内测码' };
  }
  return { ok: true, identifier, code };
}
