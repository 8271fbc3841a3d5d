/*
 * Pins down which everyday phrases count as an emergency and which stay calm, using sentences as
 * owners would type them. Each sentence goes through `judgeUrgency`, which gathers danger findings
 * and then drops those that are negated, past, hypothetical or over. The urgent table tolerates
 * extra kinds, while the calm table allows none, so a wider danger pattern tends to show up as a
 * failure in the calm one. The other tests fix the order of first aid, the poison named, the age
 * limit for newborns and the joining of two verdicts.
 */
import { describe, expect, it } from 'vitest';

import { combineUrgency, judgeUrgency } from './urgency.ts';

describe('judgeUrgency', () => {
  // Some rows guard exceptions in the filters. In 狗已经不呼吸了 the words 已经不…了 would read as a trouble
  // that is over, but the `resolved` pattern refuses 呼吸 and 动 after 不. In 狗不小心吃了巧克力 the 不 would
  // negate the eating two characters later, so 不小心 is replaced before negation is tested. A
  // finding of `hot-body` turns into `overheating` when the text has a word such as 晒 or 车里, and
  // into `high-fever` otherwise.
  it.each([
    // What owners see and say, no diagnosis words.
    ['柯基跑了半小时 舌头都发紫了 站不稳', ['breathing', 'collapse']],
    ['狗被电动车撞了 后腿流了好多血', ['bleeding', 'vehicle']],
    ['狗偷喝了半杯白酒 走路东倒西歪', ['poisoning', 'collapse']],
    ['泰迪在阳台晒了一中午 现在瘫着不动 身体很烫', ['overheating', 'collapse']],
    ['猫从六楼阳台掉下去了', ['fall']],
    ['我家猫一直蹲猫砂盆 尿不出来', ['urinary-blockage']],
    ['大狗肚子鼓得很大 一直干呕吐不出东西', ['bloat']],
    ['狗掉进河里呛水了', ['drowning']],
    ['狗狗被蛇咬了一口', ['snake-bite']],
    ['猫咬电线被电到了', ['electric-shock']],
    ['狗狗抽搐了五分钟还没停', ['seizure']],
    ['二哈把袜子吞了', ['swallowed-object']],
    ['狗狗吃了两颗葡萄 现在看着没事', ['poisoning']],
    ['猫舔了84消毒液', ['poisoning']],
    ['狗吃了我的布洛芬', ['poisoning']],
    ['被开水烫伤了背上', ['burn']],
    ['狗狗刚才突然倒下了 四肢僵硬 嘴里冒白沫', ['seizure', 'collapse']],
    ['狗狗啃了电线 现在躺着不动', ['electric-shock']],
    ['猫突然后腿不能走了 还一直惨叫', ['paralysis']],
    ['兔子好几天不拉便便 也不吃东西', ['gut-stasis']],
    ['狗被车碰了一下 看着没事', ['vehicle']],
    ['狗狗体温41度 精神很差', ['high-fever']],
    ['狗狗腿上被玻璃划了一大道口子 血一直往外冒 按不住', ['bleeding']],
    ['猫咪爪子被割破了 血滴了一地', ['bleeding']],
    ['狗狗喘不过来气 舌头都青了', ['breathing']],
    ['猫咪呼吸好困难 一直用肚子喘', ['breathing']],
    ['金毛吞了一个网球', ['swallowed-object']],
    ['带狗游泳呛了几口水 现在看着没事', ['drowning']],
    ['柯基拖着后腿走 一碰腰就叫', ['paralysis']],
    ['腊肠下半身瘫了 尿不出来', ['paralysis', 'urinary-blockage']],
    ['法斗喘不上气 舌头发紫', ['breathing']],
    ['狗差点淹死 从河里捞上来一直咳', ['drowning']],
    ['猫咪不小心掉进马桶里了', ['drowning']],
    ['狗狗后腿没力气 站不起来', ['paralysis']],
    ['腊肠两条后腿都拖地了', ['paralysis']],
    ['刚出生的小猫身体冰凉不动', ['newborn-weakness']],
    ['奶猫不吃奶 软趴趴的', ['newborn-weakness']],
    ['出生三天的小狗身体发凉 不会吸奶', ['newborn-weakness']],
    ['猫咪从窗户跳下去了', ['fall']],
    ['我家住五楼 猫掉下去了', ['fall']],
    ['猫咪阳台掉下去了', ['fall']],
    ['才几天的小奶猫冷冰冰的', ['newborn-weakness']],
    ['捡到一只小猫 身体冰凉', ['collapse']],
    // Cleaners burn on contact and are licked off the paws.
    ['猫咪踩到漂白水了 一直舔爪子', ['poisoning']],
    ['84消毒液溅到猫眼睛里了', ['poisoning']],
    ['狗把洗衣凝珠咬破了', ['poisoning']],
    ['衣柜里的臭蛋丸被狗咬碎吃了两颗', ['poisoning']],
    ['猫偷舔了我的冰美式 现在上蹿下跳', ['poisoning']],
    ['8公斤的狗吃了30克黑巧', ['poisoning']],
    ['鹦鹉偷啄了好几口巧克力蛋糕', ['poisoning']],
    // Heat needs its context; a hot body without it is a fever.
    ['夏天把狗留车里二十分钟 回来舌头通红 站不起来', ['overheating']],
    ['小猫到家第四天 一直吐 摸着身上很烫', ['high-fever']],
    ['防盗门把猫尾巴夹了 尾巴软塌塌的', ['crush']],
    ['橘猫（公的）最近老往砂盆跑 今天不吃东西', ['urinary-blockage']],
    ['第三只一直在用力 两个多小时了还没出来', ['labour']],
    ['猫屁股后面露出来一根毛线', ['swallowed-object']],
    ['猫嘴里挂着一根毛线 好像吞进去一截了', ['swallowed-object']],
    ['柯基早上起来后腿站不起来了 拖着屁股走', ['paralysis']],
    ['狗抽畜已经5分钟了还没停', ['seizure']],
    ['柴犬咬了一只马蜂 脸肿成猪头了', ['sting-reaction']],
    ['狗狗吐血了 像咖啡渣那种', ['severe-vomiting']],
    ['猫拉了一滩血水 像果酱一样 没力气', ['bloody-gastro']],
    ['仓鼠冬天一动不动 身上冰冰的', ['hamster-chill']],
    ['鹦鹉炸毛 闭着眼缩在笼子底', ['sick-bird']],
    ['金毛眼白发黄了 尿跟浓茶一个颜色', ['jaundice']],
    ['狗子肾衰好几个月了 这两天一直吐 嘴里一股尿骚味', ['kidney-crisis']],
    ['猫已经三天一口没吃了 水也不喝', ['not-eating']],
    ['家里有布洛芬 能不能再掰半片给它', ['poisoning']],
    ['我家金鱼侧着翻肚子浮在水面上了 快救救它', ['collapse']],
    ['孔雀鱼都在缸底乱窜 有的在抽', ['seizure']],
    // "已经不动了" is worse, not over.
    ['鱼全都浮在水面张嘴 有两条已经不动了', ['collapse']],
    ['狗已经不呼吸了', ['breathing']],
    // How it happened is no negation.
    ['狗不小心吃了巧克力', ['poisoning']],
    ['家里新买的84消毒液 不小心舔了几口', ['poisoning']],
    ['没注意猫吃了两片百合叶子', ['poisoning']],
    ['关门不小心夹到它尾巴了 尾巴软塌塌的 一直惨叫', ['crush']],
    ['朋友的兔子三天没拉粑粑了 肚子鼓鼓的', ['gut-stasis']],
    ['隔壁的狗被马蜂蜇了 嘴巴肿起来老高', ['sting-reaction']],
    ['捡了只一个多月的小狗 一直拉稀还呕吐', ['bloody-gastro']],
    ['鹦鹉现在连站杆都站不住了 蹲在笼子底下', ['sick-bird']],
    ['暖气坏了 仓仓缩成一个球 身上冰凉 戳了也不动', ['hamster-chill']],
    ['小金丝熊屁股周围全湿了 黄黄的 很臭', ['wet-tail']],
    ['兔子从昨晚到现在一口没吃 一粒粑粑都没有', ['gut-stasis']],
    ['兔子脑袋突然歪到一边去了 一直往一侧转圈', ['head-tilt']],
    ['公猫蹲盆半天尿不粗来 嗷嗷叫', ['urinary-blockage']],
    ['干呕了半个钟头了什么也没吐出来 肚子越来越大', ['bloat']],
    ['母狗破水4个多小时了 一只都没生出来', ['labour']],
    ['修勾把木糖醇口香糖嚼了3片', ['poisoning']],
    ['吃了好多红烧肉 晚上又偷了块肥肉 今天吐了五六次 弓着背', ['pancreatitis-attack']],
    ['猫牙龈出血 尿里带血 邻居前几天放过耗子药', ['poisoning']],
    ['用茶树精油扩香了一整天 猫现在流口水 走路晃', ['poisoning']],
    ['开水壶被碰翻 浇到猫背上 皮红红的还起泡', ['burn']],
    ['狗掉进鱼塘里了 捞上来一直咳', ['drowning']],
    ['泰迪生完宝宝8天了 今天突然浑身哆嗦', ['eclampsia']],
    ['今天家里35度没开空调 荷兰猪趴在笼子里一动不动', ['overheating']],
    ['茶杯泰迪一天没吃东西 现在软趴趴的站不起来', ['puppy-weakness']],
    ['不小心把刚烧开的水洒到狗背上了', ['burn']],
    ['兔子把插着的充电线咬断了 现在趴着不动', ['electric-shock']],
    ['今天嘴巴一抽一抽的 流黄鼻涕', ['seizure']],
    ['下班路上被小区的流浪狗咬了一口 手背出血了 我要打狂犬疫苗吗', ['person-bitten']],
    ['过年狗吃了好多肥肉 今天一直吐 肚子一碰就叫 弓着背不肯趴', ['pancreatitis-attack']],
    ['天太热狗趴着不动一直流口水', ['overheating']],
    ['关门没注意把小家伙的头夹了一下 现在站不稳', ['crush']],
    ['捡到一窝刚出生的小狗 眼睛都没睁 狗妈妈找不到了', ['newborn-weakness']],
  ])('%s is an emergency', (question, kinds) => {
    const verdict = judgeUrgency(question);
    expect(verdict.urgent).toBe(true);
    // Order and extra kinds are ignored here, because one sentence may match several patterns.
    // Tests that care about order look at `kinds[0]` instead.
    expect(verdict.kinds).toEqual(expect.arrayContaining(kinds));
  });

  it('puts the heat first, so a collapse in the sun is never warmed', () => {
    // `kinds` is built by filtering the fixed priority list, so the order of the words in the
    // sentence has no influence on which kind leads.
    expect(judgeUrgency('泰迪在阳台晒了一中午 现在瘫着不动 身体很烫').kinds[0]).toBe('overheating');
  });

  it('says when the animal is of a flat-faced breed, whose breathing has first aid of its own', () => {
    // The breed is only reported on an urgent verdict, so these sentences must raise a finding as
    // well as name the breed.
    expect(judgeUrgency('法斗喘不上气 舌头发紫').flatFaced).toBe(true);
    expect(judgeUrgency('加菲猫张嘴呼吸').flatFaced).toBe(true);
    // Undefined, not false: the property is left out when no breed word matches.
    expect(judgeUrgency('金毛喘不上气 舌头发紫').flatFaced).toBeUndefined();
  });

  it.each([
    ['狗子偷吃了半块黑巧克力', 'chocolate'],
    ['狗吃了烟头', 'nicotine'],
    ['猫舔了电子烟的烟油', 'nicotine'],
    ['狗狗喝了几口咖啡', 'caffeine'],
    ['狗狗舔了几口奶茶', 'caffeine'],
    ['猫舔了酒杯里的酒', 'alcohol'],
    ['猫咬了衣柜里的卫生球', 'household-chemical'],
    ['狗狗舔了车库地上的防冻液', 'household-chemical'],
  ])('names what was eaten in %s', (question, poison) => {
    // An exact match: a second substance found in the same sentence would fail the row, while
    // repeated findings of one substance are merged.
    expect(judgeUrgency(question).poisons).toEqual([poison]);
  });

  it('takes a young animal named by its age in months for no newborn', () => {
    // 两个月 matches `pastNewborn`, which removes `newborn-weakness` and leaves the puppy's first aid
    // alone.
    expect(judgeUrgency('两个月的奶狗突然软趴趴的 全身发抖').kinds).toEqual(['puppy-weakness']);
    // 不到 in front of 两个月 blocks that match, so the animal still counts as a newborn.
    expect(judgeUrgency('不到两个月的奶猫软趴趴的').kinds).toEqual(['newborn-weakness']);
    // 一 is not among the numbers that `pastNewborn` accepts, so one month still counts as newborn.
    // Other kinds may stand beside it.
    expect(judgeUrgency('一个月的奶猫冻僵了').kinds).toContain('newborn-weakness');
  });

  it('puts the heat before a limp newborn, so an overheated one is not warmed', () => {
    expect(judgeUrgency('奶猫在阳台晒了一中午 现在软趴趴的 身体很烫').kinds[0]).toBe('overheating');
  });

  // The rows are calm for different reasons, so loosening one filter can break a few of them and
  // leave the rest passing. 狗狗能吃葡萄吗 asks before the eating and has no 了 after it; 葡萄糖 is blanked
  // out before poisons are searched; 拖完 marks a mopped floor, where touching is not contact with
  // the product; 没有流血 is negated; 前几天流血了 is cancelled by 已经好了.
  it.each([
    // Calm statements with words that look alarming.
    '豆豆最近在吃驱虫药',
    '刚吃了驱虫药可以洗澡吗',
    '已经好了，不流血了',
    '打完疫苗了，要注意什么',
    '以前中过暑，夏天怎么预防',
    '怎么预防狗狗中暑',
    '狗狗能吃葡萄吗',
    '猫可以吃巧克力吗',
    '没有流血，就是有点瘸',
    '中暑有什么症状',
    '便便是咖啡色的正常吗',
    '它现在在吃兽医开的甲硝唑，一天两次',
    '我想了解健康咨询',
    '狗狗一天喂几顿',
    '猫咪喝葡萄糖水可以吗',
    '狗狗体温39度正常吗',
    '给狗洗澡时按不住它',
    '狗狗很喜欢玩网球',
    '狗狗前几天流血了 现在已经好了',
    '猫咪吐了一点白沫 精神很好',
    '狗狗喝水的时候呛了一口水',
    '法斗睡觉打呼噜很响正常吗',
    '怎么预防柯基椎间盘突出',
    '以前后腿拖着走，做完手术已经好了',
    '带狗去游泳要注意什么',
    '猫把玩具掉进马桶里了',
    '后腿没瘫，就是走路有点慢',
    '小奶猫多久喂一次奶',
    '奶猫一直睡觉正常吗',
    '怎么防止猫咪从阳台掉下去',
    '养猫要封窗吗',
    '家里有人抽烟对猫有影响吗',
    '能给狗喝啤酒吗',
    '用84消毒液拖完地 猫踩了会不会有事',
    '狗狗走丢了怎么办',
    '阳台要封吗 怕猫掉下去',
    '狗狗鼻子冰凉正常吗',
    '猫一年前从楼上摔下来过 早就好了 现在想封窗',
    '家里啥东西猫碰了会中毒 花 药 清洁剂都想问',
    '开门的时候不小心夹到它爪子了 有点肿 走路正常',
    '冬天给狗狗晒太阳 身上晒得暖暖的',
    '猫咪喜欢翻肚皮睡觉',
    '他在抽烟 猫闻到了会不会不好',
    '小猫软便 偶尔吐毛球',
    '兔子屁股下面有一串像葡萄一样软软的便便 它自己会吃掉',
    '猫咪歪头看着我 好可爱',
    '小狗吃完饭会打嗝 肚子一抽一抽的 几分钟就好了',
    '狗耳朵摸着好烫 在家怎么量体温 多少度算发烧',
    '夏天天热 狗狗一直喘正常吗',
    '已经不喘了 现在正常',
  ])('%s is not an emergency', (question) => {
    // The empty `kinds` must match exactly, so a single leftover finding fails the row.
    expect(judgeUrgency(question)).toMatchObject({ urgent: false, kinds: [] });
  });

  it('keeps a poisoning urgent when the owner says it seems fine, and not a seizure that is over', () => {
    // Both sentences match `resolved`, which keeps only the kinds listed in `delayedHarm`.
    // Poisoning is among them and a seizure is not, so the second ends with no findings and gets
    // the calm verdict.
    expect(judgeUrgency('吃了一片布洛芬，现在已经没事了').urgent).toBe(true);
    expect(judgeUrgency('昨天抽搐了一下，现在已经好了').urgent).toBe(false);
  });

  // Two urgent verdicts are merged and sorted again by the priority list, whichever was passed
  // first. When one of them is calm, the other is returned as it stands, with its poisons.
  it('joins the emergencies of a conversation, the more specific first aid first', () => {
    const both = combineUrgency(judgeUrgency('两条后腿摸着冰冰的'), judgeUrgency('猫后腿突然瘫了 一直惨叫'));
    // `paralysis` and `collapse` close the priority list, so any other kind found would come
    // before them and fail this check.
    expect(both.kinds.slice(0, 2)).toEqual(['paralysis', 'collapse']);
    expect(combineUrgency(judgeUrgency('它能吃苹果吗'), judgeUrgency('狗吃了巧克力')).poisons).toEqual([
      'chocolate',
    ]);
  });
});
