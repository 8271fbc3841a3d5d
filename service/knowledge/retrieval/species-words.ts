/** How owners name one species of the knowledge base. */
interface SpeciesWords {
  species: string;
  /** The word the articles use; every name and breed below is indexed as it. */
  word: string;
  /** Nicknames and slang, indexed as `word` only. */
  names: string;
  /** Breeds and kinds, indexed as themselves and as `word` (an article may name a breed). */
  breeds: string;
  /** Characters or words that name the species inside any longer word ("母猫", "狗粮"). */
  roots: RegExp;
}

export const speciesWords: readonly SpeciesWords[] = [
  {
    species: 'dog',
    word: '狗',
    names: `狗狗 狗子 狗儿 小狗 小狗狗 汪星人 汪汪 犬 犬犬 修勾 勾勾 狗儿子 狗闺女 狗娃 狗崽子 傻狗
      狗宝 毛狗`,
    breeds: `泰迪 贵宾 贵宾犬 比熊 博美 吉娃娃 柯基 柴犬 二哈 哈士奇 金毛 拉布拉多 边牧 萨摩 萨摩耶 阿拉斯加 德牧
      法斗 英斗 斗牛犬 巴哥 雪纳瑞 约克夏 马尔济斯 西高地 秋田 杜宾 罗威纳 松狮 沙皮 腊肠 京巴 西施犬 比格
      中华田园犬 田园犬 串串 牧羊犬 大白熊 喜乐蒂 可卡 大型犬 小型犬 中型犬`,
    roots: /狗|犬|汪|修勾/u,
  },
  {
    species: 'cat',
    word: '猫',
    names: `猫咪 猫猫 小猫 小猫咪 喵 喵星人 猫主子 主子 咪咪 小咪 猫儿 猫崽子`,
    breeds: `橘猫 胖橘 大橘 狸花 狸花猫 英短 美短 蓝猫 蓝白 银渐层 金渐层 布偶 布偶猫 暹罗 暹罗猫 加菲 加菲猫
      无毛猫 斯芬克斯 缅因 缅因猫 折耳 折耳猫 三花 三花猫 奶牛猫 田园猫 土猫 波斯猫 狮子猫 玳瑁猫`,
    roots: /猫|喵|咪咪|主子|胖橘|大橘|狸花|英短|美短|布偶|暹罗|加菲|缅因|银渐层|金渐层/u,
  },
  {
    species: 'rabbit',
    word: '兔子',
    names: `兔 兔兔 小兔 小兔子 兔宝 兔叽`,
    breeds: `垂耳兔 侏儒兔 荷兰兔 狮子兔 道奇兔 安哥拉兔`,
    roots: /兔/u,
  },
  {
    species: 'hamster',
    word: '仓鼠',
    names: `小仓鼠 鼠鼠 仓仓`,
    breeds: `金丝熊 三线 一线 布丁仓鼠 紫仓 银狐仓鼠`,
    roots: /仓鼠|金丝熊|鼠鼠/u,
  },
  {
    species: 'guinea_pig',
    word: '豚鼠',
    names: `荷兰猪 天竺鼠 小豚鼠 豚豚`,
    breeds: ``,
    roots: /豚鼠|荷兰猪|天竺鼠/u,
  },
  {
    species: 'parrot',
    word: '鹦鹉',
    names: `小鸟 鸟 鸟儿 鸟宝 鹦鹉宝宝`,
    breeds: `虎皮 虎皮鹦鹉 玄凤 玄凤鹦鹉 牡丹鹦鹉 和尚鹦鹉 小太阳 金太阳 非洲灰 灰鹦鹉`,
    roots: /鹦鹉|玄凤|虎皮|鸟|小太阳/u,
  },
  {
    species: 'turtle',
    word: '乌龟',
    names: `龟 小乌龟 龟龟`,
    breeds: `巴西龟 草龟 水龟 陆龟 鳄龟 火焰龟 地图龟 黄缘 中华草龟 苏卡达`,
    roots: /龟/u,
  },
];

/** Words for a pet of any species: a question with one of them is about a pet even if it names no species. */
export const anyPetWords: RegExp =
  /宠物|毛孩子|毛孩|毛小孩|毛娃|崽崽|它|牠|铲屎|猫砂|狗粮|猫粮|兽医|宠物医院/u;

function wordList(text: string): string[] {
  return text.trim() === '' ? [] : text.trim().split(/\s+/);
}

// One pattern per species: its roots, names and breeds (none holds a regular-expression character).
const speciesPatterns: readonly { species: string; pattern: RegExp }[] = speciesWords.map(
  ({ species, roots, names, breeds }) => ({
    species,
    pattern: new RegExp([roots.source, ...wordList(names), ...wordList(breeds)].join('|'), 'u'),
  }),
);

/** The knowledge base's species a text names, in the order of `speciesWords`. */
export function speciesNamedIn(text: string): string[] {
  // Rabies (狂犬病, 打狂犬) is every pet's disease, and a hot dog no dog: neither is a word for the animal.
  const named = text.replace(/狂犬/gu, '狂病').replace(/热狗|单身狗|舔狗/gu, '');
  return speciesPatterns.filter(({ pattern }) => pattern.test(named)).map(({ species }) => species);
}

/** True when the text names a pet: a species, a breed, or a word for pets in general. */
export function namesPet(text: string): boolean {
  return anyPetWords.test(text) || speciesNamedIn(text).length > 0;
}

/** The species words as lines of the synonym table (`canonical = variants`, "+" keeps the variants). */
export function speciesSynonymLines(): string {
  return speciesWords
    .flatMap(({ word, names, breeds }) => [
      `${word} = ${wordList(names).join(' ')}`,
      ...(wordList(breeds).length > 0 ? [`+${word} = ${wordList(breeds).join(' ')}`] : []),
    ])
    .join('\n');
}
