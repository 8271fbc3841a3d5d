import { careWords } from '../../../../knowledge/retrieval/pet-lexicon.ts';
import { namesPet, speciesNamedIn } from '../../../../knowledge/retrieval/species-words.ts';
import { isAboutPerson } from '../../../../knowledge/retrieval/topic.ts';

/** Whom or what a question is about. */
export type QuestionSubject = 'pet' | 'other-animal' | 'owner' | 'off-topic' | 'app';

/** What an owner asks of 毛团 itself. */
export type AppTopic = 'health-help' | 'nutrition-help' | 'nearby' | 'profile' | 'capabilities';

export interface SubjectVerdict {
  subject: QuestionSubject;
  appTopic?: AppTopic;
  /** The species the question names (nicknames and breeds included), empty when it names none. */
  speciesNamed: string[];
  /** An animal the knowledge base has no articles for (a hedgehog, a goldfish): nothing answers it as such. */
  unsupported?: boolean;
}

/** The quick-question chips put these texts into the composer. */
export const chipTopics: Readonly<Record<string, AppTopic>> = {
  我想了解健康咨询: 'health-help',
  我想了解营养建议: 'nutrition-help',
  我想了解附近服务: 'nearby',
  我想了解宠物档案: 'profile',
};

// Looking for a place: 毛团 cannot look places up yet.
const nearby =
  /附近|周边|离我(?:最)?近|哪(?:里|儿)有|在哪(?:里|儿)?|推荐(?:一?(?:家|个))?(?:[^，。]{0,6})?(?:医院|诊所|宠物店|美容店|寄养)|(?:找|查)(?:一?(?:家|个))?[^，。]{0,6}(?:医院|诊所|宠物店)|24小时(?:营业)?的?(?:宠物)?医院(?:在哪|哪里|有哪)/u;
const placeWords = /医院|诊所|宠物店|美容|寄养|急诊|疫苗点|防疫站|洗澡/u;

// The pet's profile and its memories, as the app keeps them.
const profileWords =
  /宠物档案|档案|资料卡|宠物信息|宠物资料|(?:修改|编辑|更改|改|添加|删除|删掉|换)[^，。]{0,6}(?:名字|体重|生日|出生日期|品种|头像|性别|宠物)|记忆|(?:你|毛团)记(?:得|住)了?什么/u;
const capabilityWords =
  /(?:你|毛团)(?:能|会|可以)(?:做|干|帮)?(?:什么|啥|哪些)|你是谁|你是什么|怎么用毛团|毛团是什么|毛团(?:怎么用|能干嘛)/u;

// Another animal than the owner's own: "邻居家的狗", "朋友的猫", "流浪猫", "外面的狗".
const otherAnimal =
  /(?:邻居|朋友|别人|隔壁|同事|亲戚|楼下|楼上|室友|对门|同学|人家|网友)(?:家)?的?(?:小)?(?:狗|猫|兔|鸟|鹦鹉|仓鼠|乌龟)|流浪(?:狗|猫)|外面的(?:狗|猫)|路边的(?:狗|猫)|捡(?:了|到)?(?:一只|只)?/u;

// Animals people keep that no article is written for.
const unsupportedAnimals =
  /刺猬|蜥蜴|鬃狮蜥|变色龙|玉米蛇|球蟒|宠物蛇|守宫|金鱼|锦鲤|热带鱼|观赏鱼|孔雀鱼|龙猫|松鼠|雪貂|蜜袋鼯|青蛙|角蛙|蝾螈|寄居蟹|蜘蛛|小鸡|鸭子|八哥|鸽子|羊驼|香猪|宠物猪|鳄龟/u;

// A person's life and body, never a pet's: "天天坐办公室腰疼", "孕吐好严重", "头皮屑多用什么洗发水".
const humanLife =
  /办公室|上班|加班|熬夜|拉伸动作|健身房|孕吐|产检|头皮屑|洗发水|护肤|化妆|痘痘|月经|例假|大姨妈|怎么做(?:才)?(?:好吃|不腻)|做法|焯水|菜谱|怎么炒|怎么煮/u;

// Health and body words: from an owner, a question with them is most likely about the pet ("打嗝怎么办").
const bodyWords =
  /病|症|疼|痛|痒|肿|伤|药|医|咳|喘|吐|拉|烧|血|嗝|喷嚏|抖|精神|吃|喝|尿|便|屎|毛|爪|眼|耳|牙|鼻|嘴|腿|尾|喂|粮|疫苗|驱虫|绝育|洗澡|零食|罐头|冻干|玩具|猫砂|项圈|牵引|遛/u;

