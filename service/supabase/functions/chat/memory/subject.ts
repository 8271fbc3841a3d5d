import { escapeRegExp } from './summary-text.ts';
import {
  anotherPetStart,
  filler,
  leadingTime,
  otherAnimalStart,
  person,
  personHome,
  possessive,
  pronoun,
  relativeAnimal,
  speciesWord,
} from './vocabulary.ts';

export interface Subject {
  /** The animal the clause is about: ours, a person, another animal, or not said. */
  who: 'pet' | 'person' | 'other' | 'unsaid';
  /** The clause after the subject. */
  rest: string;
  /** Said whose animal it is (它, 我家狗, its name), not just "狗狗". */
  owned: boolean;
}

export interface PetWords {
  owned: RegExp;
  bare: RegExp;
  /** The pet as the object of a verb: 它, its name. */
  objects: RegExp;
  /** A person's clause that is about the pet: "我每天遛它". */
  personWithPet: RegExp;
}

export function petWords(name: string): PetWords {
  const trimmed = name.trim();
  const petName = trimmed ? escapeRegExp(trimmed) : '(?!)';
  const owned = new RegExp(
    `^(?:(?:${possessive})(?:那只|这只|这个|那个|这位)?(?:小)?(?:${speciesWord})?(?:${petName})?|` +
      `(?:这|那)(?:只|个)(?:${speciesWord})?|${petName})(?:${pronoun})?(?!们)|^(?:${pronoun})(?!们)`,
    'u',
  );
  const bare = new RegExp(`^(?:小)?(?:${speciesWord})(?:${pronoun})?(?!们)`, 'u');
  const objects = new RegExp(`${pronoun}|${petName}`, 'u');
  const personWithPet = new RegExp(
    `(?:给|喂|带|遛|溜|帮|替|让|陪|把|和|跟)(?:${pronoun}|${petName}|${speciesWord})`,
    'u',
  );
  return { owned, bare, objects, personWithPet };
}

export function findSubject(clause: string, words: PetWords): Subject {
  let text = clause.trim();
  for (let previous = ''; previous !== text;) {
    previous = text;
    text = text.replace(filler, '').trim();
  }
  const afterTime = text.replace(leadingTime, '');
  for (const candidate of [text, afterTime]) {
    for (const [pattern, owned] of [
      [words.owned, true],
      [words.bare, false],
    ] as const) {
      const match = pattern.exec(candidate);
      if (!match || match[0] === '') continue;
      const rest = candidate.slice(match[0].length).replace(/^(?:的|呢|啊|吧|呀|,)+/u, '');
      return { who: anotherPetStart.test(rest) ? 'other' : 'pet', rest, owned };
    }
  }
  const personMatch = new RegExp(`^(?:${person})`, 'u').exec(afterTime);
  if (personMatch) {
    const rest = afterTime.slice(personMatch[0].length);
    // The owner's home is the pet's: "我们住在公寓里".
    const aboutPet = words.personWithPet.test(rest) || personHome.test(rest);
    return { who: aboutPet ? 'pet' : 'person', rest, owned: true };
  }
  if (otherAnimalStart.test(text) || otherAnimalStart.test(afterTime) || relativeAnimal.test(text)) {
    return { who: 'other', rest: text, owned: false };
  }
  return { who: 'unsaid', rest: text, owned: false };
}
