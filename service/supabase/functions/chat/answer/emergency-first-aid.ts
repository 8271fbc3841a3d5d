import type { EmergencyKind } from './danger-words.ts';
import type { UrgencyVerdict } from './urgency.ts';

// The articles whose first aid fits each emergency, best first. An urgent answer cites only these: first aid
// for another emergency can harm (warming a pet that is overheated).
const articlesByKind: Readonly<Record<EmergencyKind, readonly string[]>> = {
  overheating: ['heatstroke', 'small-pet-heatstroke'],
  breathing: ['breathing-difficulty', 'brachycephalic-breathing'],
  bleeding: ['trauma-bleeding'],
  vehicle: ['trauma-bleeding'],
  fall: ['high-rise-falls', 'trauma-bleeding'],
  poisoning: [],
  seizure: ['seizures'],
  collapse: [],
  bloat: ['bloat-gdv'],
  'urinary-blockage': ['cat-urinary-blockage'],
  drowning: ['near-drowning'],
  burn: ['burns-scalds'],
  'snake-bite': ['snake-bite'],
  'electric-shock': ['electric-shock'],
  choking: ['choking'],
  'swallowed-object': ['swallowed-foreign-object', 'swallowed-string'],
  labour: ['birth-labor'],
  'sting-reaction': ['insect-stings'],
  paralysis: ['intervertebral-disc-disease', 'cat-aortic-thrombosis'],
  'bloody-gastro': ['canine-parvovirus', 'feline-panleukopenia'],
  'gut-stasis': ['rabbit-gi-stasis'],
  discharge: ['pyometra'],
  'wet-tail': ['hamster-wet-tail'],
  eclampsia: ['postpartum-eclampsia'],
  // Their first aid warms the young: never offered beside heat (see firstAidArticles).
  'puppy-weakness': ['dog-hypoglycemia'],
  'newborn-weakness': ['orphaned-newborns'],
  fumes: ['parrot-toxic-fumes'],
  'severe-vomiting': ['vomiting'],
  'person-bitten': ['rabies-exposure'],
  'high-fever': ['fever'],
  'eye-injury': ['eye-problems'],
  'hamster-chill': ['hamster-torpor'],
  crush: ['trauma-bleeding'],
  'sick-bird': ['sick-bird-signs'],
  // Replaced by overheating or a fever before first aid is chosen.
  'hot-body': [],
  jaundice: ['liver-kidney-disease-dogs'],
  'kidney-crisis': ['liver-kidney-disease-dogs', 'cat-water-intake-kidney'],
  'not-eating': [],
  'head-tilt': ['rabbit-head-tilt'],
  'pancreatitis-attack': ['pancreatitis'],
};

const articlesByPoison: Readonly<Record<string, readonly string[]>> = {
  chocolate: ['chocolate-poisoning'],
  grape: ['grape-raisin-poisoning'],
  xylitol: ['xylitol-poisoning'],
  'rat-poison': ['rat-poison'],
  insecticide: ['insecticide-poisoning'],
  lily: ['lily-poisoning-cats'],
  onion: ['onion-garlic-poisoning'],
  'human-medicine': ['human-medicine-poisoning'],
  alcohol: ['alcohol-nicotine-caffeine'],
  nicotine: ['alcohol-nicotine-caffeine'],
  caffeine: ['alcohol-nicotine-caffeine'],
  'household-chemical': ['household-chemicals'],
  'essential-oil': ['essential-oils-cats'],
  permethrin: ['cat-permethrin'],
  'toxic-plant': ['toxic-plants'],
  toad: [],
};

const stringLike = /线|绳|橡皮筋|头绳|丝带|丝袜/u;

// Emergencies whose first aid keeps the animal warm: wrong, and harmful, for one that is overheated.
const warming: ReadonlySet<EmergencyKind> = new Set(['puppy-weakness', 'newborn-weakness', 'hamster-chill']);

/** The articles whose first aid fits the verdict, the leading emergency's first. */
export function firstAidArticles(verdict: UrgencyVerdict): string[] {
  const slugs: string[] = [];
  for (const kind of verdict.kinds) {
    const forKind = kind === 'poisoning' ? verdict.poisons.flatMap((p) => articlesByPoison[p] ?? []) : [];
    if (warming.has(kind) && verdict.kinds.includes('overheating')) continue;
    // Vomiting in a kitten or puppy that has not finished its vaccines may be panleukopenia or parvovirus.
    const young =
      kind === 'severe-vomiting' && verdict.young ? ['feline-panleukopenia', 'canine-parvovirus'] : [];
    // A swallowed string is not pulled, and it has its own article.
    const strings =
      kind === 'swallowed-object' && verdict.evidence.some((w) => stringLike.test(w))
        ? ['swallowed-string']
        : [];
    // A flat-faced breed short of breath: its own airway is the likeliest cause, and its first aid says so.
    const flatFaced = kind === 'breathing' && verdict.flatFaced ? ['brachycephalic-breathing'] : [];
    for (const slug of [...forKind, ...strings, ...young, ...flatFaced, ...articlesByKind[kind]])
      if (!slugs.includes(slug)) slugs.push(slug);
  }
  return slugs;
}

