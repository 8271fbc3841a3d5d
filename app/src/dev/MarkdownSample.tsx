import { AnswerMarkdown } from '../chat/markdown/AnswerMarkdown.tsx';
import styles from './GlyphGallery.module.css';

// One of every role of the answer's style sheet, for looking at it and for reading its computed styles.
const sample = [
  '# 一级标题',
  '## 二级标题',
  '### 三级标题',
  '正文段落，含[链接](https://example.com)、引用[¹](maotuan://knowledge-source/1)、**注意：**加粗、*强调*、~~删除：~~后和 `行内代码`。',
  '',
  '第二段',
  '',
  '- 第一项',
  '- 第二项',
  '',
  '1. 第一步',
  '2. 第二步',
  '',
  '> 引用的话',
  '',
  '```',
  'code block',
  '```',
  '',
  '***',
  '',
  '结尾段落',
].join('\n');

/** An answer holding one of every Markdown role, at /app/#/dev/markdown. */
export default function MarkdownSample() {
  return (
    <div className={styles.gallery} data-testid="markdown-sample">
      <AnswerMarkdown markdown={sample} onLinkTap={() => undefined} />
    </div>
  );
}
