import type { KnowledgeSource } from '../../backend/knowledge-source.ts';
import styles from './AnswerBubble.module.css';

export interface KnowledgeSourceEntryProps {
  sources: readonly KnowledgeSource[];
  index: number;
  onShowSources: (sources: readonly KnowledgeSource[]) => void;
}

/** The one-line entry at the top of an answer that opens the list of all its sources. */
export function KnowledgeSourceEntry({ sources, index, onShowSources }: KnowledgeSourceEntryProps) {
  return (
    <button
      type="button"
      className={styles.sourcesEntry}
      data-testid={`knowledge-sources-${index}`}
      onClick={() => onShowSources(sources)}
    >
      参考了 {sources.length} 条毛团知识库资料
    </button>
  );
}
