/**
 * What owners say when their pet is in danger, by the emergency it points to. Written from how owners describe
 * what they see ("舌头发紫", "站不稳", "被电动车撞了"), not from article words: the verdict is taken from the owner's
 * words before any article is looked at.
 */
export type EmergencyKind =
  | 'overheating'
  | 'breathing'
  | 'bleeding'
  | 'vehicle'
  | 'fall'
  | 'poisoning'
  | 'seizure'
  | 'collapse'
  | 'bloat'
  | 'urinary-blockage'
  | 'drowning'
  | 'burn'
  | 'snake-bite'
  | 'electric-shock'
  | 'choking'
  | 'swallowed-object'
  | 'labour'
  | 'sting-reaction'
  | 'paralysis'
  | 'bloody-gastro'
  | 'gut-stasis'
  | 'discharge'
  | 'wet-tail'
  | 'eclampsia'
  | 'puppy-weakness'
  | 'newborn-weakness'
  | 'fumes'
  | 'severe-vomiting'
  | 'eye-injury'
  | 'person-bitten'
  | 'high-fever'
  | 'hamster-chill'
  | 'crush'
  | 'sick-bird'
  | 'hot-body'
  | 'jaundice'
  | 'kidney-crisis'
  | 'not-eating'
  | 'head-tilt'
  | 'pancreatitis-attack';

export interface DangerPattern {
  kind: EmergencyKind;
  pattern: RegExp;
}

// The pet itself, as owners name it in a sentence.
const pet = '(?:它|牠|狗|猫|咪|崽|宝|娃|孩子|家伙)';

/**
 * Checked clause by clause. A pattern may itself hold a negation ("尿不出", "不呼吸"): only a negation in front of
 * the whole match makes it calm.
 */
