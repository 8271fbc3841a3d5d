/** Foods that share an allergen or a reason to avoid them, so a memory about one covers the others. */
interface Family {
  name: string;
  /** Words that mean this food; the longest one wins where several start at the same place. */
  words: readonly string[];
  /** Words that contain one of ours but are something else: 鸡蛋 is not 鸡肉, 牛磺酸 not 牛肉. */
  not?: readonly string[];
  /** A bare character that still means this food when no longer word claims it ("能吃鸡吗"). */
  core?: string;
  /** Families this one takes in: 海鲜 covers fish and shellfish, 谷物 every grain. */
  includes?: readonly string[];
}

// Unions first: a memory "对海鲜过敏" is about the whole group, "对虾过敏" only about its family.
const families: readonly Family[] = [
  { name: '海鲜', words: ['海鲜', '海产品', '海产', '海味'], includes: ['鱼', '虾蟹', '贝类'] },
  {
    name: '谷物',
    words: ['谷物', '谷类', '谷粮', '五谷', '杂粮', '粗粮'],
    not: ['无谷', '谷氨酸', '谷胱甘肽', '谷丙转氨酶', '谷草转氨酶'],
    includes: ['小麦', '玉米', '大豆', '大米', '杂谷'],
  },
  {
    name: '鸡肉',
    words: [
      ...[
        '鸡肉',
        '鸡胸肉',
        '鸡胸',
        '鸡腿肉',
        '鸡腿',
        '鸡翅',
        '鸡肝',
        '鸡心',
        '鸡胗',
        '鸡架',
        '鸡骨架',
        '鸡骨头',
      ],
      ...[
        '鸡骨',
        '鸡汤',
        '鸡皮',
        '鸡脖',
        '鸡爪',
        '鸡肉干',
        '鸡肉粒',
        '鸡肉味',
        '鸡肉松',
        '鸡肉罐头',
        '鸡肉冻干',
      ],
      ...['鸡肉粉', '鸡油', '鸡精', '鸡块', '鸡排', '鸡柳', '鸡米花', '炸鸡', '烤鸡', '鸡内金'],
    ],
    not: [
      ...['鸡蛋', '鸡毛', '鸡皮疙瘩', '鸡尾酒', '鸡冠花', '鸡眼', '田鸡', '火鸡', '铁公鸡', '菜鸡', '鸡鸡'],
      ...['鸡血藤', '鸡飞狗跳', '鸡毛蒜皮'],
    ],
    core: '鸡',
  },
  { name: '火鸡', words: ['火鸡', '火鸡肉'] },
  {
    name: '鸭肉',
    words: [
      '鸭肉',
      '鸭胸',
      '鸭腿',
      '鸭肝',
      '鸭脖',
      '鸭架',
      '鸭胗',
      '鸭掌',
      '鸭心',
      '鸭骨',
      '鸭肉干',
      '鸭肉味',
    ],
    not: ['鸭蛋', '鸭梨', '鸭舌帽', '鸭嘴兽', '小黄鸭', '橡皮鸭', '唐老鸭'],
    core: '鸭',
  },
  {
    name: '牛肉',
    words: [
      ...[
        '牛肉',
        '肥牛',
        '牛排',
        '牛腱',
        '牛腩',
        '牛骨',
        '牛棒骨',
        '牛肚',
        '牛百叶',
        '牛筋',
        '牛蹄筋',
        '牛蹄',
      ],
      ...['牛鞭', '牛肝', '牛心', '牛肺', '牛舌', '牛尾', '牛杂', '牛柳', '牛丸', '牛皮', '牛耳', '牛油'],
      ...['牛骨髓', '牛气管', '牛肉干', '牛肉粒', '牛肉味', '牛肉罐头', '牦牛肉'],
    ],
    // Taurine (牛磺酸) and milk carry 牛 but are not beef; only the listed words count, so these need no entry.
    not: ['牛皮癣', '牛油果', '牛皮纸'],
  },
  {
    name: '羊肉',
    words: [
      '羊肉',
      '羔羊肉',
      '羊排',
      '羊骨',
      '羊腿',
      '羊肝',
      '羊肚',
      '羊蝎子',
      '羊杂',
      '羊蹄',
      '羊心',
      '羊肺',
    ],
  },
  {
    name: '猪肉',
    words: [
      ...[
        '猪肉',
        '猪骨',
        '猪大骨',
        '猪棒骨',
        '猪肝',
        '猪蹄',
        '猪耳',
        '猪耳朵',
        '猪皮',
        '猪排',
        '猪心',
        '猪肚',
      ],
      ...['猪血', '猪肺', '猪腰', '猪油', '猪脚', '猪肠', '猪鼻', '排骨', '火腿', '香肠', '腊肠', '腊肉'],
      ...['培根', '五花肉', '瘦肉', '肉松', '午餐肉'],
    ],
  },
  {
    name: '鱼',
    words: [
      ...['鱼肉', '三文鱼', '金枪鱼', '吞拿鱼', '鳕鱼', '鲑鱼', '沙丁鱼', '鲭鱼', '秋刀鱼', '多春鱼', '带鱼'],
      ...['鲈鱼', '鲫鱼', '草鱼', '鲤鱼', '黄花鱼', '罗非鱼', '龙利鱼', '鲣鱼', '木鱼花', '海鱼', '深海鱼'],
      ...[
        '鱼油',
        '鱼肝油',
        '鱼干',
        '小鱼干',
        '鱼罐头',
        '鱼肉味',
        '鱼汤',
        '鱼丸',
        '鱼皮',
        '鱼片',
        '鱼籽',
        '鱼粉',
      ],
    ],
    not: [
      ...['鱿鱼', '墨鱼', '章鱼', '鲍鱼', '甲鱼', '鳄鱼', '鲸鱼', '娃娃鱼', '美人鱼', '金鱼', '木鱼', '鱼缸'],
      ...['鱼竿', '鱼钩', '鱼线', '鱼腥草', '鱼腥味', '鱼尾纹', '鱼塘'],
    ],
    core: '鱼',
  },
  {
    name: '虾蟹',
    words: [
      '虾仁',
      '虾皮',
      '虾干',
      '虾米',
      '磷虾',
      '磷虾油',
      '龙虾',
      '小龙虾',
      '螃蟹',
      '蟹肉',
      '蟹棒',
      '蟹黄',
    ],
    core: '[虾蟹]',
  },
  {
    name: '贝类',
    words: [
      ...['鱿鱼', '墨鱼', '章鱼', '乌贼', '扇贝', '贝类', '蛤蜊', '花蛤', '生蚝', '牡蛎', '鲍鱼', '海螺'],
      ...['田螺', '螺肉', '蛏子', '青口', '淡菜', '海参'],
    ],
  },
  {
    name: '鸡蛋',
    words: [
      ...['鸡蛋', '蛋黄', '蛋清', '鸡蛋白', '鸭蛋', '鹌鹑蛋', '鹅蛋', '咸蛋', '皮蛋', '蛋壳', '蛋糕', '蛋挞'],
      ...['蛋黄酱', '蛋羹'],
    ],
    // In pet food 蛋白 is protein ("高蛋白", "水解蛋白"), not egg white; 蛋蛋 are testicles.
    not: [
      '蛋白质',
      '蛋白',
      '蛋白尿',
      '蛋白粉',
      '蛋蛋',
      '笨蛋',
      '坏蛋',
      '捣蛋',
      '完蛋',
      '滚蛋',
      '混蛋',
      '脸蛋',
    ],
    core: '蛋',
  },
  {
    name: '奶',
    words: [
      ...['牛奶', '羊奶', '奶粉', '羊奶粉', '牛乳', '羊乳', '奶酪', '芝士', '乳酪', '酸奶', '奶油', '黄油'],
      ...['冰淇淋', '冰激凌', '雪糕', '奶茶', '奶片', '奶昔', '乳清', '乳制品', '奶制品', '炼乳', '乳糖'],
    ],
    // Nursing, baby teeth, a kitten's age and a colour are not dairy; plant milks are other foods.
    not: [
      ...['奶奶', '奶妈', '奶爸', '吃奶', '断奶', '母乳', '奶猫', '奶狗', '奶牙', '奶嘴', '奶头', '奶瓶'],
      ...['奶膘', '奶凶', '奶音', '奶声', '奶油色', '奶茶色', '奶白色', '豆奶', '椰奶', '杏仁奶', '燕麦奶'],
    ],
    core: '奶',
  },
  {
    name: '小麦',
    words: ['小麦', '全麦', '面粉', '麦麸', '麸质', '面筋', '面包', '馒头', '面条', '饼干'],
    // Mealworms are an insect protein.
    not: ['面包虫'],
  },
  { name: '玉米', words: ['玉米', '玉米粉', '玉米淀粉', '玉米蛋白', '玉米芯', '玉米棒', '苞米'] },
  {
    name: '大豆',
    words: ['大豆', '黄豆', '豆粕', '豆腐', '豆浆', '豆奶', '豆皮', '大豆油', '大豆蛋白', '豆渣'],
    not: ['豆腐砂', '豆腐猫砂'],
  },
  { name: '大米', words: ['大米', '米饭', '糙米', '米粥', '白米粥', '米汤'] },
  { name: '杂谷', words: ['燕麦', '大麦', '小米', '高粱', '荞麦', '麦片'] },
  // A medicine, not a food: an allergy to penicillin covers the drugs of its class.
  {
    name: '青霉素',
    words: ['青霉素', '阿莫西林', '氨苄西林', '阿莫西林克拉维酸'],
    core: '\\p{Script=Han}{1,3}西林',
  },
  { name: '咸', words: ['太咸', '咸的', '咸菜', '咸鱼', '咸蛋', '腌', '腊肉', '高盐', '重盐'], core: '咸' },
  { name: '油腻', words: ['油腻', '太油', '油炸', '炸鸡', '肥肉', '高脂', '五花肉', '猪油'] },
  { name: '辣', words: ['辣椒', '麻辣'], core: '辣' },
];

