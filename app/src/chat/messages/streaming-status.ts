import type { ChatMessage } from '../state/chat-message.ts';

/** The small icon before a status text. */
export type StatusIcon = 'thinking' | 'sparkle';

export interface StreamingStatus {
  text: string;
  icon: StatusIcon;
}

/** What the status line of an answer without text says, by its preparation phase. */
export function streamingStatus(
  message: Pick<ChatMessage, 'phase' | 'searchedKnowledge' | 'knowledgeMatchCount'>,
): StreamingStatus {
  switch (message.phase) {
    case 'analyzing':
      return { text: '正在分析问题', icon: 'thinking' };
    case 'searchingKnowledge':
      return { text: '正在调取毛团知识库', icon: 'sparkle' };
    case 'generating':
      if (!message.searchedKnowledge) return { text: '正在生成回答', icon: 'sparkle' };
      return message.knowledgeMatchCount < 1
        ? { text: '暂未找到匹配资料，正在生成', icon: 'sparkle' }
        : { text: '已找到相关资料，正在生成', icon: 'sparkle' };
  }
}
