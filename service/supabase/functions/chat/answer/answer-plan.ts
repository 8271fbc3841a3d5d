import type {
  KnowledgeDocument,
  KnowledgeIndex,
  RetrievalHit,
} from '../../../../knowledge/retrieval/index.ts';
import type { CitedSource, PetContext } from './answer-engine.ts';
import { avoidanceNote, conditionNotes } from './condition-notes.ts';
import { emergencySignsSlug, firstAidArticles } from './emergency-first-aid.ts';
import { constraintsFromMemories } from './memory-constraints.ts';
import { judgeSubject, namesPetByName, speaksOfOwnHealth, type SubjectVerdict } from './question-subject.ts';
import { fitsSpecies, maxSources, speciesInQuestion, suitsQuestion } from './source-selection.ts';
import { combineUrgency, judgeUrgency, poisonWordsIn, type UrgencyVerdict } from './urgency.ts';

/**
 * How good the best match is. `confident`: an article answers the question; `weak`: the closest articles are
 * only near it (the answer says the knowledge base has nothing specific and lists them as possibly related);
 * `none`: nothing is near.
 */
export type MatchConfidence = 'confident' | 'weak' | 'none';

/** What was decided about a question before any engine answers it. */
export interface AnswerVerdicts {
  urgency: UrgencyVerdict;
  subject: SubjectVerdict;
  confidence: MatchConfidence;
  /** The question was read together with the conversation's last question (a follow-up such as "那罐头呢"). */
  followUp: boolean;
  /** For an urgent verdict, the cited article whose first aid fits the emergency; absent when none does. */
  firstAid?: CitedSource;
}

/** The sources and verdicts of one answer. */
export interface AnswerPlan {
  verdicts: AnswerVerdicts;
  /** Ranked best first, numbered from 1; each carries the risk level the answer gives it. */
  sources: CitedSource[];
  matchCount: number;
  /** The profile, only when the question is about the owner's own pet. */
  pet?: PetContext;
  /** What is remembered about the pet, only when the question is about it. */
  memories: string[];
}

export interface AnswerInputs {
  question: string;
  /** Earlier messages of the conversation, oldest first. */
  history: readonly { role: 'user' | 'assistant'; content: string }[];
  pet?: PetContext;
  memories: readonly string[];
  index: KnowledgeIndex;
}

/**
 * A best match below this relevance, covering less than this share of the question's words, is weak: it shares
 * a word with the question but does not answer it. Both learnt on the team's tuning questions
 * (`npm run bench -- answers --calibrate`): of the pairs that keep 97 % of their right first matches, the one
 * that calls most of their questions without an article weak.
 */
export const confidentRelevance = 33;
export const confidentCoverage = 0.7;
/** Related lines, and the articles of a weak answer, must reach this relevance… */
export const relatedFloor = 8;
/** …and, beside a confident answer, this share of the best match's. */
export const relatedShare = 0.4;

// Words that the emergency the conversation is about is over.
const settled = /好了|没事了|恢复了|缓过来了|谢谢|明白了|知道了/u;
// Words that it has passed, or that the owner asks about later on: they end every emergency but a poisoning, whose
// harm comes hours later ("吐出来了 现在正常了" after chocolate still needs the vet).
const passed = /正常了|停下来了|不抽了|停了|吐出来了|拉出来了|取出来了|好多了/u;
// "换个问题", "顺便问下": the owner moves on, and the conversation before says nothing about this question.
const changesTopic =
  /换个问题|换个话题|顺便问|另外问|另外想问|话说|问个别的|另一个问题|题外话|再问个别的|再问一个|再问个/u;

// A follow-up leans on the question before it: "那罐头呢", "它能洗澡吗", "要多久".
const elliptical =
  /^(?:那|那么|那它|那如果|还有|另外|它|牠|这个|这种|那个|如果是|要是|换成|改成|多久|多长时间|几天|要不要)/u;
const maxEllipticalLength = 12;
const allMatches = 1000;

function lastUserQuestion(history: AnswerInputs['history']): string | undefined {
  return history.findLast((m) => m.role === 'user')?.content;
}

// "公的呢 也是这个时候做吗", "会传给家里另一只吗": short, and asking about something the question does not name.
const leansOnBefore = /呢|也|还|会|同样|一样|这个|那个|这样|那样/u;

function isElliptical(question: string): boolean {
  const length = [...question.replace(/[\s，。？?！!]/gu, '')].length;
  return (
    elliptical.test(question.trim()) ||
    length <= 6 ||
    (length <= maxEllipticalLength && leansOnBefore.test(question))
  );
}

function petSpeciesOption(species: string[] | undefined): 'dog' | 'cat' | 'other' | undefined {
  if (!species || species.length === 0) return undefined;
  if (species.includes('dog')) return 'dog';
  if (species.includes('cat')) return 'cat';
  return 'other';
}