export const dangerPatterns: readonly DangerPattern[] = [
  // Heat: the body hot after sun, a closed car or exercise, or the word itself.
  {
    kind: 'overheating',
    pattern:
      /中暑|热射病|(?:晒|闷|关)[^，。]{0,8}(?:车里|车上|太阳|中午)[^，。]{0,12}(?:喘|瘫|不动|站不|倒|软|吐|烫)/u,
  },
  {
    kind: 'overheating',
    pattern:
      /(?:[3-4]\d度|三十多度|四十度|高温|没开空调|空调坏|闷热)[^。]{0,30}(?:一动不动|瘫|喘|流口水|趴着不动|站不)|(?:天太热|太热了|热死了|大热天|天热)[^。]{0,16}(?:趴着不动|一动不动|瘫|站不|流口水[^。]{0,6}不动)|(?:暴晒|晒了[^，。]{0,6}(?:太阳|中午|下午|半天|一天|小时)|(?:闷|锁|关|留|放|忘)在车里)|(?:留|放|忘|锁|关)(?:在)?车里[^。]{0,30}(?:喘|瘫|不动|站不|倒|软|吐|烫|没精神|通红)|(?:车里|车上|车内)[^。]{0,12}(?:关|闷|待|呆|锁|放)[^。]{0,16}(?:喘|瘫|不动|站不|倒|软|吐|烫|没精神)|(?:牙龈|舌头)[^，。]{0,2}(?:通红|深红|鲜红|发红|红得发紫)|(?:大?中午|正午|大热天|天太?热|高温|三十多度|太阳底下)[^。]{0,16}(?:遛|溜|跑|出去|出门|晒|玩)[^。]{0,24}(?:哈气|喘|吐|瘫|站不|不理人|倒)/u,
  },
  // Hot to the touch: overheating after sun, a car or exercise, else a fever (see urgency.ts).
  {
    kind: 'hot-body',
    pattern: /(?:身上|身体|肚子|耳朵|皮肤|摸着|摸起来|浑身|全身)[^，。]{0,3}(?:很|好|特别|超|非常|滚)?烫/u,
  },
  // Breathing and colour: tongue or gums blue, purple or white.
  {
    kind: 'breathing',
    pattern:
      /(?:舌头|舌|牙龈|嘴唇|嘴巴)[^，。]{0,4}(?:发紫|紫了|变紫|紫色|发青|青了|青紫|发蓝|蓝了|发白|白了|苍白|发灰|灰白|灰色)|呼吸[^，。]{0,2}困难|喘不(?:上|过)(?:来)?气|用肚子(?:喘|呼吸)|腹式呼吸|上不来气|咳血|不呼吸|没(?:有)?呼吸|没气了|没有气了|呼吸很弱|憋气|窒息|张(?:着|大)?嘴(?:喘|哈气|呼吸)|喘得(?:很|好|特别)?(?:厉害|急|凶)|一直(?:大)?喘粗气|呼吸(?:很|好|特别)?(?:急|快|费劲|吃力)/u,
  },
  // Bleeding that does not stop or is heavy, or blood from inside.
  {
    kind: 'bleeding',
    pattern:
      /大出血|血流不止|(?:流|出)血不止|(?:嘴里|嘴巴|口鼻|鼻子|耳朵)[^，。]{0,2}(?:流|出|冒|有)血|止不住(?:血)?|流了?(?:好多|很多|一地|一摊|不少|大量|一大滩)(?:的)?血|(?:一直|不停|还在)(?:在)?(?:流|冒|滴)血|血(?:一直|不停)(?:流|冒|滴)|血流个不停|血(?:哗哗|呼呼)|喷血|血止不住|血[^，。]{0,4}(?:往外)?(?:冒|涌|喷)|(?:血|伤口)[^，。]{0,6}按不住|血(?:滴|流)了一地|一地的血|满地(?:是|都是)血/u,
  },
  {
    kind: 'vehicle',
    pattern:
      /被[^，。]{0,4}(?:车|汽车|电动车|电瓶车|摩托车?|自行车|三轮车?|货车|卡车)[^，。]{0,2}(?:撞|碾|压|轧|刮|碰|蹭|带倒)|车祸|被撞(?:了|到|飞|倒)|(?:撞|碾|轧)到了?(?:它|狗|猫)/u,
  },
  {
    kind: 'fall',
    pattern:
      /(?:从|在)[^，。]{0,8}(?:楼|阳台|窗|层|高处|楼梯|护栏|露台|天台|屋顶)[^，。]{0,6}(?:摔|掉|跌|坠|跳)|(?:阳台|窗户|窗台|楼上|楼顶|天台|露台)[^，。]{0,4}(?:摔|掉|跌|坠|跳)(?:下去|下来|下楼|出去)|坠楼|掉下楼|摔下楼|跳楼|高空坠落|(?:[二三四五六七八九十\d]+)楼[^。]{0,12}(?:摔|掉|跌|坠)/u,
  },
  // Seizures now, or ones that go on.
  {
    kind: 'seizure',
    pattern:
      /抽搐|抽畜|抽蓄|抽风|抽筋|(?:在|还在|一直在)抽(?![烟屉血奖纸签])|(?:吧唧|像在嚼)[^，。]{0,6}抽|抽[^，。]{0,4}(?:像在嚼|停不下来)|(?:脑袋|头)[^，。]{0,4}一点一点(?:的|地)?(?:抖|抽)|癫痫(?:发作)?|(?:四肢|四条腿|腿)[^，。]{0,2}(?:一直|不停|乱)(?:蹬|抽|划|抖)|抽了[^，。]{0,4}(?:分钟|次|下)|一直抽|(?:嘴巴|嘴|脸|头|脑袋|腿|身体|浑身|全身)[^，。]{0,3}一抽一抽|浑身(?:僵硬)?抽|口吐白沫[^，。]{0,6}(?:抖|抽|倒)|四肢僵(?:直|硬)|(?:口吐|嘴里冒|冒)白沫[^。]{0,12}(?:倒|僵|抽|不醒)|(?:倒|僵|抽)[^。]{0,12}(?:口吐|嘴里冒|冒)白沫/u,
  },
  {
    kind: 'collapse',
    pattern:
      /站不(?:稳|起来|住)|起不来|(?:突然|一下子)倒(?:下|了|在)|瘫(?:了|倒|着|在|软)?|倒地|倒在地上|晕倒|晕过去|昏迷|昏过去|叫不醒|叫(?:它)?(?:都)?没(?:有)?反应|没(?:有)?意识|走路(?:东倒西歪|摇摇晃晃|打晃|晃|歪歪扭扭)|东倒西歪|软(?:绵绵|趴趴)?(?:的)?(?:不动|站不|起不)|一动不动|休克|奄奄一息|快不行了|快要不行了|快死了|要死了|(?:快|求求你?)救救(?:它|我家)|翻(?:了)?肚(?:子|皮)?[^，。]{0,3}(?:浮|漂)|(?:浮|漂)在水面[^，。]{0,4}(?:不动|张嘴)|(?:身体|身上|浑身|全身|摸着|摸起来)[^，。]{0,3}(?:冰凉|冰冷|冷冰冰|冰冰的)|冻僵/u,
  },
  {
    kind: 'paralysis',
    pattern:
      /(?:后腿|下半身|后半身|后肢)[^，。没不未]{0,3}(?:瘫|拖|不能动|动不了|不能走|走不了|没(?:有)?知觉|站不起来|起不来|使不上劲|不会动|不会走|没反应)|(?:脖子|脖颈)[^，。]{0,4}(?:不敢转|不能转|转不了|不敢动)|拖着(?:两条|一条)?后腿|拖着屁股走|后腿[^，。]{0,3}(?:没(?:有)?力气?|无力|发软|软了)[^。]{0,8}(?:站不|起不来|走不了|拖)|(?:突然|一下子)[^，。]{0,4}(?:瘫|走不了路|不会走)/u,
  },
  {
    kind: 'bloat',
    pattern:
      /肚子[^，。]{0,12}(?:胀|鼓|硬)[^。]{0,16}(?:干呕|吐不出|想吐|呕)|干呕[^。]{0,24}(?:肚子|肚皮)[^，。]{0,6}(?:越来越大|胀|鼓|硬)|(?:干呕|想吐)[^。]{0,16}(?:没吐出来|什么也没吐|什么都没吐)|(?:干呕|想吐)[^，。]{0,8}吐不出|(?:一直|不停)干呕|胃扭转|胃扩张/u,
  },
  {
    kind: 'urinary-blockage',
    pattern:
      /尿不出|尿不粗|(?:就|只)(?:出来|尿了|尿出)?[^，。]{0,2}几滴|(?:进|跑|蹲)[^，。]{0,4}(?:猫砂盆|砂盆|厕所)[^，。]{0,6}(?:十几次|好多次|几十次|无数次)|没(?:有)?(?:尿|尿尿)|不(?:能)?(?:尿|尿尿)了|尿闭|排尿困难|一直蹲[^，。]{0,8}(?:猫砂|厕所|砂盆)?[^，。]{0,6}(?:没|不|尿不)|尿不了|一(?:滴|点)尿(?:都|也)?(?:没|不)|只(?:能)?尿(?:出)?(?:了)?(?:几滴|一点|一滴)|蹲(?:了)?半天[^，。]{0,6}(?:没|不|尿不)|(?:公猫|公的)[^。]{0,30}(?:老|总|频繁|一直|反复|不停)(?:是)?(?:往|去|跑|蹲|进)[^，。]{0,3}(?:砂盆|猫砂|厕所)/u,
  },
  {
    kind: 'drowning',
    pattern:
      /溺水|呛水|(?<!喝[^，。]{0,8})呛(?:了|到|进|着)[^，。]{0,4}水|淹(?:着|到|了|死)|(?:掉|落|跌|栽)(?:进|到|入)?[^，。]{0,4}(?:水里|河里|湖里|池塘|鱼塘|水塘|河沟|水沟|江里|泳池|鱼缸|水池|水缸|海里)|从(?:水|河|湖|池塘|泳池|海)里[^，。]{0,2}(?:捞|救|拉)(?:上来|出来)/u,
  },
  // A tub, bucket or toilet drowns only a pet that fell in, not a toy dropped into it.
  {
    kind: 'drowning',
    pattern: new RegExp(
      `${pet}(?:咪|狗|子|儿)?(?:不小心|自己|一下子?|突然|又)?(?:掉|落|跌|栽)(?:进|到|入)?[^，。]{0,4}(?:马桶|浴缸|水桶|桶里)`,
      'u',
    ),
  },
  {
    kind: 'burn',
    pattern:
      /烫伤|烧伤|灼伤|(?:皮|皮肤)[^，。]{0,6}(?:起泡|起了?水泡)|(?:开水|热水|热油|热汤|油)[^。]{0,40}(?:起泡|起了?(?:好多)?水泡)|(?:热油|开水|热水)[^，。]{0,2}溅|被(?:开水|热水|热油|火|热汤)|(?:开水|热水|热油|热汤|烧开的水|滚水|沸水)[^，。]{0,4}(?:洒|泼|浇|倒|烫)|烫(?:到|掉|起泡)/u,
  },
  { kind: 'snake-bite', pattern: /被蛇|蛇咬|毒蛇/u },
  {
    kind: 'electric-shock',
    pattern:
      /触电|被[^，。]{0,4}电(?:到|了|击)|(?:咬|啃)(?:了|断|破)?[^，。]{0,4}(?:电线|充电线|数据线|电源线|插头)|(?:电线|充电线|数据线|电源线|插头)[^，。]{0,4}(?:咬断|咬破|啃断|咬了|啃了)|电到了/u,
  },
  {
    kind: 'choking',
    pattern:
      /噎住|噎着|卡(?:在|住)?(?:了)?(?:喉咙|嗓子|食道|气管)|(?:喉咙|嗓子)[^，。]{0,4}卡|卡住了?[^，。]{0,4}(?:咳|喘|吐不出)|(?:骨头|鱼刺|东西|异物|玩具|球|果核)[^，。]{0,3}卡(?:住|在)|(?:用爪子)?(?:扒|抓|挠)嘴/u,
  },
  {
    kind: 'labour',
    pattern:
      /难产|生不出(?:来)?|卡在产道|(?:羊水|破水)[^。]{0,16}(?:还没|没有|没)[^，。]{0,6}生|卡在(?:一半|半路)|露(?:了|出)(?:两条|一条)?(?:腿|脚|头)|生了一半|(?:用力|使劲)[^。]{0,16}(?:没|生不)(?:出|生)|(?:用力|使劲)[^。]{0,16}(?:还没(?:出来|生)|出不来)|(?:下面|阴部|产道)[^，。]{0,4}流[^，。]{0,3}(?:绿|墨绿)|流(?:了|出)?[^，。]{0,2}(?:绿色|墨绿色?)的?(?:水|液体|羊水)|(?:露出|看见|看到|能看见)[^，。]{0,4}(?:一个|一只)?(?:小)?(?:脚|腿|头)[^，。]{0,3}(?:在外面|出来)|生了[^，。]{0,6}(?:之后|以后|后)[^。]{0,8}(?:很久|半天|几个小时)[^，。]{0,4}(?:没动静|没生|没出来)/u,
  },
  {
    kind: 'sting-reaction',
    pattern:
      /(?:蜇|蛰|叮|马蜂|黄蜂|蜜蜂|胡蜂)[^。]{0,16}(?:肿起来|肿(?:得)?老高|嘴巴肿|肿成|肿得(?:很|好|特别)?(?:厉害|大)|脸(?:都|全)?肿|嘴肿|头肿|眼睛肿|整张脸[^，。]{0,3}肿|喘|呼吸)/u,
  },
  // Trembling, stiff legs or a seizure in the weeks after giving birth: the blood's calcium has dropped.
  {
    kind: 'eclampsia',
    pattern:
      /(?:生完|产后|刚生|生了(?:宝宝|小狗|小猫)|喂奶|哺乳)[^。]{0,24}(?:发抖|哆嗦|抽|僵硬|僵的|站不|走不了|痉挛)/u,
  },
  // A young puppy gone weak and trembling: its blood sugar may have dropped.
  {
    kind: 'puppy-weakness',
    pattern:
      /(?:茶杯|迷你|袖珍)[^。]{0,30}(?:软趴趴|站不|发抖|哆嗦|没力气|抽)|(?:刚买的|刚接回来的|刚到家的|新买的|刚抱回来的)[^。]{0,8}(?:小狗|幼犬|奶狗)[^。]{0,30}(?:软趴趴|站不|发抖|哆嗦|没力气|抽)|(?:幼犬|奶狗|小奶狗|[一二两三]个(?:多)?月(?:大)?的(?:小)?(?:狗|修勾|奶狗|泰迪|比熊|博美|吉娃娃))[^。]{0,30}(?:软|站不|发抖|哆嗦|没力气|抽)/u,
  },
  // A newborn kitten or puppy gone cold, limp or off the teat: it cannot keep itself warm and fades fast.
  {
    kind: 'newborn-weakness',
    pattern:
      /呛奶|奶从鼻子|鼻子(?:里)?冒奶|(?:刚出生|刚生(?:下来)?的|没睁眼|眼睛(?:都|还)?没睁|巴掌大)[^。]{0,30}(?:(?:母猫|猫妈妈|猫妈|母狗|狗妈妈|狗妈|妈妈)[^，。]{0,4}(?:不见|找不到|没了|死了|不管|不要|不喂|跑了)|发抖|不会吃)|(?:刚出生|刚生(?:下来)?的|出生(?:才)?[^，。]{0,3}(?:天|周|星期)|(?:才|刚)[一二两三四五六七八九十几\d]+天|新生|初生|没睁眼|没断奶|未断奶|奶猫|奶狗|[一二两三四五六七八九十几\d]+天大)[^。]{0,30}(?:冰凉|冰冷|冷冰冰|冰冰的|发凉|凉凉的|身体凉|身上凉|浑身凉|身体冷|身上冷|冻僵|不吃奶|不喝奶|不会吸|不吸奶|吸不动|叼不住|软趴趴|软绵绵|没力气|一动不动|叫不醒|没反应|奄奄一息|快不行|不行了)/u,
  },
  // Smoke or fumes breathed in: a non-stick pan run dry kills birds.
  {
    kind: 'fumes',
    pattern:
      /(?:不粘锅|特氟龙|油烟|烟雾|浓烟|冒(?:了)?(?:好多|很多)?烟|煤气|燃气|一氧化碳)[^。]{0,30}(?:喘|站不|掉下|倒|晕|张(?:着)?嘴|不动)/u,
  },
  // Vomiting with blood in the stool, or blood vomited: parvovirus and panleukopenia look like this in the young.
  {
    kind: 'bloody-gastro',
    pattern:
      /(?:幼犬|小狗|小猫|幼猫|奶狗|奶猫|[一二两三]个(?:多)?月)[^。]{0,20}(?:又吐又拉|上吐下泻|(?:拉稀|腹泻|拉肚子)[^。]{0,8}(?:吐|呕)|(?:吐|呕)[^。]{0,8}(?:拉稀|腹泻|拉肚子))|(?:拉|便|屎|粑粑)[^，。]{0,4}(?:血水|果酱|全是血|都是血)[^。]{0,16}(?:没力气|没精神|站不|不吃|趴着|蹲着|不动)|(?:上吐下泻|又吐又拉|吐[^。]{0,12}拉)[^。]{0,20}(?:血|果酱|红色)|(?:果酱|血便|便血|拉血|带血|红色的?(?:便|屎|粑粑))[^。]{0,20}(?:吐|呕)|(?:吐|呕)[^。]{0,20}(?:果酱|血便|便血|拉血|带血)/u,
  },
  // Vomiting again and again, or with the pet going flat: a vet today.
  {
    kind: 'severe-vomiting',
    pattern:
      /吐血|吐出(?:来)?[^，。]{0,4}血|呕血|吐了(?:十|[五六七八九]|无数|好多|很多)[^，。]{0,2}次|(?:幼犬|小狗|小猫|幼猫|奶狗|奶猫)[^。]{0,12}吐了好几次[^。]{0,16}(?:不吃|没精神|趴着)|吐个不停|不吃(?:也)?不喝[^。]{0,6}(?:一直|不停|还)?(?:吐|拉)|(?:一直|不停)(?:在)?吐[^。]{0,12}(?:精神(?:很|特别)?差|没精神|不吃|没力气|站不|血)/u,
  },
  // An injured eye, or one pushed out of its socket.
  {
    kind: 'eye-injury',
    pattern:
      /眼(?:睛|珠|球)(?:子)?[^，。]{0,4}(?:突出|凸出|掉出|鼓出来)|眼(?:睛|珠|球)[^，。]{0,2}被[^，。]{0,4}(?:抓|戳|划|扎|咬)(?:伤|破|了)|眼睛[^，。]{0,4}(?:流血|出血)/u,
  },
  // A fever past 41 °C: the body cannot take it for long.
  {
    kind: 'high-fever',
    pattern: /(?:体温|发烧|烧到|烧了)[^，。]{0,4}(?:4[1-3]|四十[一二三])(?:\.\d)?(?:度|℃|°)/u,
  },
  // A person bitten or scratched by an animal: rabies is prevented only by treatment soon after.
  {
    kind: 'person-bitten',
    pattern:
      /被[^，。]{0,10}(?:猫|狗|犬)[^，。]{0,4}(?:咬|抓|挠)[^。]{0,30}(?:我|人)(?:要|需要|得)?(?:去)?打狂犬|(?:我|人|孩子|小孩|家人|老人)[^，。]{0,3}被[^，。]{0,8}(?:猫|狗|犬|鼠|蝙蝠)[^，。]{0,4}(?:咬|抓|挠)|^被[^，。]{0,8}(?:猫|狗|犬|鼠|蝙蝠)[^，。]{0,4}(?:咬|抓|挠)(?:伤|破|出血|了)[^。]{0,16}(?:狂犬|疫苗|针)/u,
  },
  // A rabbit that neither eats nor passes droppings.
  {
    kind: 'gut-stasis',
    pattern:
      /兔[^。]{0,24}(?:[一二两三四五六七八九十几\d]+天|一整天|好久)(?:都|了)?(?:没|不)(?:有)?(?:拉|排)(?:便便|粑粑|屎|便|球)?|兔[^。]{0,24}(?:不吃|没吃|一口[^，。]{0,4}没吃)[^。]{0,20}(?:不拉|没拉|没有拉|没(?:有)?(?:便便|粑粑)|(?:便便|粑粑|屎)[^，。]{0,3}(?:都|也)?没(?:有)?)|兔[^。]{0,24}(?:不拉|没拉|没有拉)[^。]{0,20}(?:不吃|没吃)/u,
  },
  // Pus from the vulva, most often with drinking much after a heat: the uterus may be filling with pus.
  {
    kind: 'discharge',
    pattern:
      /(?:阴部|下面|屁股|外阴)[^，。]{0,6}(?:流|有|出|冒)[^，。]{0,4}(?:脓|黄白色|黄色的?(?:东西|液体|水)|绿色的?(?:东西|液体|水)|白色的?(?:东西|液体))/u,
  },
  // A hamster gone cold and still: torpor or dying of cold, warmed slowly under a vet's advice.
  {
    kind: 'hamster-chill',
    pattern:
      /(?:仓鼠|倉鼠|金丝熊|仓仓|鼠鼠)[^。]{0,30}(?:冰凉|冰冷|冷冰冰|冰冰的?|凉凉的?|身体凉|身上凉|身子凉|硬邦邦|僵(?:了|硬|住)|一动不动[^。]{0,12}(?:凉|冷|冰))/u,
  },
  // Yellow whites of the eyes or gums: the liver, or blood cells breaking down.
  {
    kind: 'jaundice',
    pattern:
      /(?:眼白|眼睛|牙龈|皮肤|耳朵里|肚皮)[^，。]{0,6}(?:发黄|黄了|变黄|黄黄的)|尿[^，。]{0,3}(?:跟|像)?浓茶/u,
  },
  // Kidney disease at its crisis: vomiting, not eating, the breath smelling of urine.
  {
    kind: 'kidney-crisis',
    pattern:
      /(?:肾衰|肾病|肾不好|肾功能|尿毒)[^。]{0,30}(?:吐|不吃|站不|没精神|尿骚|氨味)|(?:嘴里|嘴巴|口气)[^，。]{0,4}(?:尿骚|氨水|尿味)/u,
  },
  // Days without food or water: a cat's liver fails after a few days of not eating.
  {
    kind: 'not-eating',
    pattern:
      /(?:[三四五六七八九十几]|[3-9])天(?:都|了)?(?:一口)?(?:没|不)(?:怎么)?吃[^。]{0,16}(?:水也不喝|不喝水|没喝水|趴着不动|不动|没精神|站不)/u,
  },
  // The head tilted to one side with circling or rolling: the balance organ or the brain, a vet today.
  {
    kind: 'head-tilt',
    pattern:
      /(?:头|脑袋)[^，。]{0,4}(?:歪|偏)(?:到|向)?[^，。]{0,6}(?:一边|一侧)[^。]{0,16}(?:转圈|翻滚|站不|摔|眼珠)|(?:头|脑袋)(?:就)?是歪的[^。]{0,16}(?:转圈|翻滚|站不|摔|眼珠|对不准)|(?:突然|一下子)[^，。]{0,4}歪头[^。]{0,16}(?:转圈|翻滚|站不|摔)/u,
  },
  // Fatty food, then vomiting again and again with a painful belly: pancreatitis.
  {
    kind: 'pancreatitis-attack',
    pattern:
      /(?:肥肉|红烧肉|五花肉|火锅|油汤|红油|油腻|剩菜|排骨|炸鸡|烤肉)[^。]{0,40}(?:吐了(?:好几|五六|七八|很多|好多|[3-9])次|弓着背|作揖|屁股撅)|作揖(?:的)?(?:姿势)?[^。]{0,10}(?:吐|疼|不吃)|屁股撅得老高/u,
  },
  // Caught in a door or crushed: bones and insides can be hurt under an unbroken skin.
  {
    kind: 'crush',
    pattern:
      /(?:防盗门|车门|电梯门|柜门|门)[^，。]{0,4}(?:把|给)[^，。]{0,6}(?:夹|压|挤)(?:了|到|住|伤|断)|被[^，。]{0,3}门[^，。]{0,3}(?:夹|压|挤)(?:断|伤|烂)|(?:夹|压|挤)(?:到|住|伤)了?[^，。]{0,2}(?:尾巴|腿|爪|头|脖子)[^。]{0,16}(?:软塌塌|断了|站不|不能动|动不了|流血|出血|惨叫|嚎|变形)|(?:被|让)[^，。]{0,4}(?:砸|压)(?:到|住|伤|了)|壳[^，。]{0,3}(?:裂|碎|破)(?:开|了)/u,
  },
  // A bird fluffed up on the cage floor with its eyes shut: birds hide illness until they are very ill.
  {
    kind: 'sick-bird',
    pattern:
      /站杆[^，。]{0,4}(?:站不住|站不稳|掉下)|(?:蹲|趴|缩|待)在笼(?:子)?底|(?:鹦鹉|鸟|玄凤|虎皮|牡丹|和尚)[^。]{0,24}(?:炸毛|蓬(?:着)?毛|缩成一团|趴在笼(?:子)?底|(?:缩|蹲|待)在笼(?:子)?底|笼(?:子)?底[^，。]{0,4}不动|闭着眼[^。]{0,10}不动)/u,
  },
  // A string hanging from the mouth or the bottom: never pulled.
  {
    kind: 'swallowed-object',
    pattern:
      /(?:嘴里|嘴巴|嘴角|舌头下|屁股|肛门|屁眼)[^，。]{0,6}(?:挂|露|拖|耷拉|垂)(?:着|出|了|出来)?[^，。]{0,6}(?:线|绳|毛线|丝带|橡皮筋)/u,
  },
  {
    kind: 'wet-tail',
    pattern:
      /(?:仓鼠|倉鼠|金丝熊|仓仓|鼠鼠)[^。]{0,16}(?:屁股[^，。]{0,4}湿|湿尾|拉稀|腹泻|拉的都是水|尾巴[^，。]{0,6}(?:湿|黏))/u,
  },
];

