import type { Database } from './db/database.ts';

/**
 * Frees, before the port opens, the chat turns' leases in a database that only this process serves. Every
 * lease there was taken by a function run of an earlier process, which ended with it (as the platform's
 * function instances end with their requests): nothing renews or ends it any more, and it would refuse the
 * conversation's next question until it ran out. PGlite is ours alone (in memory, or its folder locked); a
 * PostgreSQL server may serve another running service whose turns are alive, so there the leases run out by
 * themselves. Returns how many were freed.
 */
export async function freeStaleTurnLeases(db: Database): Promise<number> {
  if (db.kind !== 'pglite') return 0;
  const freed = await db.query('delete from public.conversation_turns returning conversation_id');
  return freed.length;
}
