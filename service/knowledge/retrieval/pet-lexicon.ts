// Owners' words on the right of "=" are indexed as the article words on the left of it, in questions and in
// articles alike, so "拉稀" meets "腹泻". One line per group: `canonical… = variant…`; a leading "+" keeps each
// variant as well (a fruit stays itself and is also 水果). Every word here is also added to the segmenter's
// dictionary so it is cut as one word.
const synonymTable = `
狗 = 狗狗 狗子 狗儿 小狗 小狗狗 汪星人 犬 犬犬 修勾
狗 幼犬 = 幼犬 小奶狗 奶狗 狗宝宝 小狗崽 狗崽 幼崽犬
狗 老年 = 老狗 老年犬 老狗狗 狗老了
猫 = 猫咪 猫猫 小猫 小猫咪 喵 喵星人 猫主子 主子 咪咪 猫儿
猫 幼猫 = 幼猫 奶猫 小奶猫 猫宝宝 小猫崽 猫崽
猫 老年 = 老猫 老年猫 老猫咪 猫老了
老年 = 老年 年纪大 岁数大 高龄 上年纪 老了 年老
兔子 = 兔 兔兔 小兔 小兔子 兔宝 垂耳兔 侏儒兔
仓鼠 = 仓鼠 小仓鼠 鼠鼠 金丝熊 三线 一线 布丁仓鼠
豚鼠 = 豚鼠 荷兰猪 天竺鼠 小豚鼠
鹦鹉 = 鹦鹉 虎皮 虎皮鹦鹉 玄凤 牡丹鹦鹉 小鸟 鸟 鸟儿 鸟宝
乌龟 = 乌龟 龟 小乌龟 巴西龟 草龟 水龟 陆龟 龟龟
腹泻 = 腹泻 拉稀 拉肚子 稀便 水样便 软便 窜稀 拉水 稀屎 稀 便稀 拉得稀
呕吐 = 呕吐 吐 吐了 呕 狂吐 反胃 吐黄水 吐白沫
食欲 = 食欲 不吃饭 不吃东西 没吃饭 没吃东西 不吃不喝 没怎么吃 吃得少 吃很少 不吃 不爱吃 不想吃 没胃口 厌食 食欲不振 胃口差 胃口不好 挑食 绝食
癫痫 = 癫痫 抽搐 抽风 抽筋 羊癫疯 羊角风 痉挛 抽
排尿困难 = 排尿困难 尿不出 尿不出来 尿不出尿 撒不出尿 尿闭 排不出尿 尿不了
中暑 = 中暑 热射病 热衰竭
便秘 = 便秘 拉不出 拉不出来 拉不出屎 不拉屎 不拉便便 没拉屎 没拉便便 不排便 没排便
粪便 = 粪便 便便 粑粑 大便 屎 粪 排便 粪球
尿 = 尿 尿尿 小便 撒尿 嘘嘘
呼吸困难 = 呼吸困难 喘不上气 喘不过气 上不来气 憋气
喘 = 喘 喘气 喘粗气 大喘气 哈气
咳嗽 = 咳嗽 咳 干咳 咳咳 犬窝咳 窝咳
跛行 = 跛行 瘸 瘸腿 腿瘸 一瘸一拐 瘸了 跛 跛脚 不敢着地 腿疼
皮疹 = 皮疹 红疹 疹子 红疹子 起疹子 湿疹 小红点 红点 红疙瘩 疙瘩 红包
掉毛 = 掉毛 脱毛 秃 秃了 斑秃 掉毛严重
瘙痒 = 瘙痒 痒 挠痒 抓痒 挠 挠痒痒 发痒 痒痒 一直挠
舔毛 = 舔毛 舔 舔爪 舔脚
口臭 = 口臭 嘴臭 嘴巴臭 口气重 口气
牙结石 = 牙结石 牙石 结石牙 黄牙
跳蚤 = 跳蚤 虱子 跳骚
蜱虫 = 蜱虫 蜱 草爬子 壁虱 狗豆子
驱虫 = 驱虫 打虫 打虫药 驱虫药 体内驱虫 体外驱虫 寄生虫
疫苗 = 疫苗 打疫苗 打针 免疫 接种 预防针 猫三联 狂犬疫苗 六联 八联
绝育 = 绝育 阉割 结扎 去势 做绝育 绝育手术
肥胖 = 肥胖 太胖 发胖 超重 胖了 减肥 胖
毛球 = 毛球 吐毛球 毛球症 化毛
吠叫 = 吠叫 乱叫 狂叫 吠 汪汪叫 一直叫 叫个不停 扰民
分离焦虑 = 分离焦虑 离不开人 出门就叫 拆家
牵引 = 牵引 牵引绳 遛狗 暴冲 拽绳 拉绳 爆冲 狗绳 胸背
抓挠 = 抓挠 抓沙发 挠沙发 抓烂 抓坏 挠坏 挠烂 磨爪 抓家具 猫抓板 磨爪子
乱尿 = 乱尿 乱拉 随地大小便 到处尿 不用猫砂盆 尿床上 乱撒尿
猫砂盆 = 猫砂盆 猫砂 猫厕所 砂盆
躲藏 = 躲藏 躲 躲起来 藏起来 躲床底 躲着
应激 = 应激 紧张 害怕 受惊 吓到 胆小
噪音 = 噪音 打雷 雷声 鞭炮 放鞭炮 烟花 炮仗 爆竹 巨响
飞机 = 飞机 坐飞机 托运 乘机 航空 航班
坐车 = 坐车 开车 自驾 晕车 坐高铁 高铁 火车
寄养 = 寄养 托管 寄放 宠物店寄养 寄养店
上门 = 上门 上门喂养 上门喂猫 上门遛狗
洗澡 = 洗澡 洗白白 沐浴 洗个澡
美容 = 美容 剪毛 修毛 梳毛 剃毛
指甲 = 指甲 剪指甲 趾甲 爪子
眼屎 = 眼屎 眼睛分泌物 眼分泌物
流泪 = 流泪 流眼泪 泪痕 眼泪
眼睛 = 眼睛 眼
耳朵 = 耳朵 耳
耳螨 = 耳螨 耳屎 耳垢 耳朵脏
甩头 = 甩头 摇头 歪头
喝水 = 喝水 饮水 喝很多水 水喝得多 多饮 喝水多 喝水少 不爱喝水
肾病 = 肾病 肾衰 肾衰竭 肾功能 肾脏病
维生素c = 维生素c 维c vc 维他命c
紫外线 = 紫外线 uvb uvb灯 晒太阳 晒背 晒灯
龟壳 = 龟壳 壳 背甲 甲壳
软壳 = 软壳 壳软 壳软了
啄羽 = 啄羽 拔毛 拔 拔羽毛 拔自己的毛 咬羽毛 自残
湿尾 = 湿尾 湿尾症 尾巴湿 屁股湿
胃肠停滞 = 胃肠停滞 肠胃停滞 胃肠淤积 肚子胀气
牙齿 = 牙齿 牙 门牙 大板牙
咬合不正 = 咬合不正 牙太长 牙齿过长 牙长
刷牙 = 刷牙 洁牙 洗牙
换粮 = 换粮 换狗粮 换猫粮 转粮
狗粮 = 狗粮 狗饭 狗食
猫粮 = 猫粮 猫饭 猫食
零食 = 零食 小零食 加餐
误食 = 误食 偷吃 吞了 误吞 乱吃 偷偷吃
中毒 = 中毒 毒 有毒
巧克力 = 巧克力 可可 黑巧 巧克力蛋糕
葡萄 = 葡萄 葡萄干 提子
洋葱 = 洋葱 大葱 葱 大蒜 蒜 韭菜
木糖醇 = 木糖醇 口香糖 无糖口香糖 代糖
老鼠药 = 老鼠药 耗子药 鼠药 灭鼠药 毒鼠药
百合 = 百合 百合花 萱草
流血 = 流血 出血 血 大出血 止血
外伤 = 外伤 受伤 伤口 被咬 咬伤 撞伤 摔伤 被车撞 车祸 摔 摔下 摔下来 摔倒 摔了 坠楼 坠落 跌落 高处坠落
干呕 = 干呕 吐不出来 想吐吐不出
胃扭转 = 胃扭转 胃扩张 肚子胀 腹胀 肚子鼓
新家 = 新家 刚到家 刚接回家 刚来 刚领养 刚买 到家第一天 新成员 接回家 抱回来 刚抱回来 带回家 刚带回家 接回来 买回来 领回家
张嘴 = 张嘴 张着嘴 张口 张开嘴 张大嘴
+水果 = 苹果 香蕉 西瓜 草莓 梨 橙子 橘子 桔子 芒果 哈密瓜 蓝莓 火龙果 猕猴桃 桃子 荔枝 樱桃 柚子
`;

