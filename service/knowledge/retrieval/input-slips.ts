// Slips of the input method and homophones owners type for the articles' words (便密 for 便秘): each is indexed
// as the word it stands for. Same format as the colloquial words.
export const inputSlips = `
腹泻 = 腹写 腹谢
拉稀 = 拉希 拉吸 垃稀
呕吐 = 呕土 欧吐 殴吐
便秘 = 便密 便泌 便必
中暑 = 中署 中属
癫痫 = 颠痫 癫闲 颠闲
抽搐 = 抽蓄 抽畜
跳蚤 = 跳早 跳枣
耳螨 = 耳满 耳蛮
螨虫 = 瞒虫 满虫
猫癣 = 猫藓 猫鲜
猫瘟 = 猫温
犬瘟 = 犬温 狗温
疫苗 = 衣苗 疫描 役苗
绝育 = 节育 决育
驱虫 = 去虫 趋虫 区虫
胰腺炎 = 胰线炎 姨腺炎 移腺炎
子宫蓄脓 = 子宫积浓 子宫蓄浓 子宫积脓
猫鼻支 = 猫鼻枝 猫鼻肢
杯状病毒 = 杯壮病毒
猫砂 = 猫沙
猫砂盆 = 猫沙盆
牙结石 = 牙洁石
肛门腺 = 肛门线
心丝虫 = 心思虫
弓形虫 = 弓型虫
甲亢 = 甲抗
`;