const byName = new Map(families.map((f) => [f.name, f]));

export interface Mention {
  start: number;
  end: number;
  /** The word as written. */
  word: string;
  /** Only the family's bare character was found ("能吃鸡吗"): the memory's own word reads better. */
  bare: boolean;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
}

const scanners = new Map<string, RegExp>();

// One pass, longest word first at each place, so an excluded word consumes its characters before the core can.
function scanner(family: Family): RegExp {
  let found = scanners.get(family.name);
  if (!found) {
    const literal = [...family.words, ...(family.not ?? [])].sort((a, b) => b.length - a.length);
    const parts = [...literal.map(escapeRegExp), ...(family.core ? [family.core] : [])];
    found = new RegExp(parts.join('|'), 'gu');
    scanners.set(family.name, found);
  }
  return found;
}

function ownMentions(text: string, family: Family): Mention[] {
  const excluded = new Set(family.not ?? []);
  const words = new Set(family.words);
  const found: Mention[] = [];
  for (const match of text.matchAll(scanner(family))) {
    if (excluded.has(match[0])) continue;
    const end = match.index + match[0].length;
    found.push({ start: match.index, end, word: match[0], bare: !words.has(match[0]) });
  }
  return found;
}

function allMentions(text: string, family: Family): Mention[] {
  const included = (family.includes ?? []).map((name) => byName.get(name)).filter((f) => f !== undefined);
  return [family, ...included].flatMap((f) => ownMentions(text, f));
}

