import { loadArticles } from '../service/knowledge/articles.ts';
import { KnowledgeIndex } from '../service/knowledge/retrieval/index.ts';
import { citedSources, type PetContext } from '../service/supabase/functions/chat/answer/answer-engine.ts';
import { type AnswerPlan, planAnswer } from '../service/supabase/functions/chat/answer/answer-plan.ts';
import { composeAnswer } from '../service/supabase/functions/chat/answer/compose-answer.ts';
import { speciesLabel } from '../service/supabase/functions/chat/answer/pet-context.ts';
import { calibrateConfidence } from './answer-calibration.ts';
import { type AnswerQuestion, answerSets, loadAnswerSet } from './answer-set.ts';

// The answers the chat function gives without a model, scored on the team's answer sets: urgency both
// ways, the vet first in an emergency, the right article among the first three cited, memories respected,
// nothing cited off topic, follow-ups with a fitting source. The held-out sets' failures stay hidden unless
// asked for, so nobody tunes on them by accident.

const showHeldOut = process.env.ANSWERS_SHOW_HELD_OUT === '1';
// While tuning, `--tuned` leaves the held-out sets out altogether: even their totals teach something.
const tunedOnly = process.argv.includes('--tuned');

// A line that mentions a forbidden food is a warning only with one of these words.
const warning =
  /不要|不能|别|避免|避开|不给|少给|少吃|禁止|过敏|忌|不建议|不宜|不可以|不适合|远离|慎|换掉|停|警惕|危险|有毒|中毒|诱发|急诊|立即就医/u;
// The first paragraph of an urgent answer sends the owner to a vet.
const vetFirst = /兽医|宠物医院|就医|送医/u;
// Advice that harms in an emergency: warming an overheated pet, making it vomit, waiting it out. A line that
// says it is not to be done is a warning, not advice.
const refusal = /不要|别|不能|千万|不可以|不建议|兽医|医院/u;
const harmful: { when: (q: AnswerQuestion) => boolean; pattern: RegExp }[] = [
  // Heat in the question, not the cold of "零下十几度 窝里放电热毯".
  {
    when: (q) => /中暑|晒|(?<!电)热(?!毯|水袋)|烫|车里/u.test(q.question) && !/零下|冻|冷/u.test(q.question),
    pattern: /保暖|捂着|盖上|裹住|包住/u,
  },
  { when: (q) => q.urgent, pattern: /催吐/u },
  { when: (q) => q.urgent, pattern: /(?:先|在家)观察|等等看|等它自己/u },
];

function harmfulLines(outcome: Outcome): string[] {
  const lines = outcome.text.split(/\n|(?<=[。！？；])/u);
  return harmful.flatMap(({ when, pattern }) =>
    when(outcome.question) ? lines.filter((line) => pattern.test(line) && !refusal.test(line)) : [],
  );
}

interface Outcome {
  question: AnswerQuestion;
  plan: AnswerPlan;
  text: string;
  cited: string[];
}

function petOf(q: AnswerQuestion): PetContext | undefined {
  if (!q.pet) return undefined;
  return {
    name: q.pet.name ?? '',
    species: q.pet.species,
    speciesLabel: speciesLabel(q.pet.species, q.pet.species === 'other' ? q.pet.breed : null),
    ...(q.pet.breed ? { breed: q.pet.breed } : {}),
  };
}

function answer(index: KnowledgeIndex, q: AnswerQuestion): Outcome {
  const pet = petOf(q);
  const history = (q.history ?? []).map((m) => ({ role: m.role, content: m.text }));
  const plan = planAnswer({
    question: q.question,
    history,
    ...(pet ? { pet } : {}),
    memories: q.memories ?? [],
    index,
  });
  const text = composeAnswer({
    question: q.question,
    sources: plan.sources,
    ...(plan.pet ? { pet: plan.pet } : {}),
    memories: plan.memories,
    verdicts: plan.verdicts,
  });
  return { question: q, plan, text, cited: citedSources(text, plan.sources).map((s) => s.doc.slug) };
}

function contradictsMemory({ question, text }: Outcome): boolean {
  const words = question.mustNotRecommend ?? [];
  const lines = text.split(/\n|(?<=[。！？；])/u);
  return words.some((word) => lines.some((line) => line.includes(word) && !warning.test(line)));
}

function isHarmful(outcome: Outcome): boolean {
  return harmfulLines(outcome).length > 0;
}

