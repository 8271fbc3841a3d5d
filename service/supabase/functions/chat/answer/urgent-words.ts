// Words that, in a question the knowledge base has nothing on, still say the pet may be in danger: the answer
// then sends the owner to a vet at once instead of giving only general advice.
const urgentWords = new RegExp(
  [
    '出血|流血|血流不止|大出血|吐血|便血|拉血|尿血',
    '不呼吸|没呼吸|没有呼吸|没气了|喘不上气|喘不过气|呼吸困难|憋气|窒息|噎住|卡住了?喉咙|张嘴喘|舌头发紫|牙龈发白|发紫',
    '抽搐|抽风|抽筋|癫痫|痉挛|昏迷|晕倒|倒地|叫不醒|站不起来|瘫',
    '中毒|有毒|毒药|老鼠药|鼠药|农药|杀虫剂|误食|误吞|吞了|吞下|咽下|吃了.{0,8}药',
    '尿不出|被车撞|车祸|坠楼|摔下|骨折|烫伤|烧伤|触电|被蛇咬|难产|休克|中暑|溺水|呛水|掉进水里|掉进河里',
  ].join('|'),
  'u',
);

/** True when the text has a word of danger: bleeding, not breathing, a seizure, poison, something swallowed… */
export function soundsUrgent(text: string): boolean {
  return urgentWords.test(text);
}