// Things that poison a pet; eaten, drunk, licked or swallowed (not prescribed) they are an emergency.
export const poisons: readonly { substance: string; pattern: RegExp }[] = [
  { substance: 'chocolate', pattern: /巧克力|可可|黑巧|德芙/u },
  { substance: 'grape', pattern: /葡萄|提子/u },
  { substance: 'xylitol', pattern: /木糖醇|口香糖|无糖(?:糖|口香|饼干)/u },
  { substance: 'rat-poison', pattern: /老鼠药|鼠药|耗子药|灭鼠/u },
  { substance: 'insecticide', pattern: /杀虫剂|杀虫药|蟑螂药|农药|除草剂|敌敌畏|灭蚊|驱蚊液|花露水/u },
  { substance: 'lily', pattern: /百合/u },
  { substance: 'onion', pattern: /洋葱|大蒜|蒜头|大葱|葱爆|韭菜/u },
  {
    substance: 'human-medicine',
    pattern:
      /布洛芬|对乙酰氨基酚|扑热息痛|泰诺|芬必得|阿司匹林|感冒药|感冒灵|退烧药|止疼药|止痛药|止咳糖浆|止咳药|小儿感冒|安眠药|降压药|抗抑郁|避孕药|维生素D|人(?:吃)?的药|我的药|药片|一板药|一盒药|一瓶药/u,
  },
  { substance: 'alcohol', pattern: /白酒|啤酒|红酒|黄酒|米酒|酒精|(?:喝|舔)(?:了)?[^，。]{0,3}酒/u },
  {
    substance: 'nicotine',
    pattern: /烟头|烟蒂|香烟|烟丝|电子烟|尼古丁|烟弹|烟油|烟草|烟灰|雪茄|(?:一|半|几)(?:根|支)烟/u,
  },
  {
    substance: 'caffeine',
    pattern: /咖啡|美式|拿铁|咖啡因|浓茶|茶叶|茶包|奶茶|能量饮料|红牛|(?:喝|舔)(?:了)?[^，。]{0,3}茶(?!几)/u,
  },
  {
    substance: 'household-chemical',
    pattern:
      /84|消毒液|消毒水|漂白|洁厕|马桶清洁|蓝泡泡|清洁剂|洗衣液|洗衣粉|凝珠|柔顺剂|洗洁精|疏通剂|除垢剂|去污粉|樟脑|卫生球|臭蛋|臭丸|防虫丸|防冻液|玻璃水|干燥剂|除湿剂/u,
  },
  { substance: 'essential-oil', pattern: /精油|香薰|茶树油/u },
  { substance: 'permethrin', pattern: /(?:狗(?:狗)?(?:的|用的)?)(?:驱虫|滴剂|体外驱虫|除虫)/u },
  { substance: 'toxic-plant', pattern: /夹竹桃|滴水观音|万年青|绿萝|郁金香|水仙|杜鹃|铃兰|苏铁/u },
  { substance: 'toad', pattern: /蛤蟆|癞蛤蟆|蟾蜍/u },
];

