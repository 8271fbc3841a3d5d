/** The one dated API version GoTrue knows besides the initial one. */
export const currentApiVersion = '2024-01-01';

const currentVersionTime = Date.parse(`${currentApiVersion}T00:00:00Z`);

/** True when the `x-supabase-api-version` request header names 2024-01-01 or a later date. */
export function requestsCurrentApiVersion(header: string | undefined): boolean {
  if (!header || !/^\d{4}-\d{2}-\d{2}$/.test(header.trim())) return false;
  const time = Date.parse(`${header.trim()}T00:00:00Z`);
  return Number.isFinite(time) && time >= currentVersionTime;
}
