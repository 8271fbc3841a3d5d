import { jsonResponse, preflight } from '../_shared/cors.ts';
import type { Env } from '../_shared/env.ts';
import { handleErrors } from '../_shared/handle-errors.ts';

/** Proves the functions runtime answers: reports the time and which settings are present (never their values). */
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return handleErrors(
    async (req) => {
      const early = preflight(req);
      if (early) return early;
      return jsonResponse({
        ok: true,
        time: new Date().toISOString(),
        configured: {
          supabaseUrl: Boolean(env('SUPABASE_URL')),
          serviceRoleKey: Boolean(env('SUPABASE_SERVICE_ROLE_KEY')),
        },
      });
    },
    { name: 'health', message: '服务暂时不可用，请稍后再试' },
  );
}