/** The article that says which signs need a vet at once: cited when no first aid article fits. */
export const emergencySignsSlug = 'emergency-signs';

// What to do for an emergency no article covers. Each line holds for every emergency of its kind: nothing here
// feeds, induces vomiting or waits, and only a chilled newborn is warmed (heat, when also found, leads the
// verdict and its steps come first).
const generalSteps: Readonly<Partial<Record<EmergencyKind, readonly string[]>>> = {
  poisoning: [
    '把它和剩下的东西隔开，收好包装或拍下成分表，记下大概吃了多少、什么时候吃的。',
    '不要自己催吐，也不要喂牛奶、油或偏方：有些东西吐出来会再伤一次食道，催不催吐由兽医决定。',
    '沾在毛上或爪子上的，用大量清水冲洗，别让它再舔。',
  ],
  overheating: [
    '马上移到阴凉通风的地方，停止一切活动。',
    '用常温的凉水浇湿全身，重点是肚子、腋下和脚垫，再用风扇吹；不要用冰水，也不要用湿毛巾整个裹住。',
    '它清醒时可以给少量凉水，让它自己喝，不要强灌。',
  ],
  bleeding: [
    '用干净的纱布或毛巾直接按住伤口，持续按压，渗透了就在上面再加一层，不要揭开看。',
    '尽量让它保持不动，搬动时托住身体。',
  ],
  drowning: [
    '把它从水里救上来后，头放低、身体放平，清理口鼻里的水和异物。',
    '即使它看起来恢复了，也要马上去医院：呛进肺里的水可能在几小时后引起呼吸困难。',
  ],
  'person-bitten': [
    '马上用肥皂水和流动的清水交替冲洗伤口至少十五分钟，再用碘伏消毒；不要挤压，也不要包扎得太紧。',
    '尽快去医院的狂犬病暴露处置门诊（一般在疾控中心或大医院的急诊），由医生判断要不要打狂犬疫苗和免疫球蛋白，越早越好。',
  ],
  'eye-injury': [
    '不要揉、不要按压眼睛，也不要自己滴人用的眼药水。',
    '用干净的湿纱布或湿毛巾轻轻盖住眼睛，保持湿润；眼球突出时不要试着把它推回去。',
    '防止它用爪子抓眼睛，能戴伊丽莎白圈就戴上。',
  ],
  'severe-vomiting': [
    '先不要喂食，也不要给人吃的止吐药；少量多次给清水，喝了就吐就先停。',
    '记下吐了几次、吐出来的样子（有没有血、异物、咖啡渣样的东西），拍照带去医院。',
  ],
  fumes: [
    '马上把它带到空气新鲜的地方，打开门窗通风，关掉冒烟的锅或燃气；不要让它再待在那个房间。',
    '让它安静休息，路上保持通风，不要用香薰或喷剂掩盖气味。',
  ],
  'newborn-weakness': [
    '用干毛巾包住，贴身抱着或放进垫了毛巾的纸箱里慢慢暖起来；热水袋要裹上毛巾、不要直接贴着皮肤，也不要用电吹风对着吹。',
    '身体暖和过来之前不要喂奶、喂水或糖水，也不要喂牛奶：冰凉的幼崽吞咽不好，容易呛进肺里。',
  ],
  fall: [
    '尽量少搬动它：用木板、纸箱或毛巾托住整个身体，平稳地移到箱子里。',
    '即使看起来能走、没有外伤，也要尽快检查：摔伤常伤到胸腔、肚子和骨头，可能过一阵才表现出来。',
  ],
};

const fallbackSteps: readonly string[] = [
  '让它待在安静、通风的地方，尽量少搬动；搬动时托住整个身体。',
  '不要自行喂药、喂食、催吐或用偏方。',
  '记下发生了什么、从什么时候开始，路上打电话告诉医院，让他们提前准备。',
];

/** The steps to take now when no article's first aid fits the emergency. */
export function generalFirstAid(verdict: UrgencyVerdict): readonly string[] {
  for (const kind of verdict.kinds) {
    const steps = generalSteps[kind];
    if (steps) return steps;
  }
  return fallbackSteps;
}
