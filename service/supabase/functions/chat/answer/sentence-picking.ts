import { articleSections } from './article-sections.ts';

/** One sentence of an article that may answer a part of the question. */
export interface PickedSentence {
  text: string;
  score: number;
}

// The owner's sub-questions: "第一针打完 第二针隔几周打 打完能洗澡不" asks two things.
const partBreak = /[，,。？?！!；;\s]+/u;
const asks =
  /吗|嘛|么$|不$|没$|几|多少|多久|多长|多大|怎么|怎样|咋|如何|什么|啥|哪|能不能|可不可以|要不要|需不需要|是不是|会不会|能|可以|该|要|行不行|好不好|正常/u;

// What kind of answer a part wants, and the sentences that have it.
const cues: readonly { asked: RegExp; answered: RegExp }[] = [
  // Intervals and durations: "隔几周", "多久一次", "几天能好".
  {
    asked: /隔|多久|多长时间|几天|几周|几个月|几次|多少天|频率|间隔/u,
    answered: /\d|[一二两三四五六七八九十半]+(?:个)?(?:小时|天|周|星期|月|年|次)|每隔|之后|以后|以内/u,
  },
  // Amounts and doses of danger: "半包口香糖对5公斤的狗", "吃多少".
  {
    asked: /多少|几颗|几粒|几片|半包|一包|一块|克|公斤|斤|剂量|分量|量/u,
    answered: /\d|克|公斤|千克|体重|剂量|少量|一点|越小|越多/u,
  },
  // Bathing, food and other yes-or-no questions: the sentence names the same activity.
  { asked: /洗澡/u, answered: /洗澡/u },
  { asked: /吃|喂|喝/u, answered: /吃|喂|喝|食|粮/u },
  { asked: /运动|出门|遛/u, answered: /运动|出门|遛/u },
];

// Characters too common to say what a sentence is about.
const commonCharacters =
  /[的了吗呢吧啊呀是在有和与或就都也还又很太要会能可以不没这那个一些什么怎么样它他她我你们家狗猫咪宠物]/gu;

function contentCharacters(text: string): string[] {
  return [...text.replace(commonCharacters, ' ').replace(/[^\p{Script=Han}a-z0-9 ]/giu, ' ')];
}

// A sentence's words: its bigrams and its characters.
function gramsOf(text: string): Set<string> {
  const chars = contentCharacters(text);
  const grams = new Set<string>();
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] === ' ') continue;
    grams.add(chars[i]!);
    if (i + 1 < chars.length && chars[i + 1] !== ' ') grams.add(chars[i]! + chars[i + 1]!);
  }
  return grams;
}

/**
 * What a part of the question asks about: its bigrams, and the characters that stand alone once the common ones
 * are gone ("猫几个月可以绝育" asks 几, 月 and 绝育; "狗粮怎么换" only 粮 and 换). One lone character ("能吃吗")
 * says too little to pick a sentence.
 */
function askedGrams(part: string): Set<string> {
  const chars = contentCharacters(part);
  const grams = new Set<string>();
  const alone: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] === ' ') continue;
    const next = i + 1 < chars.length && chars[i + 1] !== ' ';
    if (next) grams.add(chars[i]! + chars[i + 1]!);
    else if (i === 0 || chars[i - 1] === ' ') alone.push(chars[i]!);
  }
  if (grams.size === 0 && alone.length < 2) return new Set();
  for (const char of alone) grams.add(char);
  return grams;
}

/** The parts of a question that ask something, or the whole question when no part does on its own. */
export function questionParts(question: string): string[] {
  const parts = question.split(partBreak).filter((part) => part.trim() !== '');
  const asking = parts.filter((part) => asks.test(part));
  return asking.length > 1 ? asking : [question];
}

/**
 * Every sentence of an article that may answer something, the first aid steps left out (they have their own
 * place): `match` is what a question is compared with (a FAQ entry's question and answer), `text` what is said.
 */
export interface ArticleSentence {
  /** What a question is compared with: a FAQ entry's question and answer, else the sentence. */
  match: string;
  /** What is said. */
  text: string;
  /** The owners' question a FAQ answer was written for. */
  question?: string;
}

export function articleSentences(body: string, summary: string): ArticleSentence[] {
  const sections = articleSections(body);
  const sentences: ArticleSentence[] = [summary, ...sections.points, ...sections.watch, ...sections.vet].map(
    (text) => ({ match: text, text }),
  );
  for (const { question, answer } of sections.faq) {
    if (answer) sentences.push({ match: `${question}${answer}`, text: answer, question: question.trim() });
  }
  for (const paragraph of sections.details) {
    for (const sentence of paragraph.split(/(?<=[。！？])/u))
      sentences.push({ match: sentence, text: sentence });
  }
  return sentences
    .map((s) => ({ ...s, match: s.match.trim(), text: s.text.trim() }))
    .filter(({ text }) => text !== '');
}

// A FAQ answer was written for its question: the more of the part its question shares, the surer the answer,
// so "绝育后多久拆线" gets the stitches' answer, not the bath's answer that mentions the stitches.
const questionWeight = 0.5;

function shareOf(asked: Set<string>, text: string): number {
  const found = gramsOf(text);
  let shared = 0;
  for (const gram of asked) if (found.has(gram)) shared++;
  return shared / asked.size;
}

function scoreFor(part: string, sentence: ArticleSentence): number {
  const asked = askedGrams(part);
  if (asked.size === 0) return 0;
  const share = shareOf(asked, sentence.match);
  // Shared words decide; a cue alone ("几", a number) does not make a sentence an answer.
  if (share === 0) return 0;
  let score = share;
  for (const { asked: cue, answered } of cues) {
    if (cue.test(part) && answered.test(sentence.match)) score += 0.25;
  }
  if (sentence.question) score += questionWeight * shareOf(asked, sentence.question);
  return score;
}

/**
 * The sentences of the articles that answer the question's parts, best first, at most one per part and
 * `limit` in all: the sentence of the first article that shares most of the part's words, with a bonus when it
 * has what the part asks for (a number for "隔几周", the same activity for "能洗澡吗") and when it answers an
 * owners' question of the article's FAQ that is worded like the part.
 */
export function pickSentences(
  question: string,
  articles: readonly { body: string; summary: string }[],
  limit = 3,
): PickedSentence[] {
  const picked: PickedSentence[] = [];
  for (const part of questionParts(question)) {
    let best: PickedSentence | undefined;
    for (const article of articles) {
      for (const sentence of articleSentences(article.body, article.summary)) {
        const { text } = sentence;
        const score = scoreFor(part, sentence);
        if (score > (best?.score ?? 0.2) && !picked.some((p) => p.text === text)) best = { text, score };
      }
    }
    if (best) picked.push(best);
    if (picked.length >= limit) break;
  }
  return picked;
}
