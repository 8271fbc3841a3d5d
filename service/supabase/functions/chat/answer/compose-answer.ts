import { type AnswerContext, citationMarker, type CitedSource, type PetContext } from './answer-engine.ts';
import { appAnswer } from './app-answers.ts';
import { articleSections } from './article-sections.ts';
import { avoidanceNote, conditionNotes, withConditionFoods } from './condition-notes.ts';
import { emergencyAnswer } from './emergency-answer.ts';
import { bullets } from './markdown-lists.ts';
import {
  conflictOpening,
  constraintsFromMemories,
  forbiddenInQuestion,
  medicationNote,
  type PetConstraints,
  withoutForbiddenAdvice,
} from './memory-constraints.ts';
import { pickSentences } from './sentence-picking.ts';
import { humanMedicineNamed } from './urgency.ts';
import { soundsUrgent } from './urgent-words.ts';

// The best source carries the answer, kept short; the next ones are named as related, each in one line.
const maxRelated = 2;
const maxPoints = 3;
const maxWatch = 2;
const maxVet = 3;

/** "豆豆（猫咪，2岁）", or "你的猫咪" for a pet without a name. */
export function petLabel(pet: PetContext): string {
  if (!pet.name) return `你的${pet.speciesLabel}`;
  return `${pet.name}（${[pet.speciesLabel, pet.ageText].filter(Boolean).join('，')}）`;
}

function marked(items: readonly string[], source: CitedSource): string[] {
  return items.map((item) => `${item}${citationMarker(source.citationIndex)}`);
}

// The source list shows each title; one sentence says why this one may matter.
function relatedLine({ doc, citationIndex }: CitedSource): string {
  const gist = doc.summary.trim() || articleSections(doc.body).points[0] || doc.title;
  return `${gist}${citationMarker(citationIndex)}`;
}

const urgentBlock = [
  '**你说的情况可能很紧急：**',
  bullets([
    '请立即联系兽医，或者马上送最近的 24 小时宠物医院，出发前先打电话说明情况。',
    '路上让它保持安静，尽量少搬动；不要自行喂药、催吐或用偏方。',
    '如果是误食，把包装或剩下的东西一起带去。',
  ]),
].join('\n\n');

// Asking what it may eat, not how it is.
const aboutFood = /吃|喂|喝|零食|粮|罐头|食物|营养|水果|肉/u;

function generalAdvice(pet: PetContext | undefined, question: string): string {
  if (aboutFood.test(question)) {
    return bullets([
      '拿不准能不能吃的东西，先别喂；人吃的东西大多太咸太油，调过味的都不要给。',
      '想给新的食物，先少量试一次，之后一两天留意有没有呕吐、拉稀、挠痒。',
      '零食加起来不要超过每天总热量的一成，主粮选适合它年龄的全价粮。',
    ]);
  }
  const subject = pet ? pet.name || `你的${pet.speciesLabel}` : '宠物';
  const details = pet
    ? '比如出现了什么表现、从什么时候开始、持续了多久、吃喝和精神怎么样'
    : '比如宠物的种类、年龄和体重，出现了什么表现、从什么时候开始、持续了多久';
  return bullets([
    `把情况说得更具体一些，我能帮得更准：${details}。`,
    `留意${subject}的精神、食欲、饮水、大小便和呼吸有没有变化，记下出现的时间和次数，看兽医时很有用。`,
    '不要自行给人吃的药或用偏方，需要用药时遵医嘱。',
  ]);
}

const vetBlock = [
  '**什么时候去看兽医：**',
  bullets([
    '精神明显变差、不吃不喝超过一天，或者反复呕吐、拉稀。',
    '出现呼吸困难、抽搐、大量出血，或者怀疑误食了有毒的东西，立即就医。',
    '拿不准的时候，尽早咨询兽医总是更稳妥。',
  ]),
].join('\n\n');

// The knowledge base has nothing that answers it, but the question is about a pet: general advice, with the
// closest articles as possibly related when there are any.
function notCoveredAnswer(context: ComposeContext): string {
  const { pet, sources } = context;
  const about = pet ? `关于${petLabel(pet)}的这个问题，` : '';
  const urgent = soundsUrgent(context.question);
  const blocks = [
    `${about}毛团的知识库里暂时没有和它直接相关的资料，${urgent ? '但你描述的情况可能很危险。' : '我先给你一些通用的建议。'}`,
    ...(urgent ? [urgentBlock] : []),
    generalAdvice(pet, context.question),
  ];
  const close = sources.slice(0, maxRelated);
  if (close.length > 0) blocks.push('**可能相关：**', bullets(close.map(relatedLine)));
  blocks.push(vetBlock, '以上只是通用参考，不能代替兽医面诊。');
  return blocks.join('\n\n');
}

// A question about the owner's own health: no pet advice, a doctor instead.
function personAnswer(question: string): string {
  return [
    '这个问题听起来是关于人自己的，毛团的知识库里暂时没有相关的资料：毛团是宠物健康助手，只能回答猫狗等宠物的问题。',
    soundsUrgent(question)
      ? '如果情况紧急，请立即就医或拨打 120。'
      : '身体不舒服时请咨询医生；如果是被猫狗咬伤或抓伤，请先用肥皂水和流水冲洗伤口至少十五分钟，再尽快去医院。',
    '如果你想问的是宠物，告诉我它的情况，我再帮你看看。',
  ].join('\n\n');
}

const greeting = /^\s*(你好|您好|嗨|哈喽|hi|hello|在吗|在不在)[\s!！。~～?？呀啊呢]*$/iu;