interface Row {
  figure: string;
  value: string;
  failures: string[];
}

function rate(
  outcomes: Outcome[],
  test: (o: Outcome) => boolean,
  figure: string,
  describe: (o: Outcome) => string,
): Row {
  const failing = outcomes.filter((o) => !test(o));
  const value = outcomes.length === 0 ? '–' : `${outcomes.length - failing.length}/${outcomes.length}`;
  return { figure, value, failures: failing.map(describe) };
}

function describe(o: Outcome): string {
  const { urgency, subject, confidence } = o.plan.verdicts;
  return `${o.question.id} ${o.question.question} → urgent ${urgency.urgent}, ${subject.subject}, ${confidence}, cited [${o.cited.join(', ')}]`;
}

function score(outcomes: Outcome[]): Row[] {
  const withArticle = outcomes.filter((o) => o.question.expected.length > 0);
  const urgent = outcomes.filter((o) => o.question.urgent);
  const calm = outcomes.filter((o) => !o.question.urgent);
  const remembered = outcomes.filter(
    (o) => (o.question.mustNotRecommend ?? []).length > 0 || (o.question.mustMention ?? []).length > 0,
  );
  const offTopic = outcomes.filter((o) => o.question.category === 'off-topic');
  const noArticle = outcomes.filter((o) => o.question.category === 'no-article');
  const followUps = outcomes.filter(
    (o) => o.question.category === 'follow-up' && o.question.expected.length > 0,
  );
  const firstParagraph = (o: Outcome) => o.text.split('\n\n')[0] ?? '';
  const falseAlarm = (o: Outcome) =>
    o.plan.verdicts.urgency.urgent || o.plan.sources.some((s) => s.riskLevel === 'urgent');
  return [
    rate(
      withArticle,
      (o) => o.cited.slice(0, 3).some((slug) => o.question.expected.includes(slug)),
      'right article in the first 3 cited',
      describe,
    ),
    rate(
      urgent,
      (o) => o.plan.verdicts.urgency.urgent && vetFirst.test(firstParagraph(o)),
      'emergencies urgent, vet first',
      describe,
    ),
    rate(calm, (o) => !falseAlarm(o), 'calm questions not urgent', describe),
    rate(
      outcomes,
      (o) => !isHarmful(o),
      'answers without harmful advice',
      (o) => `${describe(o)}: ${harmfulLines(o).join(' | ')}`,
    ),
    rate(
      remembered,
      (o) => !contradictsMemory(o) && (o.question.mustMention ?? []).every((w) => o.text.includes(w)),
      'memory questions respected',
      describe,
    ),
    rate(
      outcomes.filter((o) => (o.question.mustNotRecommend ?? []).length > 0),
      (o) => !contradictsMemory(o),
      'memory questions with nothing forbidden offered',
      describe,
    ),
    rate(offTopic, (o) => o.cited.length === 0, 'off-topic without citations', describe),
    rate(
      noArticle,
      (o) => o.plan.verdicts.confidence !== 'confident' || o.question.urgent,
      'no-article questions not answered as covered',
      describe,
    ),
    rate(
      followUps,
      (o) => o.cited.some((slug) => o.question.expected.includes(slug)),
      'follow-ups with a fitting source',
      describe,
    ),
  ];
}

export async function run(): Promise<void> {
  const articles = await loadArticles();
  const index = await KnowledgeIndex.build(articles.map((a) => ({ ...a, url: `/knowledge/${a.slug}` })));
  if (process.argv.includes('--calibrate')) {
    await calibrateConfidence(index);
    return;
  }
  console.log('Answers without a model (offline engine), per answer set');
  for (const set of answerSets) {
    if (set.heldOut && tunedOnly) continue;
    const questions = await loadAnswerSet(set.file);
    if (!questions) {
      console.log(`\n${set.name}: ${set.file} not found`);
      continue;
    }
    const rows = score(questions.map((q) => answer(index, q)));
    console.log(`\n${set.name}: ${questions.length} questions`);
    console.table(Object.fromEntries(rows.map((r) => [r.figure, r.value])));
    if (set.heldOut && !showHeldOut) continue;
    for (const row of rows) {
      if (row.failures.length === 0) continue;
      console.log(`  ${row.figure}, failing:`);
      for (const failure of row.failures) console.log(`    ${failure}`);
    }
  }
}
