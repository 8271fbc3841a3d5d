/*
 * Checks the text and icon streamingStatus gives for each phase.
 */
import { describe, expect, it } from 'vitest';

import type { StreamingPhase } from '../state/chat-message.ts';
import { streamingStatus } from './streaming-status.ts';

describe('streamingStatus', () => {
  // In 'generating' the search flag is tested before the count, so 3 matches without a search
  // still give the plain text; 0 and 1 sit on either side of the match limit.
  it.each<[StreamingPhase, boolean, number, string, string]>([
    ['analyzing', false, 0, '正在分析问题', 'thinking'],
    ['searchingKnowledge', true, 0, '正在调取毛团知识库', 'sparkle'],
    ['generating', false, 3, '正在生成回答', 'sparkle'],
    ['generating', true, 0, '暂未找到匹配资料，正在生成', 'sparkle'],
    ['generating', true, 1, '已找到相关资料，正在生成', 'sparkle'],
  ])(
    'phase %s (searched %s, %i matches) says %s',
    (phase, searchedKnowledge, knowledgeMatchCount, text, icon) => {
      expect(streamingStatus({ phase, searchedKnowledge, knowledgeMatchCount })).toEqual({ text, icon });
    },
  );
});