// Everyday life that the articles speak of for pets (travel, moving house, the seasons): without a pet named
// or a word of health, a question about them is not a pet question ("上海到杭州的高铁几点还有票").
const lifeWords = new Set(
  '高铁 坐高铁 火车 坐车 开车 自驾 晕车 飞机 坐飞机 出差 旅行 旅游 出远门 搬家 天气 下雨 冬天 夏天 空调 暖气 装修 快递 上班 加班 回老家 过年'.split(
    ' ',
  ),
);

// "能坐车出远门吗" asks whether the pet may: then the everyday words are about it.
const mayIt = /^(?:它|他|她)?(?:能|可以|能不能|可不可以|要不要|适合)[^。]{0,14}(?:吗|么|不)[？?]?$/u;

function aboutPets(question: string): boolean {
  if (namesPet(question) || bodyWords.test(question)) return true;
  const asksWhetherItMay = mayIt.test(question.trim());
  for (const word of careWords) {
    if ((asksWhetherItMay || !lifeWords.has(word)) && question.includes(word)) return true;
  }
  return false;
}

/** True when the text names the pet by its name (of two characters or more: a one-character name is any word). */
export function namesPetByName(text: string, petName: string | undefined): boolean {
  const name = petName?.trim() ?? '';
  return [...name].length >= 2 && text.includes(name);
}

/**
 * What a question is about: the app itself (the chips, the pet profile, looking for a clinic), the owner's own
 * health, another animal than the owner's pet (a dog named under a cat's profile, the neighbour's dog), the pet,
 * or nothing a pet assistant answers. `petSpecies` is the profile's, when there is one.
 */
export function judgeSubject(question: string, petSpecies?: string, petName?: string): SubjectVerdict {
  const text = question.trim();
  // The owner naming the pet ("元宝一出门就暴冲") speaks of it, whatever else the words say.
  const namesOwnPet = namesPetByName(text, petName);
  const speciesNamed = speciesNamedIn(text);
  const chip = chipTopics[text.replace(/[\s。！!？?]+$/u, '')];
  if (chip) return { subject: 'app', appTopic: chip, speciesNamed };
  if (nearby.test(text) && placeWords.test(text)) return { subject: 'app', appTopic: 'nearby', speciesNamed };
  if (profileWords.test(text)) return { subject: 'app', appTopic: 'profile', speciesNamed };
  if (capabilityWords.test(text)) return { subject: 'app', appTopic: 'capabilities', speciesNamed };
  if (unsupportedAnimals.test(text)) return { subject: 'other-animal', speciesNamed, unsupported: true };
  // "家里有小孩喝的止咳糖浆 能喂一点吗": feeding, or 它, is done to the pet.
  const toThePet = /喂|给它|它|牠/u.test(text);
  if (!namesOwnPet && !toThePet && (isAboutPerson(text) || (humanLife.test(text) && !namesPet(text))))
    return { subject: 'owner', speciesNamed };
  if (otherAnimal.test(text)) return { subject: 'other-animal', speciesNamed };
  if (petSpecies !== undefined && speciesNamed.length > 0 && !namesOwnSpecies(speciesNamed, petSpecies)) {
    return { subject: 'other-animal', speciesNamed };
  }
  if (!namesOwnPet && !aboutPets(text)) return { subject: 'off-topic', speciesNamed };
  return { subject: 'pet', speciesNamed };
}

// A person's own illness: the one thing that makes a message in a conversation about a pet about the person.
const ownIllness =
  /感冒|发烧|发热|咳嗽|头疼|头痛|头晕|嗓子疼|喉咙疼|胃疼|胃痛|肚子疼|腰疼|腰痛|失眠|生病了|血压|血糖|挂什么科|看什么科|吃什么药/u;

/** True for a message about a person's own health ("我感冒了", "小孩发烧了"), not the pet's. */
export function speaksOfOwnHealth(question: string): boolean {
  return isAboutPerson(question) && ownIllness.test(question);
}

const smallPets = ['rabbit', 'hamster', 'guinea_pig', 'parrot', 'turtle'];

function namesOwnSpecies(named: string[], petSpecies: string): boolean {
  if (petSpecies === 'other') return named.some((s) => smallPets.includes(s));
  return named.includes(petSpecies);
}
