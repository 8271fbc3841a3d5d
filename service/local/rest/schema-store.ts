import type { Queryable } from '../db/database.ts';
import { type Routine, SchemaCache, type Table } from './schema-cache.ts';

/** Holds the current schema cache; reloads it on demand, and on a miss at most once per `missReloadMs`. */
export class SchemaStore {
  readonly #db: Queryable;
  readonly #missReloadMs: number;
  #cache: SchemaCache;
  #loadedAt: number;
  #reloading: Promise<SchemaCache> | undefined;

  private constructor(db: Queryable, cache: SchemaCache, missReloadMs: number) {
    this.#db = db;
    this.#cache = cache;
    this.#loadedAt = Date.now();
    this.#missReloadMs = missReloadMs;
  }

  static async open(db: Queryable, missReloadMs = 1000): Promise<SchemaStore> {
    return new SchemaStore(db, await SchemaCache.load(db), missReloadMs);
  }

  get cache(): SchemaCache {
    return this.#cache;
  }

  /** Reads the catalog again (after migrations or DDL), as PostgREST's schema reload does. */
  reload(): Promise<SchemaCache> {
    this.#reloading ??= SchemaCache.load(this.#db)
      .then((cache) => {
        this.#cache = cache;
        this.#loadedAt = Date.now();
        return cache;
      })
      .finally(() => {
        this.#reloading = undefined;
      });
    return this.#reloading;
  }

  async #afterMiss(found: boolean): Promise<SchemaCache> {
    if (found || Date.now() - this.#loadedAt < this.#missReloadMs) return this.#cache;
    return this.reload();
  }

  /** The table, reloading once if it is not known yet; PGRST205 if it still is not. */
  async table(name: string): Promise<{ cache: SchemaCache; table: Table }> {
    const cache = await this.#afterMiss(this.#cache.findTable(name) !== undefined);
    return { cache, table: cache.table(name) };
  }

  /** The function, reloading once if no function of that name is known yet; PGRST202 if none fits. */
  async routine(
    name: string,
    argumentNames: readonly string[],
  ): Promise<{ cache: SchemaCache; routine: Routine }> {
    const cache = await this.#afterMiss(this.#cache.routines.has(name));
    return { cache, routine: cache.routine(name, argumentNames) };
  }
}