function search(
  index: KnowledgeIndex,
  text: string,
  species: string[] | undefined,
  aboutPet: boolean,
): RetrievalHit[] {
  const petSpecies = petSpeciesOption(species);
  const found = index.search(text, { limit: allMatches, aboutPet, ...(petSpecies ? { petSpecies } : {}) });
  return found.hits.filter(({ doc }) => fitsSpecies(doc, species) && suitsQuestion(doc, text));
}

function confidenceOf(hits: RetrievalHit[]): MatchConfidence {
  const best = hits[0];
  if (!best) return 'none';
  return best.relevance >= confidentRelevance || best.coverage >= confidentCoverage ? 'confident' : 'weak';
}

function numbered(docs: { doc: KnowledgeDocument; urgent: boolean }[]): CitedSource[] {
  return docs.slice(0, maxSources).map(({ doc, urgent }, i) => ({
    citationIndex: i + 1,
    doc,
    riskLevel: urgent ? 'urgent' : 'normal',
  }));
}

/**
 * The urgency of a follow-up. "它10斤 现在开始吐了", "我轻轻拽出来不行吗", "明天再去行吗" after an emergency: it goes
 * on until the owner says it is over, and the answer keeps sending them to the vet. "猫也一样吗" after a dog's
 * emergency asks about another animal, which is in none.
 */
function followUpUrgency(
  question: string,
  previous: string,
  speciesNow: readonly string[],
  speciesBefore: readonly string[],
): UrgencyVerdict {
  const now = judgeUrgency(question);
  const otherSpecies =
    speciesNow.length > 0 && speciesBefore.length > 0 && !speciesNow.some((s) => speciesBefore.includes(s));
  if (settled.test(question) || otherSpecies) return now;
  const before = judgeUrgency(previous);
  const over = passed.test(question) && !before.kinds.includes('poisoning');
  const joined = over ? now : combineUrgency(now, before);
  if (joined.urgent) return joined;
  // "它就舔了一下身上的花粉" after a question about lilies: the poison was named before, the eating now.
  const named = poisonWordsIn(previous);
  return named.length > 0 ? judgeUrgency(`${question}（${named.join('、')}）`) : joined;
}

function bearingMemories(question: string, memories: readonly string[]): string[] {
  if (memories.length === 0) return [];
  const constraints = constraintsFromMemories(memories);
  const conditions = conditionNotes('', constraints, question).length > 0 ? constraints.conditions : [];
  const foods = avoidanceNote('', constraints, question) ? constraints.forbidden : [];
  return [...new Set([...conditions, ...foods].map((item) => item.memory))];
}

/**
 * Decides what a question is about, how urgent it is and how well the knowledge base answers it, then picks the
 * sources: for an urgent verdict, the article whose first aid fits the emergency (else the article on emergency
 * signs) and nothing with other first aid; otherwise the matches, related ones only above the floor. A source
 * is cited as urgent when, and only when, the verdict is urgent, so the app's notice follows the owner's words
 * rather than an article's label.
 */
