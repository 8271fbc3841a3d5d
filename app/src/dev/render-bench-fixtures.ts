import { KnowledgeSource } from '../backend/knowledge-source.ts';
import type { AnswerBubbleCallbacks } from '../chat/messages/index.ts';
import { ChatMessage } from '../chat/state/chat-message.ts';
import { benchAnswer } from './render-bench-answer.ts';

/** Six cited sources, the first urgent (so the urgent notice shows on finished answers). */
export const benchSources: readonly KnowledgeSource[] = Array.from(
  { length: 6 },
  (_, i) =>
    new KnowledgeSource({
      citationIndex: i + 1,
      title: `猫咪呕吐的家庭护理要点（第${i + 1}部分）`,
      organization: '毛团宠物健康知识库',
      url: `https://maotuan.app/knowledge/vomiting-${i + 1}`,
      excerpt: '偶尔吐一两次、精神和食欲都正常的猫咪，通常可以先在家观察。',
      riskLevel: i === 0 ? 'urgent' : 'normal',
    }),
);

export const benchQuestions = [
  '猫咪早上吐了两次黄水，还要不要喂早饭？',
  '狗狗换粮以后一直软便怎么办？',
  '幼猫多大可以打第一针疫苗？',
  '家里的猫总是舔毛，会不会有毛球？',
  '老年犬不爱喝水要紧吗？',
  '猫砂盆里尿团变小了是怎么回事？',
  '给猫刷牙要用什么牙膏？',
  '狗狗误吃了一块巧克力怎么办？',
  '猫咪耳朵里有黑色的脏东西是什么？',
  '带宠物去医院前要准备什么？',
];

const noop = () => undefined;

/** The bubbles' callbacks; nothing is tapped in the benchmark. */
export const benchCallbacks: AnswerBubbleCallbacks = {
  onMessageLink: noop,
  onShowSources: noop,
  onCopy: noop,
  onReaction: noop,
  onRegenerate: noop,
  onRetry: noop,
};

/**
 * A finished conversation of `pairs` questions and answers (1.5–3.5 kB of Markdown each), the same every run.
 */
export function benchConversation(pairs: number): ChatMessage[] {
  return Array.from({ length: pairs }, (_, i) => [
    new ChatMessage({ role: 'user', text: benchQuestions[i % benchQuestions.length]! }),
    new ChatMessage({
      role: 'assistant',
      text: benchAnswer(1500 + ((i * 700) % 2000), 100 + i),
      sources: benchSources,
      messageId: 1000 + i,
    }),
  ]).flat();
}
