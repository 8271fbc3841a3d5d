import { type AnswerContext, citationMarker, type CitedSource, type PetContext } from './answer-engine.ts';
import { articleSections } from './article-sections.ts';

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

function noMatchAnswer(pet: PetContext | undefined): string {
  const subject = pet ? pet.name || `你的${pet.speciesLabel}` : '宠物';
  const about = pet ? `关于${petLabel(pet)}的这个问题，` : '';
  const details = pet
    ? '比如出现了什么表现、从什么时候开始、持续了多久、吃喝和精神怎么样'
    : '比如宠物的种类、年龄和体重，出现了什么表现、从什么时候开始、持续了多久';
  return [
    `${about}毛团的知识库里暂时没有和它直接相关的资料，我先给你一些通用的建议。`,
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

/**
 * The default answer, composed from the sources' sections. The best source carries it: its steps first when
 * it is an urgent article, then a direct answer (its summary), its key points, what to watch and when to see
 * a vet; the next sources follow as related reading in one line each. Every item carries its source's
 * 〔资料n〕. Without sources, a general answer that says the knowledge base has nothing on the question.
 */
export function composeAnswer(context: Pick<AnswerContext, 'sources' | 'pet'>): string {
  const { pet } = context;
  const [top, ...rest] = context.sources;
  if (!top) return noMatchAnswer(pet);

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
