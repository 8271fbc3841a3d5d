/*
 * Measures how well and how fast the knowledge index finds articles, and prints the figures. `run`
 * loads the articles, times the module load and the index builds, then puts every labelled
 * question to the last index built and ranks the first expected article among the hits. Off-topic
 * questions go to the same index, where a match counts as false. A last pass repeats all the
 * questions for timing alone. No score is held to a threshold: a poor result shows in the output
 * and does not make the run fail.
 */
import { loadArticles } from '../knowledge/articles.ts';
import type { KnowledgeDocument, PetSpecies } from '../knowledge/retrieval/index.ts';

// Retrieval quality and speed on the real articles: recall@3 and MRR over owners' questions, false matches on
// off-topic ones, cold start (segmenter load + first build), index build time and median query time.

/** An owner's question as typed, the article slug(s) that answer it, and the pet it is about when known. */
interface BenchQuestion {
  question: string;
  /**
   * Any one of these counts as the answer, and the best placed of them sets the rank. A question
   * that two articles answer equally well lists both, so neither order is punished.
   */
  expected: string[];
  /**
   * Left out where the search should be tried without knowing the pet. Rabbits, hamsters, guinea
   * pigs, parrots and turtles all go under `other`.
   */
  petSpecies?: PetSpecies;
}

/**
 * Each entry weighs the same in both scores, so adding several questions on one subject shifts the
 * averages towards that subject. A slug here must equal an article's slug exactly; one that
 * matches no article is reported by `run` and does not stop it.
 */
