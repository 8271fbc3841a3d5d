import type { SupabaseClient, User } from '@supabase/supabase-js';

import { authenticatedUser } from '../../_shared/caller.ts';
import { HttpError } from '../../_shared/http-error.ts';

/**
 * The signed-in caller of a request, who must have beta access: HttpError 401 without a valid session
 * (the auth service checks that its user and session still exist), 403 without access.
 */
export async function requireBetaCaller(admin: SupabaseClient, req: Request): Promise<User> {
  const user = await authenticatedUser(admin, req);
  if (!user) throw new HttpError(401, '登录状态已失效');
  if (user.app_metadata?.beta_access !== true) throw new HttpError(403, '该账号没有内测访问权限');
  return user;
}
