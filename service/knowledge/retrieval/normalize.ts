/** Lower-cases Latin letters and folds full-width letters, digits and punctuation to their half-width forms. */
export function normalizeText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

// Owners' filler words: question particles, pronouns, hedges, vague time words. Kept small on purpose: BM25's
// idf already discounts words every article shares; this list only removes words that would match by accident.
const stopWords = new Set(
  `的 了 吗 呢 吧 啊 呀 哦 嘛 么 啦 哈 呐 哇 喔 咋 嗎
  怎么办 怎么 怎样 怎么样 咋办 咋整 如何 什么 为什么 为啥 啥 多少 哪些 哪里 哪儿 怎么回事 回事 咋回事
  是不是 是 不是 有没有 会不会 能不能 可不可以 要不要 不要 不好 正常吗 正常 好不好 行不行 好 还有 好多 帮 帮我
  我 我家 我们 我的 你 你们 他 她 它 它们 他们 人家 自己 家里 家
  这 那 这个 那个 这样 那样 这种 那种 这些 那些 一下 一直 总是 老是 经常 突然
  有点 有些 一点 一些 就 都 也 还 又 再 在 和 与 及 或 或者 跟 把 被 给 让 对 向 从 到
  得 地 着 过 很 太 挺 非常 特别 比较 有 没 没有 不 请问 请 帮忙 谢谢 麻烦 大家 求助 急
  应该 需要 可以 能 会 要 想 一个 个 下 时候 现在 今天 最近 然后 但是 因为 所以 如果
  厉害 得很 以后 之后 平时 觉得 感觉 好像 可能 已经 还是 就是 而且 不过 其实 知道 担心
  一块 一小块 一片 一颗 一粒 一根 一条 一只 一包 一袋 一瓶 一杯 一勺 半块 半个 半包 半杯 半袋 半瓶`.split(
    /\s+/,
  ),
);

/** The stop words of two or more characters, which the segmenter must cut whole ("老是", not "老" + "是"). */
export const multiCharacterStopWords: readonly string[] = [...stopWords].filter((w) => [...w].length > 1);

export function isStopWord(word: string): boolean {
  return stopWords.has(word);
}

/** True for a token that carries a letter or a digit (punctuation, spaces and symbols carry none). */
export function hasContent(token: string): boolean {
  return /[\p{L}\p{N}]/u.test(token);
}

/** True when every character is a CJK ideograph (the runs that get character bigrams). */
export function isHan(token: string): boolean {
  return /^\p{Script=Han}+$/u.test(token);
}