const questions: BenchQuestion[] = [
  { question: '我家狗偷吃了巧克力怎么办', expected: ['chocolate-poisoning'] },
  { question: '狗狗吃了几颗葡萄要紧吗', expected: ['grape-raisin-poisoning'], petSpecies: 'dog' },
  { question: '狗把我的口香糖吃了', expected: ['xylitol-poisoning'], petSpecies: 'dog' },
  { question: '猫咬了家里的百合花', expected: ['lily-poisoning-cats'], petSpecies: 'cat' },
  { question: '狗吃了带洋葱的剩菜会中毒吗', expected: ['onion-garlic-poisoning', 'human-foods-guide'] },
  { question: '小区投放了老鼠药，狗好像舔到了', expected: ['rat-poison'], petSpecies: 'dog' },
  {
    question: '夏天遛完狗一直喘粗气舌头发紫',
    expected: ['heatstroke', 'breathing-difficulty'],
    petSpecies: 'dog',
  },
  { question: '大狗吃完饭肚子鼓起来一直干呕', expected: ['bloat-gdv'], petSpecies: 'dog' },
  { question: '公猫老往猫砂盆跑但是尿不出来', expected: ['cat-urinary-blockage'], petSpecies: 'cat' },
  { question: '猫张着嘴喘气是怎么回事', expected: ['breathing-difficulty'], petSpecies: 'cat' },
  { question: '狗子突然抽风倒地口吐白沫', expected: ['seizures'] },
  { question: '狗被车撞了腿在流血', expected: ['trauma-bleeding'] },
  { question: '猫咪吐了好几次黄水', expected: ['vomiting'], petSpecies: 'cat' },
  { question: '狗狗拉稀两天了', expected: ['diarrhea'], petSpecies: 'dog' },
  { question: '猫两天不吃东西了', expected: ['appetite-loss'], petSpecies: 'cat' },
  {
    question: '老猫最近喝水特别多尿也多',
    expected: ['cat-water-intake-kidney', 'senior-cat-care'],
    petSpecies: 'cat',
  },
  { question: '狗一直咳嗽像被东西卡住了', expected: ['dog-cough'], petSpecies: 'dog' },
  { question: '狗走路一瘸一拐的', expected: ['limping'], petSpecies: 'dog' },
  { question: '猫咪一直舔毛吐毛球正常吗', expected: ['hairballs'] },
  { question: '猫眼睛流眼泪还有好多眼屎', expected: ['eye-problems'], petSpecies: 'cat' },
  { question: '狗老是甩头挠耳朵，耳朵还有味', expected: ['ear-problems'], petSpecies: 'dog' },
  { question: '狗身上总是痒一直挠掉毛', expected: ['skin-itching'], petSpecies: 'dog' },
  { question: '狗狗嘴巴好臭要不要刷牙', expected: ['dental-care'], petSpecies: 'dog' },
  { question: '猫身上发现跳蚤怎么除', expected: ['fleas-ticks'], petSpecies: 'cat' },
  { question: '多久给狗打一次驱虫药', expected: ['deworming'], petSpecies: 'dog' },
  { question: '小狗什么时候打疫苗', expected: ['dog-vaccination'], petSpecies: 'dog' },
  { question: '猫三联要打几针', expected: ['cat-vaccination'], petSpecies: 'cat' },
  { question: '母猫多大可以做绝育', expected: ['neutering'], petSpecies: 'cat' },
  {
    question: '狗十二岁了，平时要注意什么',
    expected: ['senior-dog-care', 'senior-dog-diet'],
    petSpecies: 'dog',
  },
  { question: '老年猫怎么照顾', expected: ['senior-cat-care', 'senior-cat-diet'], petSpecies: 'cat' },
  { question: '两个月的小奶狗一天喂几顿', expected: ['puppy-feeding'], petSpecies: 'dog' },
  { question: '成年狗一天吃多少狗粮合适', expected: ['adult-dog-diet'], petSpecies: 'dog' },
  { question: '老狗牙不好吃什么粮', expected: ['senior-dog-diet', 'senior-dog-care'], petSpecies: 'dog' },
  {
    question: '刚抱回来的奶猫吃什么',
    expected: ['kitten-feeding', 'new-pet-settling-in'],
    petSpecies: 'cat',
  },
  { question: '成年猫干粮和湿粮怎么搭配', expected: ['adult-cat-diet'], petSpecies: 'cat' },
  { question: '老猫要不要换老年猫粮', expected: ['senior-cat-diet'], petSpecies: 'cat' },
  { question: '我家猫太胖了怎么减肥', expected: ['pet-obesity'], petSpecies: 'cat' },
  { question: '狗能吃苹果和香蕉吗', expected: ['human-foods-guide'], petSpecies: 'dog' },
  { question: '我一出门狗就叫还拆家', expected: ['dog-separation-anxiety'], petSpecies: 'dog' },
  { question: '狗看到人就乱叫，邻居投诉了', expected: ['dog-barking'], petSpecies: 'dog' },
  { question: '遛狗的时候它老是暴冲拽绳子', expected: ['dog-leash-training'], petSpecies: 'dog' },
  { question: '猫天天抓沙发怎么办', expected: ['cat-scratching'], petSpecies: 'cat' },
  { question: '猫不在猫砂盆里尿，到处乱尿', expected: ['cat-litter-box'], petSpecies: 'cat' },
  {
    question: '刚领养的猫一直躲在床底不出来',
    expected: ['new-pet-settling-in', 'cat-stress-hiding'],
    petSpecies: 'cat',
  },
  { question: '狗多久洗一次澡比较好', expected: ['dog-grooming-bathing'], petSpecies: 'dog' },
  { question: '猫指甲怎么剪不会被挠', expected: ['cat-grooming-nails'], petSpecies: 'cat' },
  { question: '带狗坐飞机要准备什么', expected: ['travel-with-pets'], petSpecies: 'dog' },
  { question: '过年回老家猫放寄养还是找人上门喂', expected: ['boarding-pet-sitting'], petSpecies: 'cat' },
  { question: '新手第一次养兔子要准备什么', expected: ['rabbit-basics'], petSpecies: 'other' },
  { question: '兔子一天没拉便便了', expected: ['rabbit-gi-stasis'], petSpecies: 'other' },
  { question: '兔子门牙长得太长了', expected: ['rabbit-teeth'], petSpecies: 'other' },
  { question: '仓鼠笼子多大合适，吃什么', expected: ['hamster-basics'], petSpecies: 'other' },
  { question: '仓鼠屁股湿湿的还拉稀', expected: ['hamster-wet-tail'], petSpecies: 'other' },
  { question: '荷兰猪平时怎么养', expected: ['guinea-pig-basics'], petSpecies: 'other' },
  { question: '豚鼠需要额外补维C吗', expected: ['guinea-pig-vitamin-c'], petSpecies: 'other' },
  { question: '虎皮鹦鹉刚买回来怎么养', expected: ['parrot-basics'], petSpecies: 'other' },
  { question: '用不粘锅炒菜鹦鹉突然不行了', expected: ['parrot-toxic-fumes'], petSpecies: 'other' },
  { question: '鹦鹉老是拔自己身上的毛', expected: ['parrot-feather-plucking'], petSpecies: 'other' },
  { question: '巴西龟要换几次水，喂什么', expected: ['turtle-basics'], petSpecies: 'other' },
  { question: '乌龟壳变软了是不是缺钙', expected: ['turtle-uvb-shell'], petSpecies: 'other' },
  {
    question: '搬家以后猫一直躲着不吃东西',
    expected: ['cat-stress-hiding', 'appetite-loss'],
    petSpecies: 'cat',
  },
  { question: '一打雷放鞭炮狗就发抖往床底钻', expected: ['dog-noise-fear'], petSpecies: 'dog' },
  { question: '狗吐了还拉肚子没精神', expected: ['vomiting', 'diarrhea'], petSpecies: 'dog' },
  { question: '猫咪抽搐是不是癫痫', expected: ['seizures'], petSpecies: 'cat' },
  { question: '家里的狗吃了葡萄干', expected: ['grape-raisin-poisoning'] },
  { question: '狗在车里闷了一会儿，现在喘得厉害', expected: ['heatstroke'], petSpecies: 'dog' },
  { question: '猫吃了一口洋葱炒蛋', expected: ['onion-garlic-poisoning'], petSpecies: 'cat' },
  { question: '狗误吃了无糖口香糖会怎样', expected: ['xylitol-poisoning'] },
  { question: '狗舔了点老鼠药，牙龈在出血', expected: ['rat-poison'], petSpecies: 'dog' },
  { question: '天太热狗趴着不动一直流口水', expected: ['heatstroke'], petSpecies: 'dog' },
  { question: '猫呼吸很急肚子一起一伏', expected: ['breathing-difficulty'], petSpecies: 'cat' },
  { question: '狗抽了一分钟现在好了要去医院吗', expected: ['seizures'], petSpecies: 'dog' },
  { question: '猫从楼上摔下来了', expected: ['trauma-bleeding'], petSpecies: 'cat' },
  { question: '狗呕吐完又去吃草', expected: ['vomiting'], petSpecies: 'dog' },
  { question: '猫拉的便便是稀的还带血', expected: ['diarrhea'], petSpecies: 'cat' },
  { question: '狗这几天胃口不好', expected: ['appetite-loss'], petSpecies: 'dog' },
  { question: '猫不爱喝水怎么办', expected: ['cat-water-intake-kidney'], petSpecies: 'cat' },
  { question: '狗咳嗽像鹅叫一样', expected: ['dog-cough'], petSpecies: 'dog' },
  { question: '狗后腿不敢着地', expected: ['limping'], petSpecies: 'dog' },
  { question: '猫眼睛红红的睁不开', expected: ['eye-problems'], petSpecies: 'cat' },
  { question: '猫耳朵里黑黑的好多耳屎', expected: ['ear-problems'], petSpecies: 'cat' },
  { question: '狗身上起了红疹子', expected: ['skin-itching'], petSpecies: 'dog' },
  { question: '猫有牙结石要洗牙吗', expected: ['dental-care'], petSpecies: 'cat' },
  { question: '带狗去草地玩回来发现身上有蜱虫', expected: ['fleas-ticks'], petSpecies: 'dog' },
  { question: '猫体内驱虫多久一次', expected: ['deworming'], petSpecies: 'cat' },
  { question: '狂犬疫苗每年都要打吗', expected: ['dog-vaccination', 'cat-vaccination'], petSpecies: 'dog' },
  { question: '公狗绝育有什么好处', expected: ['neutering'], petSpecies: 'dog' },
  { question: '小猫断奶以后吃什么', expected: ['kitten-feeding'], petSpecies: 'cat' },
  { question: '成年猫的猫粮怎么选', expected: ['adult-cat-diet'], petSpecies: 'cat' },
  { question: '狗可以吃米饭和鸡蛋吗', expected: ['human-foods-guide'], petSpecies: 'dog' },
  { question: '狗一个人在家就焦虑', expected: ['dog-separation-anxiety'], petSpecies: 'dog' },
  { question: '狗半夜一直叫', expected: ['dog-barking'], petSpecies: 'dog' },
  { question: '出门遛狗它老拽着我跑', expected: ['dog-leash-training'], petSpecies: 'dog' },
  { question: '猫砂多久换一次', expected: ['cat-litter-box'], petSpecies: 'cat' },
  { question: '给狗洗澡用什么沐浴露', expected: ['dog-grooming-bathing'], petSpecies: 'dog' },
  { question: '猫掉毛好严重要不要天天梳', expected: ['cat-grooming-nails'], petSpecies: 'cat' },
  { question: '出差一周家里的猫怎么办', expected: ['boarding-pet-sitting'], petSpecies: 'cat' },
  { question: '兔子不吃草也不拉屎', expected: ['rabbit-gi-stasis'], petSpecies: 'other' },
  { question: '仓鼠拉肚子尾巴都湿了', expected: ['hamster-wet-tail'], petSpecies: 'other' },
  { question: '豚鼠牙龈出血关节肿', expected: ['guinea-pig-vitamin-c'], petSpecies: 'other' },
  { question: '鹦鹉在厨房里突然倒下了', expected: ['parrot-toxic-fumes'], petSpecies: 'other' },
  { question: '乌龟不晒太阳可以吗', expected: ['turtle-uvb-shell'], petSpecies: 'other' },
  { question: '家里来客人猫就躲起来', expected: ['cat-stress-hiding'], petSpecies: 'cat' },
  { question: '放烟花狗吓得到处躲', expected: ['dog-noise-fear'], petSpecies: 'dog' },
  { question: '狗太胖了一天该喂多少', expected: ['pet-obesity'], petSpecies: 'dog' },
  {
    question: '猫老了肾不好吃什么',
    expected: ['senior-cat-diet', 'cat-water-intake-kidney'],
    petSpecies: 'cat',
  },
  { question: '狗误食葡萄后多久会出现症状', expected: ['grape-raisin-poisoning'], petSpecies: 'dog' },
  { question: '家里养百合花对猫安全吗', expected: ['lily-poisoning-cats'], petSpecies: 'cat' },
  { question: '狗吃饭太快肚子胀得很大', expected: ['bloat-gdv'], petSpecies: 'dog' },
  { question: '公猫频繁舔尿道口', expected: ['cat-urinary-blockage'], petSpecies: 'cat' },
  { question: '刚到家的小狗晚上一直哭', expected: ['new-pet-settling-in'], petSpecies: 'dog' },
  { question: '小狗换牙期吃什么狗粮', expected: ['puppy-feeding'], petSpecies: 'dog' },
  { question: '老狗走不动路了还要遛吗', expected: ['senior-dog-care'], petSpecies: 'dog' },
  { question: '狗狗把一整袋葡萄干都吃完了', expected: ['grape-raisin-poisoning'] },
  { question: '猫咪误食了一点点黑巧克力', expected: ['chocolate-poisoning'], petSpecies: 'cat' },
  { question: '狗吃了一块木糖醇口香糖要催吐吗', expected: ['xylitol-poisoning'], petSpecies: 'dog' },
  { question: '狗狗一直干呕吐不出来肚子硬硬的', expected: ['bloat-gdv'], petSpecies: 'dog' },
  { question: '猫在猫砂盆蹲了半天只尿出几滴', expected: ['cat-urinary-blockage'], petSpecies: 'cat' },
  { question: '狗夏天在外面玩完体温很高一直喘', expected: ['heatstroke'], petSpecies: 'dog' },
  { question: '狗狗腿被玻璃划了个口子一直流血', expected: ['trauma-bleeding'], petSpecies: 'dog' },
  { question: '猫吐完毛球以后精神还好', expected: ['hairballs', 'vomiting'], petSpecies: 'cat' },
  { question: '猫咪一整天都没吃饭', expected: ['appetite-loss'], petSpecies: 'cat' },
  { question: '狗的眼睛有点发红还流泪', expected: ['eye-problems'], petSpecies: 'dog' },
  { question: '猫老挠耳朵还一直甩头', expected: ['ear-problems'], petSpecies: 'cat' },
  { question: '猫咪掉毛有皮屑是皮肤病吗', expected: ['skin-itching'], petSpecies: 'cat' },
  { question: '狗狗牙齿发黄有口臭', expected: ['dental-care'], petSpecies: 'dog' },
  { question: '狗狗身上有跳蚤用什么驱虫', expected: ['fleas-ticks', 'deworming'], petSpecies: 'dog' },
  { question: '幼犬第一针疫苗什么时候打', expected: ['dog-vaccination'], petSpecies: 'dog' },
  { question: '猫咪绝育后要注意什么', expected: ['neutering'], petSpecies: 'cat' },
  { question: '猫咪一天喂几次猫粮', expected: ['adult-cat-diet', 'kitten-feeding'], petSpecies: 'cat' },
  { question: '狗吃太多变胖了', expected: ['pet-obesity'], petSpecies: 'dog' },
  { question: '狗晚上听到一点动静就叫', expected: ['dog-barking'], petSpecies: 'dog' },
  { question: '猫把沙发抓烂了', expected: ['cat-scratching'], petSpecies: 'cat' },
  { question: '兔子牙齿太长吃不了东西', expected: ['rabbit-teeth'], petSpecies: 'other' },
  { question: '仓鼠尾巴湿湿的是不是病了', expected: ['hamster-wet-tail'], petSpecies: 'other' },
  { question: '荷兰猪要吃维生素c片吗', expected: ['guinea-pig-vitamin-c'], petSpecies: 'other' },
  { question: '鹦鹉羽毛被自己啄秃了', expected: ['parrot-feather-plucking'], petSpecies: 'other' },
  { question: '乌龟的壳软软的', expected: ['turtle-uvb-shell'], petSpecies: 'other' },
  { question: '带猫坐高铁需要什么证明', expected: ['travel-with-pets'], petSpecies: 'cat' },
  { question: '狗害怕打雷躲在厕所里发抖', expected: ['dog-noise-fear'], petSpecies: 'dog' },
  {
    question: '猫刚到新家不吃不喝',
    expected: ['new-pet-settling-in', 'cat-stress-hiding'],
    petSpecies: 'cat',
  },
];

