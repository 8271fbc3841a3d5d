/*
 * Turns an identifier and an access code into a session JSON. A request must pass the preflight,
 * method, body and input checks before an attempt is recorded; then the code is checked, the
 * account found or created, and the session started. The recorded attempt is settled once at the
 * end, with whatever outcome was reached by then.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { jsonResponse, preflight } from '../_shared/cors.ts';
import { type Env, requireEnv } from '../_shared/env.ts';
import { describeError, handleErrors } from '../_shared/handle-errors.ts';
import { HttpError, methodNotAllowed } from '../_shared/http-error.ts';
import { readJsonObject } from '../_shared/request-json.ts';
import { createAdminClient } from '../_shared/supabase-clients.ts';
import { checkAccessCode } from './access-check.ts';
import { AddressHeldElsewhere, ensureAccount } from './account.ts';
import { type AttemptOutcome, beginAttempt, clientAddress, settleAttempt } from './attempts.ts';
import { parseLoginInput } from './login-input.ts';
import { startSession } from './session.ts';

const maxBodyBytes = 4096;

async function logIn(
  env: Env,
  admin: SupabaseClient,
  identifier: string,
  code: string,
  address: string | undefined,
): Promise<Response> {
  // Read before the attempt is recorded: a throw between recording and the `try` below would leave
  // a row that counts as a failure.
  const secret = requireEnv(env, 'ACCESS_CODE_SECRET');
  // The limit is checked before the code, so a locked identifier learns nothing, not even from the right code.
  const admission = await beginAttempt(admin, identifier, address);
  if (!('attempt' in admission)) {
    const minutes = admission.retryAfterMinutes;
    throw new HttpError(429, `尝试次数过多，请 ${minutes} 分钟后再试`, {
      'retry-after': String(minutes * 60),
    });
  }
  const { attempt } = admission;
  // Any fault, ban or held address leaves this as it is, so the attempt is removed; only a wrong
  // code counts against the caller.
  let outcome: AttemptOutcome = 'void';
  try {
    const grant = await checkAccessCode(admin, secret, identifier, code);
    if (!grant) {
      outcome = 'failed';
      throw new HttpError(401, '内测码不正确');
    }
    const userId = await ensureAccount(admin, secret, identifier, grant.betaAccess);
    const result = await startSession(env, admin, secret, identifier, userId);
    if (!result.ok) throw new HttpError(403, '该账号已被停用');
    outcome = 'succeeded';
    return jsonResponse(result.session);
  } catch (error) {
    // Both ensureAccount and startSession can throw this; the caller gets a 409, and the details
    // go only to the log.
    if (error instanceof AddressHeldElsewhere) {
      console.error(`beta-login refused: ${describeError(error)}`);
      throw new HttpError(409, '该账号暂时无法登录，请联系我们');
    }
    throw error;
  } finally {
    await settleAttempt(admin, attempt, outcome);
  }
}

/**
 * `POST {identifier, access_code}` → the session JSON of the account the code was issued for, created on
 * first use. Failed attempts are limited per identifier and per caller address.
 */
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  let admin: SupabaseClient | undefined;
  return handleErrors(
    async (req) => {
      const early = preflight(req);
      if (early) return early;
      if (req.method !== 'POST') throw methodNotAllowed();
      const body = await readJsonObject(req, maxBodyBytes);
      const input = parseLoginInput(body);
      if (!input.ok) throw new HttpError(400, input.message);
      // Created on the first valid request and then reused. If creation throws, `admin` stays
      // undefined and the next request tries again.
      admin ??= createAdminClient(env);
      return await logIn(env, admin, input.identifier, input.code, clientAddress(req));
    },
    { name: 'beta-login', message: '登录服务暂时不可用，请稍后再试' },
  );
}
