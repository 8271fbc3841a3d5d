/*
 * Turns a question into memories sentence by sentence. A sentence that asks for something to be
 * remembered gives at most one explicit memory, joined from its clauses; in the others, separate
 * clauses may each give several automatic ones. Both paths take the kind from factsIn, and
 * deriveMemories then merges near duplicates and cuts the list.
 */
import { factsIn } from './clause-facts.ts';
import type { DerivedMemory, MemoryKind } from './memory-kinds.ts';
import { isNearDuplicate } from './near-duplicate.ts';
import { clauses, explicitContent, isQuestion, type Sentence, sentences } from './sentences.ts';
import { findSubject, type PetWords, petWords } from './subject.ts';
import { bound, tidy } from './summary-text.ts';
import { hypothetical, imperative, notAFact, whWord } from './vocabulary.ts';

const maxMemoriesPerQuestion = 3;

function explicitMemory(content: string, words: PetWords): DerivedMemory | undefined {
  const parts: string[] = [];
  let kind: MemoryKind = 'other';
  for (const clause of clauses(content)) {
    // One question among the clauses drops the whole request, even parts already collected.
    if (isQuestion(clause)) return undefined;
    const subject = findSubject(clause, words);
    // A clause about the owner or another animal keeps its subject, since without it the fact
    // would seem to be the pet's; its kind is not looked up either.
    const text = subject.who === 'pet' || subject.who === 'unsaid' ? subject.rest : clause;
    const tidied = tidy(text, words.objects);
    if (tidied === '') continue;
    if (kind === 'other' && (subject.who === 'pet' || subject.who === 'unsaid')) {
      // The first clause with a recognised fact sets the kind for the whole memory; later ones add
      // only text.
      kind = factsIn(text, words.objects)[0]?.kind ?? 'other';
    }
    parts.push(tidied);
  }
  const summary = bound(parts.join('，'));
  return summary === '' ? undefined : { kind, summary, sourceType: 'explicit' };
}

function automaticMemories(sentence: Sentence, words: PetWords): DerivedMemory[] {
  const all = clauses(sentence.body);
  return all.flatMap((clause, index) => {
    if (isQuestion(clause) || hypothetical.test(clause) || notAFact.test(clause)) return [];
    const subject = findSubject(clause, words);
    if (subject.who === 'person' || subject.who === 'other' || imperative.test(subject.rest)) return [];
    let text = subject.rest;
    const wh = whWord.exec(text);
    if (wh) {
      // "我家狗得了皮肤病怎么办": the premise is a fact when the owner says whose pet it is.
      if (subject.who !== 'pet' || !subject.owned) return [];
      // Only the words before the question word are searched: 得了皮肤病怎么办 leaves 得了皮肤病.
      text = text.slice(0, wh.index);
    } else if (sentence.asked && index === all.length - 1) {
      // The last clause of an asked sentence is taken as the question itself; earlier clauses
      // still count as statements.
      return [];
    }
    return factsIn(text, words.objects).map((f): DerivedMemory => ({
      kind: f.kind,
      summary: f.summary,
      sourceType: 'automatic',
    }));
  });
}
/**
 * The facts about the pet in an owner's question, in the order said, at most 3: allergies and diagnoses (health),
 * medication, diet, behaviour, habits (lifestyle), likes (preference); "记住…" and the like give an explicit memory
 * of the remembered fact. Questions, hypotheticals and other animals give nothing. Deterministic.
 */
export function deriveMemories(question: string, pet: { name: string }): DerivedMemory[] {
  const words = petWords(pet.name);
  const found: DerivedMemory[] = [];
  for (const sentence of sentences(question)) {
    const content = explicitContent(sentence);
    if (content !== undefined) {
      const memory = explicitMemory(content, words);
      if (memory) found.push(memory);
      continue;
    }
    found.push(...automaticMemories(sentence, words));
  }
  const kept: DerivedMemory[] = [];
  for (const memory of found) {
    const same = kept.findIndex((k) => isNearDuplicate(k.summary, memory.summary));
    // An explicit memory replaces an automatic one in place, so the order said is kept. Otherwise
    // the first of two near duplicates stays.
    if (same === -1) kept.push(memory);
    else if (memory.sourceType === 'explicit' && kept[same]!.sourceType === 'automatic') kept[same] = memory;
  }
  // The cut follows the merging, so repeats do not use up places.
  return kept.slice(0, maxMemoriesPerQuestion);
}