/** Questions that no article answers: the index must match nothing. */
const offTopic: string[] = [
  '今天天气怎么样',
  '推荐一部电影',
  '明天股市会涨吗',
  '帮我写一首诗',
  '手机充不进电了怎么办',
  '如何学好英语',
  '你好',
  '附近有什么好吃的餐厅',
  '我最近老是失眠怎么办',
  '我头疼得厉害',
  '红烧肉怎么做好吃',
  '周末去哪里玩',
  '帮我订一张机票',
  '电脑蓝屏了',
];

/**
 * How many hits are asked for per question. An expected article below the tenth place counts as
 * not found and adds nothing to the MRR, so changing this number changes that score; recall@3
 * looks at the first three places only.
 */
const rankDepth = 10;

/**
 * The middle value, or the mean of the two middle ones: [5, 1, 9] gives 5, and [4, 1, 3, 2] is
 * sorted to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. The list must not be empty, or the result is
 * NaN; the lists passed in below each have entries.
 */
function median(values: number[]): number {
  // The copy keeps the caller's list in its order. The compare function is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The order of the steps matters: the module must not have been used before its load and first
 * build are timed, and the questions need a finished index. All printing waits until the end, so
 * console output does not fall inside a timed stretch.
 */
export async function run(): Promise<void> {
  const articles = await loadArticles();
  // The index takes documents with a URL, which the loaded articles are given here. Hits are
  // compared by slug, so the address has no part in the scores.
  const docs: KnowledgeDocument[] = articles.map((a) => ({
    ...a,
    url: `http://localhost/knowledge/${a.slug}`,
  }));
  // Used to tell an article that does not exist from one that exists but was not found.
  const slugs = new Set(docs.map((d) => d.slug));

  // Loading the module compiles the segmenter's WASM and the first build loads its dictionary: what a cold
  // function instance pays once. Later builds show the steady cost.
  let t0 = performance.now();
  // Imported here and not at the top, so that the load can be timed. The import at the top of the
  // file is for types only and is gone at run time.
  const { KnowledgeIndex } = await import('../knowledge/retrieval/index.ts');
  const loadMs = performance.now() - t0;
  // The clock restarts, so the load and the first build are reported apart.
  t0 = performance.now();
  // Kept out of `buildTimes`: this one slow build would distort the steady figure.
  let index = await KnowledgeIndex.build(docs);
  const coldBuildMs = performance.now() - t0;
  const buildTimes: number[] = [];
  // Each round replaces `index`, so the questions below are put to the fifth of these builds. All
  // are built from the same `docs`.
  for (let i = 0; i < 5; i++) {
    t0 = performance.now();
    index = await KnowledgeIndex.build(docs);
    buildTimes.push(performance.now() - t0);
  }

  let found = 0;
  // The sum of 1 / rank over the questions; it becomes the mean only when printed.
  let reciprocalRanks = 0;
  const misses: string[] = [];
  const matchCounts: number[] = [];
  // A set, because several questions can expect the same article and it should be listed once.
  const missingArticles = new Set<string>();
  for (const { question, expected, petSpecies } of questions) {
    // The question is still searched and scored when an expected article is missing. It can
    // succeed through another slug in its list; otherwise it counts as a miss and lowers both
    // scores.
    for (const slug of expected) if (!slugs.has(slug)) missingArticles.add(slug);
    // The spread leaves `petSpecies` out altogether when it is not known, rather than passing it
    // as undefined.
    const { hits, matchCount } = index.search(question, {
      limit: rankDepth,
      ...(petSpecies ? { petSpecies } : {}),
    });
    // Kept apart from the number of hits, which `limit` holds to ten.
    matchCounts.push(matchCount);
    // `findIndex` gives -1 when no expected article is among the hits, so adding 1 makes 0 mean
    // "not found" and 1 the first place.
    const rank = hits.findIndex((hit) => expected.includes(hit.doc.slug)) + 1;
    // A first place adds 1, a second 0.5, a fourth 0.25. The guard keeps a rank of 0 from adding
    // Infinity, which would spoil the whole sum.
    if (rank > 0) reciprocalRanks += 1 / rank;
    // A rank from 4 to 10 earns its share of the MRR above and is still listed as a miss, because
    // recall@3 does not count it.
    if (rank > 0 && rank <= 3) found++;
    else {
      const top = hits.slice(0, 3).map((h) => `${h.doc.slug} ${h.score.toFixed(1)}`);
      // The rank tells the two kinds of miss apart: a number means the article was found but
      // placed too low, and "-" that it was not among the ten hits.
      misses.push(
        `  ${question} → want ${expected.join('|')} (rank ${rank || '-'}); got ${top.join(', ') || 'nothing'}`,
      );
    }
  }
  // These are searched with neither a species nor a limit, so the index uses its own defaults. One
  // match is enough to count a question as false, however low its score; the scores are printed to
  // show how strong each match was.
  const falseMatches = offTopic
    .map((question) => ({ question, result: index.search(question) }))
    .filter(({ result }) => result.matchCount > 0)
    .map(
      ({ question, result }) =>
        `  ${question} → ${result.hits.map((h) => `${h.doc.slug} ${h.score.toFixed(1)}`).join(', ')}`,
    );

  // Off-topic questions are timed too, so the figures also cover searches that should match
  // nothing.
  const all = [...questions.map((q) => q.question), ...offTopic];
  const queryTimes: number[] = [];
  // Going through the whole list 20 times, rather than one question 20 times in a row, spreads a
  // passing slowdown over different questions.
  for (let round = 0; round < 20; round++) {
    for (const question of all) {
      t0 = performance.now();
      // The result is dropped; only the time counts. Every question gets the same species here,
      // whatever pet it is about, so these searches say nothing about quality.
      index.search(question, { petSpecies: 'dog' });
      queryTimes.push(performance.now() - t0);
    }
  }

  console.log(
    `retrieval: ${docs.length} articles, ${questions.length} questions, ${offTopic.length} off-topic`,
  );
  // Printed before the scores, since an article not yet written can explain a low figure.
  if (missingArticles.size > 0)
    console.log(`  expected articles not written yet: ${[...missingArticles].join(', ')}`);
  // Both are divided by the number of all questions, misses included. With four questions ranked
  // 1, 2, 5 and not found, recall@3 is 2 / 4 = 0.500 and the MRR is (1 + 0.5 + 0.2) / 4 = 0.425.
  console.log(
    `  recall@3 ${(found / questions.length).toFixed(3)}  MRR ${(reciprocalRanks / questions.length).toFixed(3)}`,
  );
  // Shows how widely a question matches: a high median means that many articles match a typical
  // question and the ranking has to do the sorting.
  console.log(`  matchCount per question: median ${median(matchCounts)}, max ${Math.max(...matchCounts)}`);
  console.log(`  off-topic questions matching something: ${falseMatches.length}/${offTopic.length}`);
  for (const line of falseMatches) console.log(line);
  console.log(`  misses (${misses.length}):`);
  for (const line of misses) console.log(line);
  console.log(
    `  cold start: module load ${loadMs.toFixed(1)} ms, first build ${coldBuildMs.toFixed(1)} ms (loads the dictionary)`,
  );
  // Covers the five repeated builds; the first one is in the cold start line above.
  console.log(`  build: median ${median(buildTimes).toFixed(1)} ms over ${buildTimes.length} builds`);
  // The maximum stands beside the median because a single slow search, such as one during a
  // garbage collection, does not show in the median.
  console.log(
    `  query: median ${median(queryTimes).toFixed(3)} ms, max ${Math.max(...queryTimes).toFixed(2)} ms over ${queryTimes.length} searches`,
  );
}
