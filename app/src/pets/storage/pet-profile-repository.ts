import type { PostgrestError, Session, User } from '@supabase/supabase-js';

import type { BackendClient } from '../../backend/backend-client.ts';
import { isJsonObject, type JsonObject } from '../../backend/json-reading.ts';
import type { PetProfile } from '../pet-profile.ts';
import { PetProfilePersistenceError } from './pet-profile-persistence-error.ts';
import { petColumns, petFromRow, petRow } from './pet-row.ts';

export const petProfileTexts = {
  signedOut: '登录状态已失效，请重新登录',
  missing: '宠物档案不存在',
  goneOrForeign: '宠物档案不存在或已被移除',
  deleteFailed: '宠物档案移除失败，请稍后重试',
  saveFailed: '宠物档案保存失败，请稍后重试',
  loadFailed: '宠物档案加载失败',
} as const;

export interface PetProfileRepositoryDeps {
  backend: BackendClient;
  /** The backend client's current session, read at the moment of a call. */
  session: () => Session | null;
}

function rowOf(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new Error(`A pets row is not an object: ${JSON.stringify(data)}`);
  return data;
}

function mapped(message: string, error: PostgrestError): PetProfilePersistenceError {
  return new PetProfilePersistenceError(message, error.message);
}

/**
 * The signed-in user's primary pet in the `pets` table. Holds no state: every call reads the current session.
 * Failures of a table request become `PetProfilePersistenceError`; others pass through.
 */
export class SupabasePetProfileRepository {
  readonly #backend: BackendClient;
  readonly #session: () => Session | null;

  constructor(deps: PetProfileRepositoryDeps) {
    this.#backend = deps.backend;
    this.#session = deps.session;
  }

  #user(): User {
    const user = this.#session()?.user;
    if (!user) throw new PetProfilePersistenceError(petProfileTexts.signedOut);
    return user;
  }

  /** The user's primary pet, or undefined when there is none. */
  async loadPrimaryPet(): Promise<PetProfile | undefined> {
    const user = this.#user();
    const { data, error } = await this.#backend
      .from('pets')
      .select(petColumns)
      .eq('user_id', user.id)
      .eq('is_primary', true)
      .maybeSingle();
    if (error) throw mapped(petProfileTexts.loadFailed, error);
    return data === null ? undefined : petFromRow(rowOf(data));
  }

  /** Inserts the pet without an id, else updates its row; resolves with the record as stored. */
  async savePet(pet: PetProfile): Promise<PetProfile> {
    const user = this.#user();
    const row = petRow(pet, user.id);
    const table = this.#backend.from('pets');
    const request = pet.id ? table.update(row).eq('id', pet.id) : table.insert(row);
    const { data, error } = await request.select(petColumns).single();
    if (error) throw mapped(petProfileTexts.saveFailed, error);
    return petFromRow(rowOf(data));
  }

  /** Deletes the user's pet with `id`; fails when no row of theirs had it. */
  async deletePet(id: string): Promise<void> {
    const user = this.#user();
    if (id.trim() === '') throw new PetProfilePersistenceError(petProfileTexts.missing);
    const { data, error } = await this.#backend
      .from('pets')
      .delete()
      .eq('id', id)
      .eq('user_id', user.id)
      .select('id');
    if (error) throw mapped(petProfileTexts.deleteFailed, error);
    if (!Array.isArray(data) || data.length === 0) {
      throw new PetProfilePersistenceError(petProfileTexts.goneOrForeign);
    }
  }
}