export function planAnswer(inputs: AnswerInputs): AnswerPlan {
  const { question, history, index } = inputs;
  // A pet named 可乐, 咖啡 or 巧克力 is no drink nor poison: its name reads as 它 wherever words are weighed.
  const petName = inputs.pet?.name.trim() ?? '';
  const plain = (text: string) => (namesPetByName(text, petName) ? text.split(petName).join('它') : text);
  const asked = lastUserQuestion(history);
  const previous = asked !== undefined && !changesTopic.test(question) ? asked : undefined;
  const follows = previous !== undefined && isElliptical(question);
  let subject = judgeSubject(question, inputs.pet?.species, inputs.pet?.name);
  const previousSubject =
    previous === undefined ? undefined : judgeSubject(previous, inputs.pet?.species, inputs.pet?.name);
  const urgency =
    previous === undefined || previousSubject === undefined
      ? judgeUrgency(plain(question))
      : followUpUrgency(plain(question), plain(previous), subject.speciesNamed, previousSubject.speciesNamed);
  // A follow-up about the animal the conversation is about keeps that animal: "它能洗澡吗" after a question about
  // the neighbour's dog.
  const carriesAnimal =
    previousSubject?.subject === 'other-animal' &&
    subject.subject === 'pet' &&
    subject.speciesNamed.length === 0;
  if (carriesAnimal)
    subject = { ...subject, subject: 'other-animal', speciesNamed: previousSubject.speciesNamed };
  // "那酸奶呢" says nothing of a pet by itself; it is about what the conversation is about.
  const inherits =
    follows &&
    previousSubject !== undefined &&
    (previousSubject.subject === 'pet' || previousSubject.subject === 'other-animal') &&
    (subject.subject === 'off-topic' || subject.subject === 'pet');
  if (inherits && subject.subject === 'off-topic') {
    subject = {
      ...previousSubject,
      speciesNamed: subject.speciesNamed.length > 0 ? subject.speciesNamed : previousSubject.speciesNamed,
    };
  }
  // In a conversation about an animal, "第三只还没出来" or "会传染人吗 家里有个小孩" names no pet and may name a
  // person, yet goes on about that animal; only a person's own illness ("我感冒了") makes it about the person.
  const continues =
    !inherits &&
    previous !== undefined &&
    previousSubject !== undefined &&
    (previousSubject.subject === 'pet' || previousSubject.subject === 'other-animal') &&
    (subject.subject === 'off-topic' || (subject.subject === 'owner' && !speaksOfOwnHealth(question)));
  if (continues) subject = previousSubject;

  const aboutOwnPet = subject.subject === 'pet';
  // 毛团's own answers (the chips) speak of the pet's profile too.
  const pet = aboutOwnPet || subject.subject === 'app' ? inputs.pet : undefined;
  const memories = aboutOwnPet ? [...inputs.memories] : [];
  const searches = subject.subject === 'pet' || subject.subject === 'other-animal' || urgency.urgent;
  if (!searches) {
    return {
      verdicts: { urgency, subject, confidence: 'none', followUp: false },
      sources: [],
      matchCount: 0,
      ...(pet ? { pet } : {}),
      memories,
    };
  }

  const named = subject.speciesNamed.length > 0 ? subject.speciesNamed : undefined;
  const species = named ?? speciesInQuestion(question, pet);
  // What is remembered and bears on the question is searched with it: "能吃红烧肉吗" of a pet that had pancreatitis.
  const bearing = bearingMemories(question, memories);
  // "想给豆豆买点零食", "它能吃吗": the pet is there by its name or a pronoun, so the words are about it.
  const aboutAnimal =
    (subject.subject === 'pet' || subject.subject === 'other-animal') &&
    (namesPetByName(question, petName) || /它|牠/u.test(question));
  let hits = search(index, plain(question), species, aboutAnimal);
  let pinned: KnowledgeDocument | undefined;
  if (bearing.length > 0) {
    // The question's own matches lead; the best match of the memory joins them.
    const remembered = search(index, plain([question, ...bearing].join(' ')), species, aboutAnimal)[0];
    if (remembered) {
      // Pinned even when the question alone found it too weakly to pass the floor.
      const rest = hits.filter((hit) => hit.doc !== remembered.doc);
      hits =
        hits[0] && hits[0].doc !== remembered.doc
          ? [hits[0], remembered, ...rest.slice(1)]
          : [remembered, ...rest];
      pinned = remembered.doc;
    }
  }
  let followUp = false;
  const leans = isElliptical(question) || continues;
  if (previous !== undefined && (leans || confidenceOf(hits) !== 'confident')) {
    const together = search(
      index,
      plain(`${previous} ${question}`),
      named ?? speciesInQuestion(previous, pet),
      aboutAnimal,
    );
    if (leans ? together.length > 0 : confidenceOf(together) === 'confident') {
      hits = together;
      followUp = true;
    }
  }

  if (urgency.urgent) {
    const allowed = firstAidArticles(urgency);
    const firstAidDoc =
      allowed
        .map((slug) => hits.find((hit) => hit.doc.slug === slug)?.doc ?? index.document(slug))
        .find((doc): doc is KnowledgeDocument => doc !== undefined && fitsSpecies(doc, species)) ?? undefined;
    const lead = firstAidDoc ?? index.document(emergencySignsSlug);
    // Beside the first aid: other matches that carry no first aid of their own.
    const others = hits
      .filter(({ doc }) => doc !== lead && doc.riskLevel === 'normal' && fitsSpecies(doc, species))
      .filter((hit) => hit.relevance >= confidentRelevance)
      .slice(0, 2)
      .map(({ doc }) => ({ doc, urgent: false }));
    const sources = numbered([...(lead ? [{ doc: lead, urgent: true }] : []), ...others]);
    return {
      verdicts: {
        urgency,
        subject,
        confidence: firstAidDoc ? 'confident' : confidenceOf(hits),
        followUp,
        ...(firstAidDoc && sources[0] ? { firstAid: sources[0] } : {}),
      },
      sources,
      matchCount: hits.length,
      ...(pet ? { pet } : {}),
      memories,
    };
  }

  // Articles on cats and dogs do not answer for a hedgehog: at most they are near.
  const found = confidenceOf(hits);
  const confidence = subject.unsupported && found === 'confident' ? 'weak' : found;
  const best = hits[0]?.relevance ?? 0;
  const floor = confidence === 'confident' ? Math.max(relatedFloor, best * relatedShare) : relatedFloor;
  const kept = hits.filter(
    (hit, i) => (confidence === 'confident' && i === 0) || hit.doc === pinned || hit.relevance >= floor,
  );
  return {
    verdicts: { urgency, subject, confidence: kept.length === 0 ? 'none' : confidence, followUp },
    sources: numbered(kept.map(({ doc }) => ({ doc, urgent: false }))),
    matchCount: kept.length,
    ...(pet ? { pet } : {}),
    memories,
  };
}
