import type { SupabaseClient } from '@supabase/supabase-js';

import { authenticatedUser } from '../_shared/caller.ts';
import { corsHeaders, preflight } from '../_shared/cors.ts';
import type { Env } from '../_shared/env.ts';
import { handleErrors } from '../_shared/handle-errors.ts';
import { HttpError, methodNotAllowed } from '../_shared/http-error.ts';
import { createAdminClient } from '../_shared/supabase-clients.ts';

/**
 * `POST` with the caller's bearer token → 204 once the caller's auth user is deleted; every row of theirs
 * goes with it (the tables reference auth.users with on delete cascade).
 */
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  let admin: SupabaseClient | undefined;
  return handleErrors(
    async (req) => {
      const early = preflight(req);
      if (early) return early;
      if (req.method !== 'POST') throw methodNotAllowed();
      // The body ("{}") carries nothing: the token alone says whose account goes.
      await req.body?.cancel().catch(() => undefined);
      admin ??= createAdminClient(env);
      const user = await authenticatedUser(admin, req);
      if (!user) throw new HttpError(401, '登录状态已失效');
      const { error } = await admin.auth.admin.deleteUser(user.id);
      // Deleted by a request running at the same time: the account is gone either way.
      if (error && error.status !== 404) throw new Error(`Could not delete the user: ${error.message}`);
      return new Response(null, { status: 204, headers: corsHeaders });
    },
    { name: 'delete-account', message: '账号删除失败，请稍后再试' },
  );
}
