/*
 * Turns the conditions remembered about a pet into forbidden foods and sentences for the answer.
 * One table drives both: withConditionFoods copies a rule's foods into the forbidden list, and
 * conditionNotes emits its sentence when the question touches on it. avoidanceNote reads only the
 * forbidden list it is handed, so whether it names condition foods depends on whether the caller
 * merged them in first; composeAnswer passes it the unmerged constraints and lets the condition's
 * own sentence explain those foods.
 */
import { familyWords } from './food-families.ts';
import type { ForbiddenItem, PetConstraints } from './memory-constraints.ts';

// What a known condition changes in an answer: the foods it rules out, and a line for the questions it bears
// on. Only the conditions whose advice any vet would give: fat brings back pancreatitis, phosphorus burdens sick
// kidneys, treats upset a diabetic's sugar, hard exercise and heat strain a weak heart.
const rules: readonly {
  /**
   * Looked for inside the condition's name, so 心脏 also matches 心脏病. The first match in table order
   * wins, which makes order matter when a name contains two of these keys.
   */
  condition: string;
  /**
   * Become forbidden items whatever the question is; an empty list means the rule contributes its
   * sentence only.
   */
  foods: readonly string[];
  /**
   * Shared between calls, so it must not get the g flag: test would then resume from the last
   * match and could miss a later question.
   */
  asked: RegExp;
  /**
   * Receives the pet's name joined directly to the memory, such as 豆豆有脂肪肝, so the text after the
   * colon has to follow on from that.
   */
  line: (who: string) => string;
}[] = [
  {
    condition: '胰腺炎',
    foods: ['红烧肉', '肥肉', '五花肉', '猪油', '油炸', '炸鸡', '肉皮', '奶油', '骨头汤'],
    asked: /肉|油|肥|炸|红烧|五花|骨头|奶油|剩菜|大餐|过年|过节|零食|吃|喂/u,
    // Can name the very foods it forbids, because composeAnswer puts these sentences in the
    // opening, which is added after the body has been filtered for forbidden advice.
    line: (who) => `${who}：油腻的东西（红烧肉、肥肉、油炸的）会让胰腺炎复发，不要给它吃，零食也选低脂的。`,
  },
  {
    condition: '肾病',
    foods: ['蛋黄', '动物内脏', '肝', '骨头', '钙片', '奶酪', '咸鱼', '腊肉', '火腿'],
    asked: /蛋|肉|内脏|肝|骨|零食|营养|补|罐头|钙|奶|吃|喂|粮|咸|腌/u,
    line: (who) =>
      `${who}：肾不好时饮食要控制盐、磷和蛋白质，咸的腌的、蛋黄、内脏这类东西不要给，改饮食前先问兽医。`,
  },
  {
    condition: '糖尿病',
    foods: ['糖', '甜食', '蛋糕', '饼干', '水果干', '奶油', '香蕉', '葡萄'],
    asked: /零食|甜|糖|水果|馋|加餐|喂|吃|舔|猫条|冻干|肉干|蛋糕|奶油/u,
    line: (who) =>
      `${who}：有糖尿病时，零食、水果和加餐都会打乱血糖，喂什么、喂多少先问兽医，每天按时按量喂。`,
  },
  {
    condition: '心脏',
    foods: [],
    asked: /运动|爬山|跑|遛|出门|游泳|天热|夏天|旅行|出远门|坐飞机|飞机|托运|开车|坐车|回老家|长途|玩/u,
    // 五一想开车带它回老家 gets this line through 开车 and 回老家; no food is involved, so the forbidden list is
    // unchanged.
    line: (who) =>
      `${who}：心脏不好时要避免剧烈运动、闷热和长途劳累，爬山、长跑这类活动先问兽医能不能去，路上多休息、带够水。`,
  },
  {
    condition: '怀孕',
    foods: [],
    asked: /药|驱虫|疫苗|打针|洗(?:个|一下|一次)?澡|补|营养/u,
    line: (who) => `${who}：怀孕期间用药、驱虫和打疫苗都要先问兽医，不要自己用。`,
  },
  {
    condition: '已绝育',
    foods: [],
    asked: /发情|叫春|怀孕|配种|嚎|一直叫/u,
    line: (who) =>
      `${who}：绝育后一般不会再发情或怀孕；还有发情样的表现（叫、翘尾巴、流血）时，带去兽医检查原因。`,
  },
  {
    condition: '老年',
    foods: [],
    asked: /运动|爬山|跑|遛|跳|旅行|出远门|麻醉|手术|洗牙/u,
    line: (who) =>
      `${who}：年纪大了，运动量要比年轻时少，多休息、避开闷热；爬山、长途出行或要麻醉的检查，先问兽医它的身体吃不吃得消。`,
  },
  {
    condition: '癫痫',
    foods: [],
    asked: /药|驱虫|疫苗|坐车|出门|旅行|洗澡/u,
    line: (who) => `${who}：有癫痫的宠物用新药、驱虫和出行前先问兽医，按时吃抗癫痫的药，不要自己停。`,
  },
  {
    condition: '肥胖',
    foods: ['红烧肉', '五花肉', '肥肉', '油炸'],
    asked: /零食|喂|吃|舔|加餐|猫条|冻干|肉干|罐头|给几|几根|几块|馋|红烧肉|五花肉|肥肉/u,
    line: (who) =>
      `${who}：在减肥的时候，零食要算进每天的总量里，不要额外加；红烧肉、肥肉这类油腻的东西不要给。`,
  },
  {
    condition: '椎间盘',
    foods: [],
    asked: /跳|沙发|床|楼梯|台阶|爬|抱|跑|运动|遛|飞盘/u,
    line: (who) =>
      `${who}：椎间盘出过问题，不要让它跳上跳下沙发和床，上下楼梯抱着走或用坡道，抱的时候托住胸口和屁股、让背保持水平。`,
  },
  {
    condition: '术后',
    foods: [],
    asked: /遛|跑|跳|运动|洗(?:个|一下|一次)?澡|游泳|头套|伊丽莎白圈|项圈|出门|舔|玩/u,
    line: (who) =>
      `${who}：刚做完手术，伤口长好、拆线之前（一般十天到两周）不要剧烈跑跳，不要洗澡游泳；伊丽莎白圈等兽医复查说可以了再摘，每天看看伤口有没有红肿渗液。`,
  },
  {
    condition: '牙齿',
    foods: ['冻干', '干粮', '骨头', '棒骨', '大棒骨', '牛皮骨', '坚果', '酸奶豆', '硬的零食'],
    asked: /零食|吃|喂|干|硬|骨头|坚果|磨牙/u,
    line: (who) =>
      `${who}：牙齿有问题时，硬的东西（冻干、骨头、坚果、硬零食）和甜的零食先别给，吃软的还是硬的按兽医说的来。`,
  },
  {
    condition: '湿尾',
    foods: ['西瓜', '黄瓜'],
    asked: /吃|喂|水果|菜|瓜/u,
    line: (who) =>
      `${who}：湿尾刚好，肠胃还弱，水分多的瓜果（西瓜、黄瓜）先别给，新的东西一次只加一点，看便便正常再说。`,
  },
  {
    condition: '肝病',
    foods: ['瓜子', '葵花籽', '花生', '坚果', '肥肉', '油炸', '蛋白粉'],
    asked: /零食|吃|喂|瓜子|花生|坚果|油|肉/u,
    line: (who) =>
      `${who}：肝不好（脂肪肝）时，油脂多的东西（瓜子、花生、坚果、肥肉）要少给或不给，吃什么按兽医的安排。`,
  },
  {
    condition: '哺乳',
    foods: [],
    asked: /药|驱虫|疫苗|三联|狂犬|打针|洗(?:个|一下|一次)?澡|补|营养|绝育/u,
    line: (who) => `${who}：在喂奶的时候，用药、驱虫和打疫苗都先问兽医，有的药会进到奶里，影响小猫小狗。`,
  },
  {
    condition: '乳糖不耐',
    foods: ['牛奶', '羊奶', '奶粉', '羊奶粉', '奶酪', '酸奶', '奶油', '冰淇淋'],
    asked: /奶|酪|乳|芝士|冰淇淋|补/u,
    line: (who) => `${who}：乳糖不耐，牛奶、羊奶粉、奶酪这些含乳糖的东西都不要给它，补营养换别的办法。`,
  },
  {
    condition: '短鼻',
    foods: [],
    asked: /飞机|托运|夏天|天热|八月|七月|运动|跑|出门|旅行|坐车|开车|游泳|爬山/u,
    line: (who) =>
      `${who}：鼻子短的宠物呼吸道窄、特别怕热，夏天和闷热时少出门少运动；坐飞机托运风险很高，很多航空公司不收短鼻品种，出行前先问兽医。`,
  },
  {
    condition: '哮喘',
    foods: [],
    asked: /香薰|香水|精油|清新剂|烟|蚊香|熏|喷雾|猫砂|粉尘|油烟/u,
    line: (who) =>
      `${who}：有哮喘，香薰、精油、空气清新剂、烟和粉尘多的猫砂都可能诱发发作，这些都不要用，家里多通风。`,
  },
  {
    condition: '缺维生素C',
    foods: ['兔粮'],
    asked: /粮|吃|喂|换|菜|补/u,
    line: (who) =>
      `${who}：豚鼠自己不能合成维生素C，要吃豚鼠专用粮和新鲜蔬菜（甜椒、生菜叶），不能用兔粮代替，以前缺过更要注意。`,
  },
  {
    condition: '结石',
    foods: ['苜蓿草', '苜蓿', '菠菜', '钙片'],
    asked: /吃|喂|菜|草|零食|钙|补/u,
    line: (who) =>
      `${who}：有结石时，高钙的（苜蓿草、钙片）和草酸多的（菠菜）要少给，多让它喝水，吃什么按兽医说的来。`,
  },
];

