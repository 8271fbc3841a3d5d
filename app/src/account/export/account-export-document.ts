import type { JsonObject } from '../../backend/json-reading.ts';
import type { AccountExportRows } from './account-export-reader.ts';

export const exportFormatVersion = 1;

export interface ExportedAccount {
  user_id: string;
  /** The e-mail address or phone number the account signs in with. */
  identifier: string | null;
  created_at: string | null;
}

/** The JSON copy of an account: conversations with messages and sources, pets with memories, feedback. */
export interface AccountExportDocument {
  app: '毛团';
  format_version: number;
  exported_at: string;
  account: ExportedAccount;
  conversations: (JsonObject & { messages: JsonObject[] })[];
  pets: (JsonObject & { memories: JsonObject[] })[];
  /** Memories whose pet was not among the pets read (none, unless a pet went while the export ran). */
  unassigned_memories: JsonObject[];
  feedback: JsonObject[];
}

function groupBy(rows: readonly JsonObject[], key: string): Map<string, JsonObject[]> {
  const groups = new Map<string, JsonObject[]>();
  for (const row of rows) {
    const value = String(row[key]);
    const group = groups.get(value);
    if (group) group.push(row);
    else groups.set(value, [row]);
  }
  return groups;
}

/** Puts the rows read into one document; no row is dropped. */
export function accountExportDocument(
  rows: AccountExportRows,
  account: ExportedAccount,
  exportedAt: Date,
): AccountExportDocument {
  const messagesByConversation = groupBy(rows.messages, 'conversation_id');
  const memoriesByPet = groupBy(rows.memories, 'pet_id');
  const conversations = rows.conversations.map((conversation) => {
    const id = String(conversation.id);
    const messages = (messagesByConversation.get(id) ?? []).map(({ message_sources, ...message }) => ({
      ...message,
      sources: Array.isArray(message_sources) ? message_sources : [],
    }));
    messagesByConversation.delete(id);
    return { ...conversation, messages };
  });
  const pets = rows.pets.map((pet) => {
    const id = String(pet.id);
    const memories = memoriesByPet.get(id) ?? [];
    memoriesByPet.delete(id);
    return { ...pet, memories };
  });
  return {
    app: '毛团',
    format_version: exportFormatVersion,
    exported_at: exportedAt.toISOString(),
    account,
    conversations,
    pets,
    unassigned_memories: [...memoriesByPet.values()].flat(),
    feedback: rows.feedback,
  };
}
