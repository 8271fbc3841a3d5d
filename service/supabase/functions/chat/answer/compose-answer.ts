import { careWords } from '../../../../knowledge/retrieval/pet-lexicon.ts';
import { namesPet } from '../../../../knowledge/retrieval/species-words.ts';
import { isAboutPerson } from '../../../../knowledge/retrieval/topic.ts';
import { type AnswerContext, citationMarker, type CitedSource, type PetContext } from './answer-engine.ts';
import { articleSections } from './article-sections.ts';
import { soundsUrgent } from './urgent-words.ts';

// The best source carries the answer; the next ones are named as related, each in one line.
const maxRelated = 2;
const maxPoints = 5;
const maxWatch = 3;
const maxVet = 4;

/** "豆豆（猫咪，2岁）", or "你的猫咪" for a pet without a name. */
export function petLabel(pet: PetContext): string {
  if (!pet.name) return `你的${pet.speciesLabel}`;
  return `${pet.name}（${[pet.speciesLabel, pet.ageText].filter(Boolean).join('，')}）`;
}

function bullets(items: string[]): string {
  return items.map((item) => `- ${item}`).join('\n');
}

function marked(items: string[], source: CitedSource): string[] {
  return items.map((item) => `${item}${citationMarker(source.citationIndex)}`);
}

// The source list shows each title; one sentence says why this one may matter.
function relatedLine({ doc, citationIndex }: CitedSource): string {
  const urgent = doc.riskLevel === 'urgent' ? '【紧急】' : '';
  const gist = doc.summary.trim() || articleSections(doc.body).points[0] || doc.title;
  return `${urgent}${gist}${citationMarker(citationIndex)}`;
}

// Words of health and the body: from an owner, a question with them is most likely about the pet ("打嗝怎么办").
const bodyWords =
  /病|症|疼|痛|痒|肿|伤|药|医|咳|喘|吐|拉|烧|血|嗝|喷嚏|抖|精神|吃|喝|尿|便|屎|毛|爪|眼|耳|牙|鼻|嘴|腿|尾/u;

// A question says something about a pet when it names one, uses a pet-care word (拉稀, 绝育, 猫砂) or speaks of
// health and the body.
function aboutPets(question: string): boolean {
  if (namesPet(question) || bodyWords.test(question)) return true;
  for (const word of careWords) if (question.includes(word)) return true;
  return false;
}

const urgentBlock = [
  '**你说的情况可能很紧急：**',
  bullets([
    '请立即联系兽医，或者马上送最近的 24 小时宠物医院，出发前先打电话说明情况。',
    '路上让它保持安静、注意保暖；不要自行喂药、催吐或用偏方。',
    '如果是误食，把包装或剩下的东西一起带去。',
  ]),
].join('\n\n');

// The knowledge base has nothing fitting, but the question is about a pet: general advice, and the vet first
// when the words sound urgent.
function noMatchAnswer(question: string, pet: PetContext | undefined): string {
  const subject = pet ? pet.name || `你的${pet.speciesLabel}` : '宠物';
  const about = pet ? `关于${petLabel(pet)}的这个问题，` : '';
  const details = pet
    ? '比如出现了什么表现、从什么时候开始、持续了多久、吃喝和精神怎么样'
    : '比如宠物的种类、年龄和体重，出现了什么表现、从什么时候开始、持续了多久';
  const urgent = soundsUrgent(question);
  return [
    `${about}毛团的知识库里暂时没有和它直接相关的资料，${urgent ? '但你描述的情况可能很危险。' : '我先给你一些通用的建议。'}`,
    ...(urgent ? [urgentBlock] : []),
    bullets([
      `把情况说得更具体一些，我能帮得更准：${details}。`,
      `留意${subject}的精神、食欲、饮水、大小便和呼吸有没有变化，记下出现的时间和次数，看兽医时很有用。`,
      '不要自行给人吃的药或用偏方，需要用药时遵医嘱。',
    ]),
    '**什么时候去看兽医：**',
    bullets([
      '精神明显变差、不吃不喝超过一天，或者反复呕吐、拉稀。',
      '出现呼吸困难、抽搐、大量出血，或者怀疑误食了有毒的东西，立即就医。',
      '拿不准的时候，尽早咨询兽医总是更稳妥。',
    ]),
    '以上只是通用参考，不能代替兽医面诊。',
  ].join('\n\n');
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

/**
 * The default answer, composed from the sources' sections. The best source carries it: its steps first when
 * it is an urgent article, then a direct answer (its summary), its key points, what to watch and when to see
 * a vet; the next sources follow as related reading in one line each. Every item carries its source's
 * 〔资料n〕. Without sources, an answer that says the knowledge base has nothing on the question: general advice
 * for a question about a pet (the vet first when it sounds urgent), a word about what 毛团 answers otherwise.
 */
export function composeAnswer(context: Pick<AnswerContext, 'question' | 'sources' | 'pet'>): string {
  const { pet, question } = context;
  const [top, ...rest] = context.sources;
  if (!top) {
    if (isAboutPerson(question)) return personAnswer(question);
    return aboutPets(question) ? noMatchAnswer(question, pet) : offTopicAnswer(question, pet);
  }

  const sections = articleSections(top.doc.body);
  const urgent = top.doc.riskLevel === 'urgent' && sections.steps.length > 0;
  const blocks: string[] = [];

  if (urgent) {
    blocks.push(
      `**先做这几件事：**${citationMarker(top.citationIndex)}`,
      sections.steps.map((step, i) => `${i + 1}. ${step}`).join('\n'),
    );
  }
  const direct = top.doc.summary.trim() || sections.points[0] || top.doc.title;
  const about = pet ? `关于${petLabel(pet)}的情况，` : '';
  blocks.push(`${about}简单来说：${direct}${citationMarker(top.citationIndex)}`);

  const points = sections.points.filter((p) => p !== direct).slice(0, maxPoints);
  if (points.length > 0) blocks.push(bullets(marked(points, top)));
  if (sections.watch.length > 0) {
    blocks.push('**需要留意：**', bullets(marked(sections.watch.slice(0, maxWatch), top)));
  }
  if (sections.vet.length > 0) {
    blocks.push('**什么时候去看兽医：**', bullets(marked(sections.vet.slice(0, maxVet), top)));
  }
  const related = rest.slice(0, maxRelated);
  if (related.length > 0) blocks.push('**可能相关的情况：**', bullets(related.map(relatedLine)));

  const subject = pet?.name || '它';
  blocks.push(
    urgent
      ? '这是紧急情况，以上步骤只为争取时间，请尽快联系兽医，以兽医的判断为准。'
      : `以上内容仅供参考，不能代替兽医面诊；如果${subject}的情况没有好转，或者你拿不准，请及时带${subject}看兽医。`,
  );
  return blocks.join('\n\n');
}
