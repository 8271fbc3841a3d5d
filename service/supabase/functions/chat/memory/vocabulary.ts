// The words the memory finders read an owner's sentence with: whose animal, when, how often, what ails it.

const han = '\\p{Script=Han}';
export const notComma = '[^,]';
const species =
  '狗狗|狗子|狗儿|小狗|狗|猫咪|猫猫|小猫|猫|喵星人|汪星人|毛孩子|宝贝|宝宝|小家伙|兔子|兔兔|小兔|兔|仓鼠|鹦鹉|乌龟|龟|' +
  '豚鼠|荷兰猪|龙猫|柯基|泰迪|金毛|柴犬|哈士奇|二哈|边牧|比熊|博美|拉布拉多|萨摩耶|法斗|雪纳瑞|吉娃娃|英短|美短|' +
  '布偶|橘猫|狸花|暹罗|蓝猫|加菲|缅因';
// "猫粮", "狗窝", "猫砂" are things, not the animal.
export const speciesWord = `(?:${species})(?![粮砂条罐窝屋包绳抓爬])`;
export const possessive = '我们家的|我们家|我家的|我家|咱们家|咱家|俺家|我们的|我的|我养的|我们养的|家里的';
export const pronoun = '它|牠|他|她';
export const personHome = /^(?:现在|目前|一直|平时)?(?:住在|住(?:公寓|楼房|别墅|农村|院子))/u;
export const person = '我老公|我老婆|我爸妈|我妈|我爸|我儿子|我女儿|老公|老婆|爸妈|家人|主人|本人|我们|俺|我';
// At the start of a clause these make it about some other animal, or animals in general.
const anotherOfOurs = '另一只|另外一只|另外那只|另外的|其他的?(?:狗|猫)|别的(?:狗|猫)|老大|老二|老三';
export const otherAnimalStart = new RegExp(
  `^(?:${possessive})?(?:邻居|朋友|别人|隔壁|同事|亲戚|楼下|楼上|室友|对门|同学|人家|他们|她们|网友|流浪|外面|` +
    `${anotherOfOurs}|其他|别的|有的|有些|很多|好多|一些|所有|大部分|大多数|多数|这种|这类|某些)`,
  'u',
);
export const anotherPetStart = new RegExp(`^(?:家|家里)?(?:${anotherOfOurs})`, 'u');
export const relativeAnimal = new RegExp(`^${notComma}{0,8}?的(?:小)?${speciesWord}`, 'u');

// Openers with no meaning for the fact.
export const filler = new RegExp(
  '^(?:其实|另外|还有|而且|并且|但是|不过(?!敏)|就是|对了|然后|因为|所以|嗯+|哦|啊|那个|话说|顺便说一下|顺便|' +
    '补充一下|补充|医生说|兽医说|医院说|检查说|现在的情况是)[,\\s]*',
  'u',
);
export const timeWord =
  '最近|现在|目前|平时|平常|一直|之前|以前|去年|今年|前年|上个月|这个月|上周|上星期|前几天|前段时间|这几天|这两天|' +
  '昨天|前天|今天|从小|小时候|刚才|刚刚';
export const leadingTime = new RegExp(`^(?:${timeWord})+`, 'u');

// Adverbs that may stand right before a verb and belong in the summary.
export const adverbTokens =
  '每天|每日|天天|每晚|每早|早晚|早上|晚上|中午|一天|每周|每个月|每月|每个星期|每星期|每两周|每次|长期|定期|一直|' +
  '正在|在|现在|目前|平时|平常|最近|还|都|按时|要|需要|得|也|只|从小|从来|经常|总是|老是|总|老|一般|还在|' +
  '上个月|上周|前几天|刚|刚刚|已经|已';
export const adverbRun = new RegExp(`(?:${adverbTokens})*$`, 'u');
export const droppedAdverbs = /^(?:要|需要|得)$/u;

export const whWord = /(?<!不)怎么|什么|啥|怎样|咋|如何|为什么|为啥|哪|多少|多久|多大|(?<![好十几])几(?!乎)/u;
export const yesNoQuestion =
  /(\p{Script=Han})[不没]\1|可不可以|需不需要|是否|能否|可否|难道|是.{1,12}还是|(?:[吗嘛吧呢]|(?<![什怎])么)$|^(?:能|可以|该|要)吃/u;
export const hypothetical = /如果|假如|要是|万一|假设|若是|一旦|如若|倘若|假若|的话/u;
export const notAFact =
  /可能|好像|似乎|怀疑|疑似|大概|也许|或许|不知道|不确定|应该|应当|一般|通常|普遍|预防|避免|防止|听说|据说|网上|担心|怕它|怕他|怕她|生怕|就怕|打算|准备|计划|想要|想给|想让|想带|想换|建议|推荐/u;
export const imperative = /^(?:不要|别|千万|记得|注意|一定要|要注意|请|麻烦|帮我|给我)/u;

export const bodyPart = /^(?:皮肤|肠胃|胃肠|眼睛|眼|耳朵|耳|呼吸道|季节性|食物|环境|接触性|花粉)$/u;
export const degree = '(?:都|也|有点|有些|比较|特别|很|非常|严重|容易|会|就|经常|总是)*';

export const diseaseNames =
  '细小|犬瘟|猫瘟|猫传腹|传腹|猫鼻支|鼻支|心丝虫|脂肪肝|白内障|青光眼|黄疸|椎间盘突出|髋关节发育不良|尿闭|甲亢|甲减|' +
  '肾衰|癫痫|耳螨|猫癣|猫藓|FIP';
export const diseaseSuffix =
  '病(?!毒|药|粮|处方)|炎|症(?!状)|癌|瘤|结石|衰竭|不全|亢进|减退|综合征|杂音|癣|藓|贫血|癫痫|螨虫?|疝气?|肥大|增生|积液|骨折|脱位';
export const diseaseStage = '(?:[一二三四五1-5]期|早期|中期|晚期|末期)?';
export const disease = `(?:${diseaseNames}|${han}{0,8}?(?:${diseaseSuffix})+)${diseaseStage}(?![药粮]|处方|的药)`;
// Medicines owners name without a word for medicine ("在吃甲硝唑"): common veterinary drugs and parasite products.
const drugNames =
  '甲硝唑|阿莫西林|克拉维酸钾?|头孢[\\p{Script=Han}]{0,3}|恩诺沙星|多西环素|强的松|泼尼松|地塞米松|美洛昔康|卡洛芬|' +
  '加巴喷丁|呋塞米|速尿|匹莫苯丹|苯巴比妥|左甲状腺素|甲巯咪唑|奥美拉唑|蒙脱石散|益生菌|大宠爱|福来恩|博来恩|拜宠清|' +
  '海乐妙|犬心保|尼可信|爱沃克|超可信';
export const medicine = `(?:(?:兽医|医生|医院)开的)?(?:${drugNames}|[^\\s,吃服喂用打滴涂擦上点在要]{0,8}?(?:药片|药丸|药膏|药水|药|胶囊|胰岛素|激素|抗生素|滴耳液|滴眼液|眼药水|喷剂))`;
export const poisoning = /老鼠|鼠药|杀虫|农药|误食|误吃|偷吃|吞|我的药|人的药|人用|人吃的/u;
