import type { SupabaseClient } from '@supabase/supabase-js';

import { authenticatedUser } from '../_shared/caller.ts';
import { corsHeaders, preflight } from '../_shared/cors.ts';
import type { Env } from '../_shared/env.ts';
import { errorResponse, methodNotAllowed } from '../_shared/error-response.ts';
import { createAdminClient } from '../_shared/supabase-clients.ts';

/**
 * `POST` with the caller's bearer token → 204 once the caller's auth user is deleted; every row of theirs
 * goes with it (the tables reference auth.users with on delete cascade).
 */
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  let admin: SupabaseClient | undefined;
  return async (req) => {
    const early = preflight(req);
    if (early) return early;
    if (req.method !== 'POST') return methodNotAllowed();
    // The body ("{}") carries nothing: the token alone says whose account goes.
    await req.body?.cancel().catch(() => undefined);
    try {
      admin ??= createAdminClient(env);
      const user = await authenticatedUser(admin, req);
      if (!user) return errorResponse(401, '登录状态已失效');
      const { error } = await admin.auth.admin.deleteUser(user.id);
      // Deleted by a request running at the same time: the account is gone either way.
      if (error && error.status !== 404) throw new Error(`Could not delete the user: ${error.message}`);
      return new Response(null, { status: 204, headers: corsHeaders });
    } catch (error) {
      console.error(`delete-account failed: ${error instanceof Error ? error.message : 'unknown failure'}`);
      return errorResponse(500, '账号删除失败，请稍后再试');
    }
  };
}
