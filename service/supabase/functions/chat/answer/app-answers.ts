/*
 * Builds fixed Chinese replies to questions about the app itself, with no search and no citations.
 * The topic alone picks the reply; the pet profile only fills in names, facts and an occasional
 * alternative sentence, so each reply also has to read well without a pet. A reply is an array of
 * Markdown blocks joined by blank lines, with lists rendered by `bullets`. No state is kept
 * between calls.
 */
import type { PetContext } from './answer-engine.ts';
import { bullets } from './markdown-lists.ts';
import type { AppTopic } from './question-subject.ts';

/**
 * `||` rather than `??`, so an empty name also falls back: a pet with name '' and label 狗狗 becomes
 * 你的狗狗, and no pet at all becomes 你的宠物.
 */
function petName(pet: PetContext | undefined): string {
  return pet?.name || (pet ? `你的${pet.speciesLabel}` : '你的宠物');
}

/**
 * Returns undefined without a pet, which is what lets callers write `profileLine(pet) ??
 * addProfileHint`. Absent or empty facts are dropped before joining: 豆豆 with only 狗狗 and 3岁 gives
 * 我会结合豆豆的档案来回答：狗狗，3岁。
 */
function profileLine(pet: PetContext | undefined): string | undefined {
  if (!pet) return undefined;
  const facts = [
    pet.speciesLabel,
    pet.breed,
    pet.ageText,
    pet.weightKg === undefined ? undefined : `${pet.weightKg} 千克`,
  ];
  return `我会结合${pet.name || '它'}的档案来回答：${facts.filter(Boolean).join('，')}。`;
}

const addProfileHint =
  '还没有宠物档案的话，点左上角的菜单打开侧边栏，轻触顶部的宠物卡片就能添加，回答会更贴合它的情况。';

function healthHelp(pet: PetContext | undefined): string {
  const name = petName(pet);
  return [
    `健康方面，你可以直接把${name}的情况告诉我，我会从毛团的知识库里找相关资料来回答，并标出出处。比如：`,
    bullets([
      '症状：呕吐、拉稀、不吃饭、咳嗽、挠耳朵、掉毛、尿频……说说从什么时候开始、一天几次、精神怎么样。',
      '误食和意外：吃了巧克力、葡萄、药或异物，受伤流血，中暑，我会先告诉你现在该做什么。',
      '日常保健：疫苗和驱虫的时间、绝育、体检、老年护理。',
    ]),
    profileLine(pet) ?? addProfileHint,
    '遇到呼吸困难、抽搐、大量出血、误食有毒的东西等紧急情况，请直接联系兽医或送最近的 24 小时宠物医院，不要等。',
  ].join('\n\n');
}

function nutritionHelp(pet: PetContext | undefined): string {
  const name = petName(pet);
  return [
    `营养方面，我可以帮你看看${name}该怎么吃，比如：`,
    bullets([
      '按年龄选粮：幼年、成年和老年的主粮怎么选，一天喂几顿、喂多少。',
      '能不能吃：水果、零食和人吃的东西，哪些能少量吃，哪些有毒（葡萄、巧克力、洋葱、木糖醇等）。',
      '特殊情况：太胖要减重、肠胃不好、食物过敏、挑食不吃饭。',
    ]),
    profileLine(pet) ?? addProfileHint,
    '告诉我它现在吃什么、吃多少、体重多少，我能说得更具体。它有过敏或不能吃的东西，也可以告诉我，我会记下来，之后的回答会避开。',
  ].join('\n\n');
}

function nearby(): string {
  return [
    '毛团暂时还不能查找附近的宠物医院或门店，也看不到你的位置。你可以这样找：',
    '**挑一家靠谱的宠物医院：**',
    bullets([
      '在地图或点评软件里搜“宠物医院”，优先看有执业许可、兽医信息公开、评价里常提到“解释清楚”的医院。',
      '第一次去可以先做个体检或打疫苗，看看环境是否干净、医生是否愿意说明检查和费用。',
      '收费透明、开药前会说明原因的医院更可靠；不要只看价格。',
    ]),
    '**提前找好 24 小时急诊：**',
    bullets([
      '现在就搜一搜离家最近的“24小时宠物医院”或“宠物急诊”，把电话和地址存在手机里。',
      '夜里出急事时，出发前先打电话确认有值班医生，并说明情况，让他们提前准备。',
    ]),
    '如果现在就有紧急情况（呼吸困难、抽搐、大量出血、误食有毒的东西），请马上联系最近的宠物医院。',
  ].join('\n\n');
}

function profile(pet: PetContext | undefined): string {
  const opening = pet
    ? `毛团已经有${pet.name || '它'}的宠物档案了。`
    : '宠物档案记下你家宠物的基本情况，毛团回答时会参考它。';
  return [
    opening,
    '**档案里有什么：**',
    bullets([
      '基本资料：种类、名字、性别、出生日期（毛团据此算年龄）、品种和体重。',
      '宠物记忆：毛团从对话里记下的重要信息，比如过敏、不能吃的东西、正在用的药和做过的手术。',
    ]),
    '**怎么添加或修改：**',
    bullets([
      '点左上角的菜单打开侧边栏，轻触顶部的宠物卡片。',
      pet
        ? '在宠物档案页修改基本资料，或者查看、删除宠物记忆。'
        : '还没有宠物时，卡片会请你添加：按提示选种类、填名字，再补充其他资料。',
      '想让毛团记住一件事，直接在对话里说“记住：它对鸡肉过敏”就可以。',
    ]),
  ].join('\n\n');
}

function capabilities(pet: PetContext | undefined): string {
  return [
    `我是毛团，专门解答宠物健康和日常照护的问题：${petName(pet)}的症状、饮食、疫苗驱虫、行为训练和护理都可以问我。`,
    '我的回答来自毛团的知识库，并标出出处；紧急情况我会先告诉你现在该做什么、什么时候必须去医院。我不能代替兽医面诊，也暂时不能查找附近的医院。',
  ].join('\n\n');
}

/** The answer to a question about 毛团 itself: what it helps with, the pet profile, finding a clinic. */
export function appAnswer(topic: AppTopic, pet: PetContext | undefined): string {
  // No default branch: a new `AppTopic` needs its own case here, or the function would end without
  // returning a string.
  switch (topic) {
    case 'health-help':
      return healthHelp(pet);
    case 'nutrition-help':
      return nutritionHelp(pet);
    case 'nearby':
      return nearby();
    case 'profile':
      return profile(pet);
    case 'capabilities':
      return capabilities(pet);
  }
}
