import type { RecordMemories } from '../turn/turn.ts';
import { deriveMemories } from './derive-memories.ts';
import { storeMemories } from './store-memories.ts';

/** Stores the facts about the pet that the question states, skipping those already remembered. */
export const recordPetMemories: RecordMemories = async ({
  admin,
  userId,
  petId,
  petName,
  conversationId,
  question,
}) => {
  const memories = deriveMemories(question, { name: petName });
  if (memories.length === 0) return 0;
  return storeMemories(admin, { userId, petId, conversationId, memories });
};
