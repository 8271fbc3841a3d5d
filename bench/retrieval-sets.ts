import { loadAnswerSet, loadQuestionSet, type QuestionSet } from './retrieval-set.ts';

// Which question files the retrieval bench scores, and which of them are still blind. Owners' half B was
// looked at while tuning and is tuned now; the held-out questions are the answer sets' half B and the new
// topics, scored only when their files are there.

const answerSet = (file: string) => new URL(`./answer-set/${file}`, import.meta.url);

export async function loadRetrievalSets(): Promise<QuestionSet[]> {
  const sets = await Promise.all([
    loadQuestionSet('team (old)', 'team.json', 'tuned'),
    loadQuestionSet('owners A', 'owners-a.json', 'tuned'),
    loadQuestionSet('owners A extra', 'owners-a-extra.json', 'tuned'),
    loadQuestionSet('owners B', 'owners-b.json', 'tuned'),
    loadAnswerSet('answers A', answerSet('answers-a.json'), 'tuned'),
    loadAnswerSet('team emergencies', answerSet('team-emergencies-2.json'), 'tuned'),
    loadAnswerSet('team memories', answerSet('team-memory.json'), 'tuned'),
    loadAnswerSet('team everyday', answerSet('team-weak-2.json'), 'tuned'),
    loadAnswerSet('team new topics', answerSet('team-new-topics.json'), 'tuned'),
    loadAnswerSet('team emergencies 3', answerSet('team-emergencies-3.json'), 'tuned'),
    loadAnswerSet('team memories 2', answerSet('team-memory-2.json'), 'tuned'),
    loadAnswerSet('team every title', answerSet('team-everyday-2.json'), 'tuned'),
    loadAnswerSet('answers B', answerSet('answers-b.json'), 'held out'),
    loadAnswerSet('new topics', answerSet('new-topics.json'), 'held out'),
    loadAnswerSet('answers C', answerSet('answers-c.json'), 'held out'),
    loadAnswerSet('answers D', answerSet('answers-d.json'), 'held out'),
  ]);
  // While tuning, `--tuned` leaves the held-out sets out altogether: even their totals teach something.
  const tunedOnly = process.argv.includes('--tuned');
  return sets.filter(
    (set): set is QuestionSet => set !== undefined && !(tunedOnly && set.role === 'held out'),
  );
}