// A greeting, or a question about something else entirely.
function offTopicAnswer(question: string, pet: PetContext | undefined): string {
  const subject = pet ? pet.name || `你的${pet.speciesLabel}` : '你的宠物';
  return [
    greeting.test(question) ? '你好！' : '这个问题好像和宠物没有关系，毛团的知识库里暂时没有相关的资料。',
    `我是毛团，专门解答宠物健康和日常照护的问题，比如${subject}的饮食、疫苗驱虫、常见症状、行为训练和护理。有这方面的问题，随时问我。`,
  ].join('\n\n');
}

// The article answers the question: the sentences that answer its parts first, then the rest kept short.
function answeredAnswer(context: ComposeContext): string {
  const { pet, question } = context;
  const [top, ...rest] = context.sources;
  if (!top) return notCoveredAnswer(context);
  const sections = articleSections(top.doc.body);
  const blocks: string[] = [];
  const fromTop = pickSentences(question, [top.doc]);
  const picked =
    fromTop.length > 0
      ? fromTop.map((p) => p.text)
      : [top.doc.summary.trim() || sections.points[0] || top.doc.title];
  const about = pet ? `关于${petLabel(pet)}的情况，` : '';
  if (picked.length === 1) blocks.push(`${about}简单来说：${picked[0]}${citationMarker(top.citationIndex)}`);
  else blocks.push(`${about}简单来说：`, bullets(marked(picked, top)));

  const shown = new Set(picked);
  const points = sections.points.filter((p) => !shown.has(p)).slice(0, maxPoints);
  if (points.length > 0) blocks.push(bullets(marked(points, top)));
  const watch = sections.watch.filter((p) => !shown.has(p)).slice(0, maxWatch);
  if (watch.length > 0) blocks.push('**需要留意：**', bullets(marked(watch, top)));
  const vet = sections.vet.filter((p) => !shown.has(p)).slice(0, maxVet);
  if (vet.length > 0) blocks.push('**什么时候去看兽医：**', bullets(marked(vet, top)));
  const related = rest.slice(0, maxRelated);
  if (related.length > 0) blocks.push('**可能相关的情况：**', bullets(related.map(relatedLine)));

  const subject = pet?.name || '它';
  blocks.push(
    `以上内容仅供参考，不能代替兽医面诊；如果${subject}的情况没有好转，或者你拿不准，请及时带${subject}看兽医。`,
  );
  return blocks.join('\n\n');
}

export type ComposeContext = Pick<AnswerContext, 'question' | 'sources' | 'pet' | 'memories' | 'verdicts'>;

/**
 * The offline answer, composed from the verdicts and the sources. An urgent question gets the vet first and the
 * first aid that fits its emergency; a question about 毛团 itself, the owner or nothing a pet assistant answers
 * gets its own answer without citations; a weak match says the knowledge base has nothing specific and names
 * the closest articles as possibly related; otherwise the sentences of the best article that answer the
 * question come first. What is remembered about the pet is checked throughout: a food it is allergic to or
 * cannot have is never recommended, and the answer opens by saying so.
 */
export function composeAnswer(context: ComposeContext): string {
  const { pet, question, verdicts } = context;
  const { subject } = verdicts;
  if (subject.subject === 'app' && subject.appTopic && !verdicts.urgency.urgent) {
    return appAnswer(subject.appTopic, pet);
  }
  if (subject.subject === 'owner') return personAnswer(question);
  if (verdicts.urgency.urgent) return emergencyAnswer(context);
  if (subject.subject === 'off-topic' || subject.subject === 'app') return offTopicAnswer(question, pet);

  const remembered = constraintsFromMemories(context.memories);
  const constraints = withConditionFoods(remembered);
  const name = pet?.name ?? '';
  // A food a condition rules out is explained by the condition's own line, not opened with as a ban.
  const direct = conflictOpening(name, forbiddenInQuestion(question, remembered, name), question);
  const medicine = humanMedicineNamed(question);
  const openingLines = [
    medicine
      ? `人吃的药（${medicine}）不要给${name || '它'}用：很多人药对猫狗毒性很强，吃什么药先问兽医。`
      : undefined,
    direct ?? avoidanceNote(name, remembered, question),
    ...conditionNotes(name, constraints, question),
  ];
  const opening = openingLines.filter((line) => line !== undefined).join('\n\n') || undefined;
  const note = medicationNote(name, constraints, question);
  const body = verdicts.confidence === 'confident' ? answeredAnswer(context) : notCoveredAnswer(context);
  // The answer's own lines about the pet's memories are kept as written; the article's lines are checked, but
  // for those that speak of the pet's condition itself ("胰腺炎常在吃了肥肉后发作"): they warn.
  const checked = checkedAgainst(body, constraints, name);
  return withOpening(note ? insertBeforeClosing(checked, note) : checked, opening);
}

function checkedAgainst(body: string, constraints: PetConstraints, name: string): string {
  const conditions = constraints.conditions.map((c) => c.name);
  const kept: string[] = [];
  const masked = body
    .split('\n')
    .map((line) => {
      if (!conditions.some((c) => line.includes(c))) return line;
      kept.push(line);
      return `〔保留${kept.length - 1}〕`;
    })
    .join('\n');
  return withoutForbiddenAdvice(masked, constraints, name).replace(
    /〔保留(\d+)〕/gu,
    (_, i: string) => kept[Number(i)]!,
  );
}

function withOpening(text: string, opening: string | undefined): string {
  return opening ? `${opening}\n\n${text}` : text;
}

function insertBeforeClosing(text: string, line: string): string {
  const at = text.lastIndexOf('\n\n');
  return at < 0 ? `${text}\n\n${line}` : `${text.slice(0, at)}\n\n${line}${text.slice(at)}`;
}