/** The constraints with the foods its conditions rule out added ("肾病" → 蛋黄), so no answer recommends them. */
export function withConditionFoods(constraints: PetConstraints): PetConstraints {
  // Collected apart so the caller's constraints are never modified; composeAnswer goes on using
  // the original beside the extended one.
  const added: ForbiddenItem[] = [];
  for (const { name: condition, memory } of constraints.conditions) {
    const rule = rules.find((r) => condition.includes(r.condition));
    for (const food of rule?.foods ?? []) {
      // Compares with the original list only. A pet with both 胰腺炎 and 肥胖 gets 肥肉 twice, each tied
      // to its own memory, while a food already remembered as forbidden keeps its own reason.
      if (constraints.forbidden.some((item) => item.term === food)) continue;
      added.push({ term: food, family: familyWords(food), reason: 'cannot-eat', memory });
    }
  }
  return added.length === 0
    ? constraints
    : { ...constraints, forbidden: [...constraints.forbidden, ...added] };
}

/** Lines for the conditions the question bears on: "咪咪去年得过胰腺炎住了院：油腻的东西……不要给它吃". */
export function conditionNotes(petName: string, constraints: PetConstraints, question: string): string[] {
  const notes: string[] = [];
  for (const { name: condition, memory } of constraints.conditions) {
    const rule = rules.find((r) => condition.includes(r.condition));
    // A condition without a rule is skipped silently, as is one the question does not touch.
    if (!rule || !rule.asked.test(question)) continue;
    const line = rule.line(`${petName.trim() || '它'}${memory}`);
    // Two conditions drawn from one memory can lead to the same rule and an identical line;
    // different memories give different lines, and both stay.
    if (!notes.includes(line)) notes.push(line);
  }
  return notes;
}