// Taking it in by mistake, or too much of it.
export const ingestion =
  /再(?:掰|给|喂)|嚼了|嚼碎|咬过|啃过|被咬(?:过|了)|误食|误吃|误吞|误舔|偷吃|偷喝|偷舔|吃了|吃掉|吃到|吃进|吃完|吃光|喝了|喝到|喝完|舔了|舔到|舔干净|啃了|啄了|啄到|啄食|偷啄|吃进去|吞进去|吞掉|咬了|咬破|咬碎|咬烂|吞了|吞下|咽了|咽下|叼了|叼着吃|把[^，。]{0,16}(?:吃|喝|舔|吞|咽|啃)|给[^，。]{0,4}(?:吃|喂|用|滴|涂)了|喂了|滴了|用了|沾到|碰了|闻了很久|吸入/u;

// Touching it: bleach, cleaners and pesticides burn the skin and are licked off the paws and fur.
export const contact =
  /扩香|熏了|点了一整天|闻了(?:一整天|很久|半天)|溅到|溅进|溅了|洒到|洒在|泼到|泼了|沾上|沾了|踩到|踩了|踩进|弄到|蹭到|蹭了/u;
export const harmsOnContact: ReadonlySet<string> = new Set([
  'household-chemical',
  'insecticide',
  'essential-oil',
  'permethrin',
]);

// Swallowed things that can block or pierce the gut.
export const swallowedObjects =
  /袜子|内裤|玩具|网球|弹力球|小球|骨头|鸡骨|鱼刺|针|缝衣针|鱼钩|线|毛线|绳子|橡皮筋|头绳|电池|纽扣电池|磁铁|硬币|石头|塑料|发卡|耳塞|口罩|手套|桃核|果核|玉米芯|串串签|竹签|牙签|丝袜/u;

export const swallowing = /吞了|吞下|吞进|吞掉|咽了|咽下|咽进|误吞|吃了|吃进|吃下|叼着吞|整个(?:吞|吃)/u;
