/** What a memory is about: the chat function derives them, the app tags them with the kind's label. */
export const petMemoryKinds = [
  'health',
  'diet',
  'medication',
  'behavior',
  'lifestyle',
  'preference',
  'other',
] as const;

export type PetMemoryKind = (typeof petMemoryKinds)[number];
