// What owners say in a phrase that the segmenter cuts into common words ("一口饭都没吃", "在被子上撒尿"): each
// pattern, found in a normalised text, adds the article words on its right to the text's index terms.
const rules: readonly [RegExp, readonly string[]][] = [
  [/没(怎么)?吃|不(肯|愿|愿意|爱|想)?吃(饭|东西|粮)?|吃不下|不进食|一口(饭|东西)?都?没吃/u, ['食欲']],
  [
    /(被子|床|沙发|地毯|衣服|鞋子?|垫子|地板|角落|门口|家里|客厅|卧室)[上里边]?.{0,3}(撒尿|尿尿|尿|拉屎|拉粑粑|便便)/u,
    ['乱尿'],
  ],
  [/(黑点|黑虫|小虫|虫子).{0,3}(跳|蹦|爬)/u, ['跳蚤']],
  [/(便便|大便|屎|粑粑|拉的|拉出).{0,5}(血|发红|红色)|血便|拉血/u, ['便血']],
  [/尿.{0,4}(血|发红|红色|红的|发橙|橙色|橘红|橙红|橘色)/u, ['血尿']],
  // "生了一只", "生下来", "生不出来", but not 发生了, 先生, 医生, 生病.
  [/(?<![发产先医卫学陌花野新人寄养天出])生(了|完|下|不出)(?!病)|要生了|快生了|在生/u, ['生产']],
  [/备孕|孕妇|(铲屎|猫砂|养猫).{0,8}孕|孕.{0,8}(铲屎|猫砂|养猫|把猫送走|送走猫)/u, ['弓形虫']],
  [
    /(走了|没了|不在了).{0,8}(难过|难受|伤心|舍不得|想它)|(难过|难受|伤心).{0,8}(走了|没了|不在了)/u,
    ['去世'],
  ],
  [/后腿.{0,6}(瘫|不能动|动不了|拖着|没力|软)/u, ['血栓']],
  [/(狗|犬)(用|的|狗的|狗用的)?.{0,2}(驱虫|滴剂|体外)/u, ['狗用驱虫药']],
  // Water breathed in or fallen into: "呛了几口水", "掉进小区的池塘里".
  [
    /(?<!喝.{0,8})呛[了到进着]?.{0,4}水|(掉|落|跌|栽)(进|到|入)?.{0,6}(水里|河里|湖里|池塘|泳池|鱼缸|水池|水缸|海里|浴缸|马桶)/u,
    ['溺水'],
  ],
  // A flat-faced breed's breathing: "法斗一跑就喘", "加菲猫呼吸声音很大", not any breathing question.
  [
    /(法斗|法牛|巴哥|英斗|斗牛犬|加菲|异国短毛|波斯猫|短鼻|短头|扁脸|塌鼻)[^。]{0,16}(打呼|呼噜|打鼾|喘|呼吸|憋)/u,
    ['短头'],
  ],
  // Buying or choosing a pet, not its food or things: "买狗要看什么", "挑一只小猫", not "买狗粮".
  [/(买|挑|选|领养)(一只|只|个)?小?(猫|狗)(?!粮|砂|罐|零食|玩具|窝|笼|包|绳|床|厕所|碗|盆)/u, ['挑宠物']],
  // "从二楼摔下来", "阳台上掉下去": a fall from a height, whatever the verb.
  [/(楼|阳台|窗台?|窗户|层)[上边外]?.{0,6}(摔|掉|跌|坠|跳|翻)(下|出|了)/u, ['坠楼']],
  // A mother that will not or cannot nurse leaves the litter to be hand-reared.
  [
    /(母猫|猫妈妈|猫妈|母狗|狗妈妈|狗妈|妈妈).{0,6}(不管|不要|不喂|不理|没奶|没有奶|不带|嫌弃|跑了|没了)/u,
    ['孤儿'],
  ],
  // Yellow whites of the eyes, gums or skin: "眼白和耳朵里面都发黄了".
  [/(眼白|眼睛|牙龈|皮肤|耳朵|肚皮).{0,6}(发黄|黄了|变黄)/u, ['黄疸']],
  // No urine for hours: "一整天没尿", "半天都没尿出来".
  [/(一整天|一天|半天|整天|一晚上|几个小时|一上午|一下午)(都)?没(有)?(尿|尿尿|撒尿)/u, ['排尿困难']],
  // Hot to the touch or flat after exercise or a closed car in the heat.
  [
    /(中午|大热天|太阳|天热|夏天|高温|车里|车上).{0,12}(跑|遛|晒|关|闷|玩|留|放).{0,16}(瘫|烫|喘|吐|倒|站不)/u,
    ['中暑'],
  ],
  [/(天太热|太热了|热死了|大热天|闷热|高温).{0,12}(趴着不动|一动不动|流口水|瘫|站不)/u, ['中暑']],
  // Black specks on a cat's chin: "下巴上一层黑点点".
  [/下巴.{0,6}(黑点|黑黑|黑头|黑色|黑渣)/u, ['黑下巴']],
  // Boiling water or hot oil spilt on the pet.
  [/(开水|热水|烧开的水|滚水|热油|热汤).{0,8}(洒|泼|浇|溅|倒|烫)/u, ['烫伤']],
  // Labour that stalls: "破水4个多小时了 一只都没生出来".
  [/破水|羊水|没生出|生不下来|生出来/u, ['生产']],
  // The back half down: "后半身瘫那了 尿都兜不住".
  [/(后半身|下半身|后腿|两条后腿).{0,6}(瘫|没反应|不能动|动不了|不会动|没知觉)/u, ['突然瘫痪']],
  // The tongue or gums gone blue.
  [/(舌头|牙龈|嘴唇).{0,4}(发紫|紫了|青紫|发青|发白|灰白)/u, ['呼吸困难']],
  // Left in a car and now flat or hot.
  [/(留|关|锁|忘|放)(在)?车(里|上).{0,24}(瘫|烫|喘|吐|倒|站不|不动)/u, ['中暑']],
  // A non-stick pan heated near a bird.
  [/不粘锅|特氟龙/u, ['不粘锅中毒']],
  // A tick dug into the skin: "黑豆一样的虫子扎在肉里".
  [/(虫|黑豆|豆子).{0,8}(扎|钻|咬|吸)(在|进)?.{0,3}(肉|皮)/u, ['蜱虫']],
  // A rope swallowed or hanging out is a string in the gut; pulling on the lead is lead training.
  [
    /(吞|咽|吃|嘴里|屁股|肛门|露|挂).{0,4}绳子|绳子.{0,6}(吞|咽|吃进|嘴里|屁股|肛门|露出|拉出)/u,
    ['线性异物'],
  ],
  [/(拽|拉|扯|挣)(着|脱|断)?.{0,2}(绳子|狗绳|牵引绳)|暴冲|往前冲/u, ['牵引']],
];

/** The article words implied by phrases of a normalised text, each once. */
export function phraseTerms(normalized: string): string[] {
  return rules.filter(([pattern]) => pattern.test(normalized)).flatMap(([, terms]) => terms);
}
