import type { PostgrestError, Session, User } from '@supabase/supabase-js';

import type { BackendClient } from '../../backend/backend-client.ts';
import { isJsonObject, type JsonObject } from '../../backend/json-reading.ts';
import type { PetMemory } from '../pet-memory.ts';
import { PetMemoryPersistenceError } from './pet-memory-persistence-error.ts';
import { petMemoryColumns, petMemoryFromRow } from './pet-memory-row.ts';

export const petMemoryTexts = {
  signedOut: '登录状态已失效，请重新登录',
  loadFailed: '宠物记忆加载失败，请稍后重试',
  gone: '这条宠物记忆已经不存在',
  deleteFailed: '宠物记忆删除失败，请稍后重试',
} as const;

/** What the pet pages need of the memories: the app lists and deletes them, the chat function writes them. */
export interface PetMemoryRepository {
  /** The pet's memories, newest first. */
  listMemories(petId: string): Promise<readonly PetMemory[]>;
  /** Deletes the user's memory with `id`; fails when no row of theirs had it. */
  deleteMemory(id: string): Promise<void>;
}

export interface PetMemoryRepositoryDeps {
  backend: BackendClient;
  /** The backend client's current session, read at the moment of a call. */
  session: () => Session | null;
}

function rowsOf(data: unknown): JsonObject[] {
  if (!Array.isArray(data)) throw new Error(`The pet_memories rows are not a list: ${JSON.stringify(data)}`);
  return data.map((row: unknown) => {
    if (!isJsonObject(row)) throw new Error(`A pet_memories row is not an object: ${JSON.stringify(row)}`);
    return row;
  });
}

function mapped(message: string, error: PostgrestError): PetMemoryPersistenceError {
  return new PetMemoryPersistenceError(message, error.message);
}

/**
 * The pet's memories in the `pet_memories` table. Holds no state: every call reads the current session.
 * Which rows a user sees is the table's access rules' decision. Failures of a table request become
 * `PetMemoryPersistenceError`; others pass through.
 */
export class SupabasePetMemoryRepository implements PetMemoryRepository {
  readonly #backend: BackendClient;
  readonly #session: () => Session | null;

  constructor(deps: PetMemoryRepositoryDeps) {
    this.#backend = deps.backend;
    this.#session = deps.session;
  }

  #user(): User {
    const user = this.#session()?.user;
    if (!user) throw new PetMemoryPersistenceError(petMemoryTexts.signedOut);
    return user;
  }

  async listMemories(petId: string): Promise<readonly PetMemory[]> {
    this.#user();
    const { data, error } = await this.#backend
      .from('pet_memories')
      .select(petMemoryColumns)
      .eq('pet_id', petId)
      .order('recorded_at', { ascending: false, nullsFirst: false });
    if (error) throw mapped(petMemoryTexts.loadFailed, error);
    return rowsOf(data).map(petMemoryFromRow);
  }

  async deleteMemory(id: string): Promise<void> {
    const user = this.#user();
    const { data, error } = await this.#backend
      .from('pet_memories')
      .delete()
      .eq('id', id)
      .eq('user_id', user.id)
      .select('id');
    if (error) throw mapped(petMemoryTexts.deleteFailed, error);
    if (!Array.isArray(data) || data.length === 0) throw new PetMemoryPersistenceError(petMemoryTexts.gone);
  }
}