/** The family a food named in a memory belongs to, or undefined when the table does not know it. */
function familyOf(term: string): Family | undefined {
  return families.find((family) => ownMentions(term, family).length > 0);
}

/** The words that count as the term: its family's words, or the term alone when no family knows it. */
export function familyWords(term: string): string[] {
  const family = familyOf(term);
  if (!family) return [term];
  const included = (family.includes ?? []).flatMap((name) => byName.get(name)?.words ?? []);
  return [...new Set([term, ...family.words, ...included])];
}

/** Where the text names the term or a food of its family, in order. */
export function mentionsOf(text: string, term: string): Mention[] {
  const family = familyOf(term);
  const found = family
    ? allMentions(text, family)
    : [...text.matchAll(new RegExp(escapeRegExp(term), 'gu'))].map((m) => ({
        start: m.index,
        end: m.index + term.length,
        word: term,
        bare: false,
      }));
  return found.sort((a, b) => a.start - b.start);
}

/** Whether the table knows the term as a food (so "不能吃太多" names nothing, "不能吃鸡肉" does). */
export function isKnownFood(term: string): boolean {
  return familyOf(term) !== undefined;
}

/** The distinct known foods a phrase names, one word per family: "鸡肉牛肉" gives both. */
export function knownFoodsIn(text: string): string[] {
  const words = families.flatMap((family) =>
    ownMentions(text, family)
      .slice(0, 1)
      .map((m) => m.word),
  );
  return [...new Set(words)];
}
