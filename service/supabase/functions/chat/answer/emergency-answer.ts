import { citationMarker } from './answer-engine.ts';
import { articleSections } from './article-sections.ts';
import type { ComposeContext } from './compose-answer.ts';
import type { EmergencyKind } from './danger-words.ts';
import { generalFirstAid } from './emergency-first-aid.ts';
import { bullets, numbered } from './markdown-lists.ts';
import { constraintsFromMemories } from './memory-constraints.ts';

const maxVet = 3;

// What must not be done, for the emergencies where owners most often do it.
const neverDo: Partial<Record<EmergencyKind, string>> = {
  overheating: '不要用冰水或冰块，不要用湿毛巾把它整个裹住，更不要捂着、盖着保暖：这些都会让热散不出去。',
  poisoning: '不要自己催吐，也不要喂牛奶、油、盐水或偏方；催不催吐只由兽医决定。',
  bleeding: '不要用卫生纸、面粉、香灰之类的东西堵伤口，也不要反复揭开看。',
  vehicle: '不要因为它还能走、看着没事就在家观察：内出血和骨折常常过一阵才显出来。',
  fall: '不要因为它还能走、看着没事就在家观察：胸腔、肚子的伤常常过一阵才显出来。',
  'swallowed-object': '不要自己催吐，也不要拉露在外面的线或绳子。',
  seizure: '抽搐时不要把手或东西塞进它嘴里，也不要按住它，挪开周围的硬物，记下抽了多久。',
  drowning: '不要因为它已经能呼吸、能走就不去医院：呛进肺里的水几小时后可能让它喘不上气。',
  'electric-shock': '先断电再碰它，不要用手直接去拉；看着恢复了也要去医院检查肺。',
  'urinary-blockage': '不要等它自己尿出来：尿不出超过一天就可能危及生命。',
  bloat: '不要喂水喂食，也不要等它自己好：胃扭转几小时内就可能危及生命。',
  'newborn-weakness':
    '身体冰凉时不要喂奶、喂水，也绝不要喂牛奶；暖的时候不要用电吹风对着吹，热水袋不要直接贴着皮肤，以免烫伤。',
};

/**
 * The answer to an urgent question: the vet first, then the first aid of the article that fits the emergency (or
 * general steps that hold for every emergency of its kind), what never to do, and when it cannot wait. Nothing
 * from other emergencies' first aid is said.
 */
export function emergencyAnswer(context: ComposeContext): string {
  const { pet, verdicts, sources } = context;
  const { urgency, firstAid } = verdicts;
  const name = pet?.name || '它';
  const blocks = [
    urgency.kinds[0] === 'person-bitten'
      ? '**请尽快就医**：被猫狗咬伤或抓伤后，要不要打狂犬疫苗由医生判断，处理得越早越好。'
      : `**这可能是紧急情况，请立即联系兽医**，或者马上带${name}去最近的 24 小时宠物医院；出发前先打电话说明情况，让医院提前准备。`,
  ];
  const sections = firstAid ? articleSections(firstAid.doc.body) : undefined;
  if (firstAid && sections && sections.steps.length > 0) {
    blocks.push(`**现在先做这几件事：**${citationMarker(firstAid.citationIndex)}`, numbered(sections.steps));
  } else {
    blocks.push('**现在先做这几件事：**', numbered(generalFirstAid(urgency)));
  }
  const never = urgency.kinds.map((kind) => neverDo[kind]).find((line) => line !== undefined);
  if (never) blocks.push(`**千万不要：**${never}`);
  const told = whatTheVetMustHear(context.memories, name);
  if (told) blocks.push(told);
  const vet = sections?.vet.slice(0, maxVet) ?? [];
  if (firstAid && vet.length > 0) {
    blocks.push(
      '**这些情况一刻也不要等：**',
      bullets(vet.map((item) => `${item}${citationMarker(firstAid.citationIndex)}`)),
    );
  }
  const lead = sources[0];
  if (!firstAid && lead) {
    blocks.push(`哪些情况必须马上送医，可以看看这份资料${citationMarker(lead.citationIndex)}。`);
  }
  blocks.push(
    urgency.kinds[0] === 'person-bitten'
      ? '以上只为争取时间，请尽快就医，以医生的判断为准。'
      : '这是紧急情况，以上步骤只为争取时间，请尽快联系兽医，以兽医的判断为准。',
  );
  return blocks.join('\n\n');
}

// The medicines it is on and what it has change what the vet does (a painkiller on top of its own, a heart that
// cannot take every drug): the owner says so on the phone.
function whatTheVetMustHear(memories: readonly string[], name: string): string | undefined {
  const { medications, conditions } = constraintsFromMemories(memories);
  const parts = [
    ...(medications.length > 0 ? [`正在用${medications.map((m) => m.name).join('、')}`] : []),
    ...(conditions.length > 0 ? [`有${conditions.map((c) => c.name).join('、')}`] : []),
  ];
  return parts.length === 0 ? undefined : `**告诉兽医：**${name}${parts.join('，')}，这会影响怎么处理。`;
}