// Asking what to feed or buy: a forbidden food need not be named for the answer to have to avoid it.
const recommending =
  /推荐|选|买|什么(?:粮|零食|罐头|牌子)|零食|猫粮|狗粮|罐头|主粮|冻干|吃点|喂点|补营养|加餐|换粮|用啥|用什么|狗饭|猫饭|自制|方子|食谱|鱼油/u;

/** "记得咪咪对鸡肉过敏：挑零食和粮时看配料表，含鸡肉的都要避开。" for a question that asks what to feed. */
export function avoidanceNote(
  petName: string,
  constraints: PetConstraints,
  question: string,
): string | undefined {
  // Tested first, so a question that does not ask for a suggestion gets no note however many foods
  // are forbidden.
  if (!recommending.test(question)) return undefined;
  const items = constraints.forbidden.filter(
    (item) => item.reason !== 'dislike' || recommending.test(question),
  );
  if (items.length === 0) return undefined;
  const who = petName.trim() || '它';
  // One memory can forbid many foods, so it is quoted once: for 有脂肪肝 the merged list holds seven
  // foods but a single memory. The set keeps first-seen order.
  const memories = [...new Set(items.map((item) => item.memory))].join('，');
  const terms = [...new Set(items.map((item) => item.term))].join('、');
  return `记得${who}${memories}：挑零食和粮时看一眼配料表，含${terms}的都要避开。`;
}
