import { colloquialWords } from './colloquial-words.ts';
import { inputSlips } from './input-slips.ts';
import { speciesSynonymLines } from './species-words.ts';

// The lexicon that meets owners' words with the articles' words: how owners name the species, their everyday
// words for terms, and their input-method slips. Every word here is also added to the segmenter's dictionary so
// it is cut as one word.

// Article words kept whole by the segmenter that need no synonyms.
const extraWords = `
可可碱 热射病 尿道堵塞 猫砂盆 分离焦虑 泪痕 眼屎 耳螨 犬瘟 细小 猫瘟 杯状病毒 疱疹病毒 胰腺炎 牙周病
幼犬粮 幼猫粮 老年粮 处方粮 湿粮 干粮 主粮 罐头 冻干 生骨肉 自制饭 营养不良 体重 体况 控制体重
牵引训练 随行 定点 社会化 适应期 航空箱 猫包 宠物托运 健康证明 免疫证明 紫外线灯 晒背灯 维生素d
心丝虫 子宫蓄脓 盲肠便 除虫菊酯 肥厚性心肌病 二尖瓣 膀胱炎 尿结石 膀胱结石 乳腺炎 乳腺肿瘤 脂肪瘤
伊丽莎白圈 线性异物 胃肠停滞 脑炎原虫 滋养丸 狗用驱虫药
`;

function parseSynonyms(table: string, into: Map<string, string[]>): void {
  for (const line of table.split('\n')) {
    if (line.trim() === '') continue;
    const [left, right] = line.split('=');
    if (left === undefined || right === undefined) throw new Error(`synonym line without "=": ${line}`);
    const keep = left.trim().startsWith('+');
    const canonical = left.trim().replace(/^\+/, '').split(/\s+/);
    for (const variant of right.trim().split(/\s+/)) {
      const known = into.get(variant) ?? [];
      into.set(variant, [...new Set([...known, ...(keep ? [variant] : []), ...canonical])]);
    }
  }
}

function buildSynonyms(): Map<string, string[]> {
  const words = new Map<string, string[]>();
  parseSynonyms(speciesSynonymLines(), words);
  parseSynonyms(colloquialWords, words);
  // A slip stands for a word that may itself be an owner's word (拉希 → 拉稀 → 腹泻): it takes that word's terms.
  const slips = new Map<string, string[]>();
  parseSynonyms(inputSlips, slips);
  for (const [slip, meant] of slips) {
    words.set(slip, [...new Set(meant.flatMap((word) => words.get(word) ?? [word]))]);
  }
  return words;
}

/** Owner word → the article words it is indexed as. */
export const synonyms: ReadonlyMap<string, readonly string[]> = buildSynonyms();

/** Words the segmenter must keep whole (multi-character Chinese words only). */
export const userWords: readonly string[] = [
  ...new Set([...synonyms.keys(), ...[...synonyms.values()].flat(), ...extraWords.trim().split(/\s+/)]),
].filter((word) => /^\p{Script=Han}[\p{Script=Han}a-z0-9]+$/u.test(word));

// Single characters that carry a pet-care meaning on their own ("吃", "喂", "肿"), besides the lexicon's.
const meaningfulCharacters =
  '养 吃 喂 喝 拉 咬 叫 抖 疼 痛 肿 臭 血 毛 牙 眼 耳 腿 爪 尾 热 冷 瘦 睡 蛇 蜂 烫 噎 癣 螨 脓 孕 奶 尿 屎 便 痒 咳 喘';

/** The words that say something about a pet on their own: every lexicon word and a few single characters. */
export const meaningfulWords: ReadonlySet<string> = new Set([
  ...synonyms.keys(),
  ...[...synonyms.values()].flat(),
  ...meaningfulCharacters.split(' '),
]);

// Things (foods, plants, household objects and products) that are a pet question only when a pet is named or eats
// or swallows them ("狗能吃苹果吗", not "苹果手机好用吗"; "猫吞了袜子", not "袜子怎么洗"): alone they do not
// make a question about an article. Groups of the lexicon by their article word, and a few more words.
const thingGroups = `水果 异物 线性异物 蜂 油烟 有毒植物 巧克力 葡萄 洋葱 木糖醇 百合 老鼠药 杀虫剂 精油 牛油果 零食
  人用药 消毒液 清洁剂 樟脑丸 防冻液 酒精 尼古丁 咖啡因 人吃的东西`;
const everydayThings = `手机 电脑 电视 空调 汽车 衣服 螃蟹 米饭 鸡蛋 牛奶 蔬菜 花 玩具 骨头`;
// Words as much about people and things as about pets ("手机丢了", "宝宝的奶粉", "汽车年检", "口腔溃疡"): they
// count only in the same way.
const peopleToo = `新生 孤儿 奶粉 走丢 寻宠 芯片 罚款 养犬管理 年检 封窗 坠楼 口炎 嘴疼`;

function thingWords(): Set<string> {
  const groups = new Set([...thingGroups.trim().split(/\s+/), ...peopleToo.trim().split(/\s+/)]);
  const things = new Set([...groups, ...everydayThings.trim().split(/\s+/)]);
  for (const [variant, terms] of synonyms) {
    const ofThings = terms.some((term) => groups.has(term));
    if (ofThings && terms.every((term) => term === variant || groups.has(term))) things.add(variant);
  }
  return things;
}

/** Words that count for a match only in a question that names a pet or says it ate or swallowed something. */
export const contextualWords: ReadonlySet<string> = thingWords();

/**
 * The pet-care words: every word of the lexicon and of the articles' vocabulary above, of two or more characters,
 * and no mere thing. A question that names no pet must match an article on one of them.
 */
export const careWords: ReadonlySet<string> = new Set(
  [...synonyms.keys(), ...[...synonyms.values()].flat(), ...extraWords.trim().split(/\s+/)].filter(
    (word) => [...word].length > 1 && !contextualWords.has(word),
  ),
);