// Article words kept whole by the segmenter that need no synonyms.
const extraWords = `
可可碱 热射病 尿道堵塞 猫砂盆 分离焦虑 泪痕 眼屎 耳螨 犬瘟 细小 猫瘟 杯状病毒 疱疹病毒 胰腺炎 牙周病
幼犬粮 幼猫粮 老年粮 处方粮 湿粮 干粮 主粮 罐头 冻干 生骨肉 自制饭 营养不良 体重 体况 控制体重
牵引训练 随行 定点 社会化 适应期 航空箱 猫包 宠物托运 健康证明 免疫证明 紫外线灯 晒背灯 维生素d
`;

function parseSynonyms(table: string): Map<string, string[]> {
  const synonyms = new Map<string, string[]>();
  for (const line of table.split('\n')) {
    if (line.trim() === '') continue;
    const [left, right] = line.split('=');
    if (left === undefined || right === undefined) throw new Error(`synonym line without "=": ${line}`);
    const keep = left.trim().startsWith('+');
    const canonical = left.trim().replace(/^\+/, '').split(/\s+/);
    for (const variant of right.trim().split(/\s+/)) {
      const known = synonyms.get(variant) ?? [];
      synonyms.set(variant, [...new Set([...known, ...(keep ? [variant] : []), ...canonical])]);
    }
  }
  return synonyms;
}

/** Owner word → the article words it is indexed as. */
export const synonyms: ReadonlyMap<string, readonly string[]> = parseSynonyms(synonymTable);

/** Words the segmenter must keep whole (multi-character Chinese words only). */
export const userWords: readonly string[] = [
  ...new Set([...synonyms.keys(), ...[...synonyms.values()].flat(), ...extraWords.trim().split(/\s+/)]),
].filter((word) => /^\p{Script=Han}[\p{Script=Han}a-z0-9]+$/u.test(word));

// Single characters that carry a pet-care meaning on their own ("吃", "喂", "肿"), besides the lexicon's.
const meaningfulCharacters = '养 吃 喂 喝 拉 咬 叫 抖 疼 痛 肿 臭 血 毛 牙 眼 耳 腿 爪 尾 热 冷 瘦 睡';

/** The words that say something about a pet on their own: every lexicon word and a few single characters. */
export const meaningfulWords: ReadonlySet<string> = new Set([
  ...synonyms.keys(),
  ...[...synonyms.values()].flat(),
  ...meaningfulCharacters.split(' '),
]);
