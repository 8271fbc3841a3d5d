import { namesPet } from './species-words.ts';

// Owners speak of themselves while asking about the pet ("急死我了", "帮我看看"); those phrases say nothing about
// whom the question is about.
const ownerPhrases =
  /急死我了|我好着急|我很着急|我好担心|我很担心|我该怎么办|我要怎么办|我应该|我想问|我想知道|请问|帮我|求助|我家|我们家/gu;
const personWords = /我|俺|小孩|孩子|儿子|女儿|老婆|媳妇|男朋友|女朋友|孕妇|老人|爸爸|妈妈|爷爷|奶奶/u;

/**
 * True when a question is about a person and names no pet ("我感冒了吃什么药", "小孩发烧39度"): the pet articles
 * share its words (感冒, 发烧) but do not answer it.
 */
export function isAboutPerson(text: string): boolean {
  return !namesPet(text) && personWords.test(text.replace(ownerPhrases, ''));
}
