import type { SupabaseClient, User } from '@supabase/supabase-js';

/** The token of `authorization: Bearer <token>`, if the request carries one. */
export function bearerToken(req: Request): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
  return match?.[1];
}

/**
 * The user whose access token the request carries, checked by the auth service: undefined without a token,
 * or for one it refuses (expired, forged, signed out, or its user deleted). Throws when the auth service
 * cannot answer, so an outage is not mistaken for a bad session.
 */
export async function authenticatedUser(admin: SupabaseClient, req: Request): Promise<User | undefined> {
  const token = bearerToken(req);
  if (!token) return undefined;
  const { data, error } = await admin.auth.getUser(token);
  if (!error) return data.user ?? undefined;
  const status = (error as { status?: number }).status ?? 0;
  if (status >= 400 && status < 500) return undefined;
  throw new Error(`The auth service could not check a token: ${error.message}`);
}
